/*
 * Mounts the services tab on a fake shell and backend and checks it from the stored session
 * onwards: which gate page a member meets, and how the list loads, filters and reloads once the
 * gate is open. A test first writes the session to storage, then opens the tab, then acts on it.
 * The reply to the list call sits in the shared variable `page`, which a test may swap while the
 * screen is open. Reloads are proved by counting the recorded list calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AUTH } from '@contract/authority'
import { storage } from '@/platform/storage'
import { SESSION_KEY } from '@/store/keys'
import { fakeBackend, ok, type FakeAnswer, type RecordedCall } from '../../../../test/fakeFetch'
import { events, fire, open as openScreen, push } from '../../../../test/fakeShell'
import { helpScreenTests } from '../../eventHelpDetails/test/helpScreens'
import Fuwu from '../fuwu.vue'

vi.mock('@/shell', () => import('../../../../test/fakeShell'))
vi.mock('@/platform/ui', () => import('../../../../test/fakeUi'))

const row = (i: number, status = 'PENDING_REVIEWED') => ({
  id: String(1000000000000000000 + i),
  helpName: `帮助${i}`,
  helpTypeDesc: '就医帮扶',
  helpStatusId: status,
  status: 0,
  createTime: '2025-06-01 10:00:00',
})

let page: FakeAnswer
const { mountScreen } = helpScreenTests()
// Built anew for each test, so a refusal set by one does not reach the next.
beforeEach(() => {
  page = ok({ data: [row(1), row(2, 'COMPLETED')], total: 2 })
})

/**
 * Writes the session straight to storage, where values are text: the party record and the list of
 * rights go in as JSON. The cases call it before openTab, so that the screen starts with this
 * member.
 */
function member(partyStatus: string, auth: string[]) {
  storage.set(SESSION_KEY.token, 'token-1')
  storage.set(SESSION_KEY.partyStatus, partyStatus)
  storage.set(SESSION_KEY.partyInfo, JSON.stringify({ orgName: '支部', realName: '李文华', applyStatus: 1 }))
  storage.set(SESSION_KEY.authIds, JSON.stringify(auth))
}

/**
 * The route is a function, so `page` is read at each request rather than once here; that is what
 * lets a test change the answer between two loads.
 */
async function openTab() {
  const backend = fakeBackend({ 'POST /app/help/page': () => page })
  const wrapper = mountScreen(Fuwu)
  await fire('load')
  await fire('show')
  await flushPromises()
  return { wrapper, backend }
}
/**
 * Keeps only the list calls, so other requests of the screen do not disturb the counts. A call
 * without a body reads as an empty object.
 */
const bodies = (calls: RecordedCall[]) =>
  calls
    .filter((c) => c.path.endsWith('/app/help/page'))
    .map((c) => JSON.parse(c.body ?? '{}') as Record<string, unknown>)

describe('the services tab gate page', () => {
  // The three unfinished registrations do hold the viewing right, so only their party status can
  // close the gate; the last case is registered and lacks just the right. A null button means that
  // the page offers no way out.
  it.each<[string, () => void, string, string | null]>([
    ['signed out', () => storage.remove(SESSION_KEY.token), '登录才可查看服务', '前往登录'],
    [
      'not registered',
      () => member('not-registered', [AUTH.viewHelp]),
      '组织党员才可查看服务',
      '登记党员信息',
    ],
    ['refused', () => member('fail-register', [AUTH.viewHelp]), '组织党员才可查看服务', '登记党员信息'],
    ['under review', () => member('registering', [AUTH.viewHelp]), '党员信息正在审核', null],
    [
      'without the viewing right',
      () => member('registered', []),
      '暂无查看权限，请联系管理员配置该功能权限',
      null,
    ],
  ])('%s: the gate page shows its own text and way out', async (_, given, text, button) => {
    given()
    const { wrapper } = await openTab()
    const gate = wrapper.get('[data-test="gate-page"]')
    expect(gate.text()).toContain(text)
    expect(gate.find('button').exists()).toBe(button !== null)
    if (button) {
      await gate.get('button').trigger('click')
      expect(push).toHaveBeenCalledWith(
        button === '前往登录' ? 'pages/login/login' : 'pages/partyRegister/partyRegister',
      )
    }
  })
})

describe('the services tab list', () => {
  // Opens the gate with the viewing right alone. The submit right is missing on purpose: the first
  // test relies on that to find no plus button.
  beforeEach(() => member('registered', [AUTH.viewHelp]))

  it('lists the cards with the total; without the submit right there is no plus button', async () => {
    const { wrapper } = await openTab()
    expect(wrapper.findAll('[data-test="event-item"]')).toHaveLength(2)
    expect(wrapper.get('[data-test="help-total"]').text()).toBe('共2个帮助')
    expect(wrapper.find('[data-test="help-add"]').exists()).toBe(false)
    // `get` takes the first match, so this taps the card of row 1, whose id is expected below.
    await wrapper.get('[data-test="event-item"]').trigger('click')
    expect(openScreen).toHaveBeenCalledWith('pages/eventHelpDetails/eventHelpDetails', {
      pageType: 'help',
      ehId: row(1).id,
    })
  })

  it('确定 reloads with the chosen filters; tapping outside drops them without a reload', async () => {
    const { wrapper, backend } = await openTab()
    // Searches the whole document, not the wrapper, and does so afresh at each call, so the
    // helpers still work after the panel has closed and opened again.
    const panel = () => document.querySelector('[data-test="filter-panel"]')!
    const option = (text: string) =>
      [...panel().querySelectorAll('button')].find((b) => b.textContent?.trim() === text) as HTMLButtonElement
    await wrapper.get('[data-test="help-filter"]').trigger('click')
    option('仅自己').click()
    option('待完成').click()
    ;[...document.querySelectorAll('button')].find((b) => b.textContent?.trim() === '确定')!.click()
    await flushPromises()
    // The last list call carries both choices, sent together by 确定, and asks for the first page,
    // since a page number from the old filters would not fit the new list.
    expect(bodies(backend.calls).at(-1)).toMatchObject({
      managerStatus: 1,
      helpStatusId: 'PENDING_COMPLETED',
      pageNo: 1,
    })

    // Counted after the confirmed reload, so one more list call from here on would fail the test.
    const asked = bodies(backend.calls).length
    await wrapper.get('[data-test="help-filter"]').trigger('click')
    await flushPromises()
    option('已关闭').click()
    document.querySelector<HTMLElement>('.van-overlay')!.click()
    await flushPromises()
    expect(bodies(backend.calls)).toHaveLength(asked)
    await wrapper.get('[data-test="help-filter"]').trigger('click')
    await flushPromises()
    const on = [...panel().querySelectorAll('.filter-panel__option--on')].map((b) => b.textContent?.trim())
    // One mark for each group, manager and status. Both are back at 全部: the tap outside dropped
    // 已关闭 and also 仅自己 and 待完成, which had been confirmed before.
    expect(on).toEqual(['全部', '全部'])
  })

  it('a refused page empties the list (暂无帮助) and keeps the total', async () => {
    const { wrapper } = await openTab()
    // The first load has already succeeded with a total of 2; only the load started by the next
    // `show` meets the refusal. That is why the total can still read 2 above an empty list.
    page = ok(null, 500, '服务器错误')
    await fire('show')
    await flushPromises()
    expect(wrapper.findAll('[data-test="event-item"]')).toHaveLength(0)
    expect(wrapper.text()).toContain('暂无帮助')
    expect(wrapper.get('[data-test="help-total"]').text()).toBe('共2个帮助')
  })

  it('reloads on "refresh-event-help" for help only', async () => {
    const { backend } = await openTab()
    const asked = bodies(backend.calls).length
    // Both events go out before the flush. If the type were ignored, the count would rise by two
    // instead of one.
    events.emit('refresh-event-help', { type: 'event' })
    events.emit('refresh-event-help', { type: 'help' })
    await flushPromises()
    expect(bodies(backend.calls)).toHaveLength(asked + 1)
  })
})
