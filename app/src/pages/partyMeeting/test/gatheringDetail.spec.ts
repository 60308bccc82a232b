/*
 * Mounts the gathering detail component on a fake backend and shell, and checks what the record's
 * flags offer the user and which requests the buttons send. Nearly everything goes through
 * `shown`, which registers the routes, mounts, fires the load and show events and waits for the
 * replies; a test then reads the DOM or the recorded calls. Meetings and activities share the
 * component and differ in paths and wording. The store, shell, page body, copied texts and token
 * outlive a single mount, so they are set afresh before each test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakeBackend, ok, type RecordedCall } from '../../../../test/fakeFetch'
import { fire, resetShell } from '../../../../test/fakeShell'

vi.mock('@/shell', () => import('../../../../test/fakeShell'))
vi.mock('@/platform/ui', () => import('../../../../test/fakeUi'))
/**
 * Calls to vi.mock are moved to the top of the module, so a variable their factories use is made
 * with vi.hoisted, which runs just as early. The clipboard stub keeps this very array, so it has
 * to be emptied in place and not replaced.
 */
const copied = vi.hoisted(() => [] as string[])
vi.mock('@/platform/clipboard', () => ({
  copyText: async (text: string) => void copied.push(text),
}))
// The map object's methods do nothing, so tests can tell whether the map's container is there but
// not what it draws.
vi.mock('@/platform/map', () => ({
  createMap: async () => ({ centre() {}, setMarker() {}, resize() {}, onTap() {}, destroy() {} }),
}))

/**
 * Imported dynamically once the mocks are registered, so the component and whatever it imports
 * receive the fakes.
 */
const GatheringDetail = (await import('../parts/gathering-detail.vue')).default
const ID = '1850000000012345678'

/**
 * The default is an offline gathering that has started, seen by someone who neither created nor
 * attends it. `over` is spread last, so a test names just the fields it depends on.
 */
const record = (over: Record<string, unknown>) => ({
  id: ID,
  type: 1,
  status: 1,
  isCreator: 0,
  isAttend: 0,
  isOperateAttend: 0,
  dictionaryName: '主题党日',
  title: '学习会',
  content: '内容',
  startTime: '2022-09-01 10:00:00',
  endTime: '2022-09-01 12:00:00',
  attendUserYesCount: 1,
  userCount: 3,
  rel: [],
  location: '报告厅',
  lat: 30.2,
  lon: 120.1,
  onlineLink: '',
  file: '',
  ...over,
})

/**
 * Both POST routes share `action`, so one argument decides how ending or answering turns out; by
 * default it succeeds without data. The load event carries the record id and therefore has to come
 * before show.
 */
async function shown(kind: 'meeting' | 'activity', over: Record<string, unknown>, action = ok(null)) {
  const backend = fakeBackend({
    [`GET /app/${kind}/${ID}`]: ok(record(over)),
    [`POST /app/${kind}/end-${kind}`]: action,
    [`POST /app/${kind}/do-receive-${kind}`]: action,
  })
  const wrapper = mount(GatheringDetail, { props: { kind }, attachTo: document.body })
  await fire('load', { id: ID })
  await fire('show')
  await flushPromises()
  return { wrapper, ...backend }
}

/**
 * Returns a list, so a missing button is an empty array that can be counted instead of an error.
 */
const endButton = (w: ReturnType<typeof mount>) => w.findAll('button').filter((b) => b.text() === '结束')

beforeEach(() => {
  setActivePinia(createPinia())
  resetShell()
  // The tests here leave their wrappers mounted, so an old dialog would otherwise stay in the body
  // and be the first that document.querySelector finds.
  document.body.innerHTML = ''
  copied.length = 0
  localStorage.setItem('party_c', 'token-1')
})

describe('the detail’s buttons follow the backend’s flags', () => {
  // The end button needs a creator and status 1. The answer bar needs isAttend 1 with
  // isOperateAttend still 0, and disappears at status 2; it shows at status 0 as well as 1.
  it.each([
    [{ isCreator: 1, status: 1 }, true, false],
    [{ isCreator: 1, status: 0 }, false, false],
    [{ isCreator: 1, status: 2 }, false, false],
    [{ isAttend: 1, isOperateAttend: 0, status: 0 }, false, true],
    [{ isAttend: 1, isOperateAttend: 0, status: 1 }, false, true],
    [{ isAttend: 1, isOperateAttend: 0, status: 2 }, false, false],
    [{ isAttend: 1, isOperateAttend: 1, status: 1 }, false, false],
    [{ isAttend: 0, isOperateAttend: 0, status: 1 }, false, false],
  ])('%j: end button %s, answer bar %s', async (flags, end, bar) => {
    const { wrapper } = await shown('meeting', flags)
    expect(endButton(wrapper).length > 0).toBe(end)
    expect(wrapper.find('[data-test="answer-bar"]').exists()).toBe(bar)
  })

  it('shows no map for an online one, its title bar and link instead', async () => {
    // The default coordinates stay in this record, so it is the type, not a missing position, that
    // has to suppress the map.
    const { wrapper } = await shown('activity', { type: 2, onlineLink: 'https://m/1', isCreator: 1 })
    expect(wrapper.find('[data-test="detail-map"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="sheet-handle"]').exists()).toBe(false)
    expect(wrapper.text()).toContain('活动详情')
    expect(wrapper.text()).toContain('活动链接')
  })

  // An empty text hides even the label, while '[]' is a readable list with nothing in it: the
  // label appears without a viewer.
  it.each([
    ['', false, false],
    ['[]', true, false],
    [JSON.stringify([{ type: 'word', path: '/d.pdf', name: '通知.pdf' }]), true, true],
  ])('a meeting whose file is %j shows the label %s and the viewer %s', async (file, label, viewer) => {
    const { wrapper } = await shown('meeting', { file })
    expect(wrapper.text().includes('会议附件')).toBe(label)
    expect(wrapper.find('[data-test="img-video-player"]').exists()).toBe(viewer)
  })
})

describe('the end action', () => {
  const ended = (calls: RecordedCall[]) => calls.filter((c) => c.path.includes('/end-activity'))

  it('confirms, sends only activityId, then reloads', async () => {
    const { wrapper, calls } = await shown('activity', { isCreator: 1 })
    await endButton(wrapper)[0]?.trigger('click')
    await flushPromises()
    expect(document.body.textContent).toContain('确认结束本次活动?')
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    // The id travels in the query, and no status may go with it.
    const [end] = ended(calls)
    const query = new Map(end?.query ?? [])
    expect(query.get('activityId')).toBe(ID)
    expect(query.has('status')).toBe(false)
    // One GET comes from opening the screen, the second from the reload after the end succeeded.
    expect(calls.filter((c) => c.method === 'GET' && c.path.endsWith(ID))).toHaveLength(2)
  })

  it('keeps the dialog open when the backend refuses', async () => {
    const { wrapper, calls } = await shown('activity', { isCreator: 1 }, ok(null, 400, '本次活动尚未开始'))
    await endButton(wrapper)[0]?.trigger('click')
    await flushPromises()
    ;(document.querySelector('.van-dialog__confirm') as HTMLElement).click()
    await flushPromises()
    expect(ended(calls)).toHaveLength(1)
    // Still one GET: a refused end must not trigger the reload.
    expect(calls.filter((c) => c.method === 'GET' && c.path.endsWith(ID))).toHaveLength(1)
    const box = document.querySelector<HTMLElement>('.van-dialog')
    expect(box?.style.display).not.toBe('none')
  })
})

describe('the details are usable without a finger on the screen', () => {
  it('names the scrolling card list and lets the keyboard reach it', async () => {
    const { wrapper } = await shown('meeting', {})
    const cards = wrapper.get('.gathering-detail__cards')
    // A scrolling area is not reliably a Tab stop by itself; tabindex 0 lets it take focus so the
    // arrow keys can scroll it, and a region needs a label to be announced by name.
    expect(cards.attributes('tabindex')).toBe('0')
    expect(cards.attributes('role')).toBe('region')
    expect(cards.attributes('aria-label')).toBe('会议详情')
  })

  it('opens the participants from a button that says whether they are shown', async () => {
    const { wrapper } = await shown('meeting', {
      rel: [{ attendOrgName: '第一支部', attendMemberList: [{ realName: '李明', status: 1 }] }],
    })
    const toggle = wrapper.get('[data-test="toggle-participants"]')
    expect(toggle.element.tagName).toBe('BUTTON')
    // Until the click the list is absent from the DOM, not just hidden, and aria-expanded has to
    // change together with it.
    expect(toggle.attributes('aria-expanded')).toBe('false')
    expect(wrapper.find('[data-test="participants"]').exists()).toBe(false)
    await toggle.trigger('click')
    expect(toggle.attributes('aria-expanded')).toBe('true')
    expect(wrapper.get('[data-test="participants"]').text()).toContain('李明')
  })

  it('copies the place with Enter as with a tap', async () => {
    const { wrapper } = await shown('meeting', { location: '报告厅' })
    const place = wrapper.get('[data-test="copy-place"]')
    expect(place.attributes('role')).toBe('button')
    expect(place.attributes('tabindex')).toBe('0')
    // An element that is a button by role alone gets no click from the browser on Enter, so the
    // component has to handle the key itself.
    await place.trigger('keydown', { key: 'Enter' })
    await flushPromises()
    expect(copied).toEqual(['报告厅'])
  })

  // The "--" is a filler and not a place, so the role and the tab stop go away with the address;
  // otherwise a screen reader would announce a button with nothing to copy.
  it('offers nothing to copy when there is no place', async () => {
    const { wrapper } = await shown('meeting', { location: '' })
    const place = wrapper.get('[data-test="copy-place"]')
    expect(place.text()).toBe('--')
    expect(place.attributes('role')).toBeUndefined()
    expect(place.attributes('tabindex')).toBeUndefined()
  })
})
