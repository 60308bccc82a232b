/*
 * Runs the notice list through loading, paging and the "一键已读" button of the title bar. shown()
 * installs the routes, mounts the list and fires load and show, while tapReadAll() plays the title
 * button by calling the handlers that the page registered through the mocked shell. The dots, the
 * recorded requests and the toasts then tell whether an action took effect.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakeBackend, ok, type FakeAnswer, type Responder } from '../../../../test/fakeFetch'
import { toast, toastSuccess } from '../../../../test/fakeUi'
import { fire, push, resetShell } from '../../../../test/fakeShell'

/**
 * Collects the handlers of the title bar button. It is hoisted because the mock factory below is
 * moved to the top of the module and needs it there.
 */
const titleButton = vi.hoisted(() => ({ tap: [] as Array<() => unknown> }))
vi.mock('@/shell', async () => ({
  ...(await import('../../../../test/fakeShell')),
  // Replaces the fake shell's own version of this hook; void keeps the number that push returns
  // from becoming the hook's result.
  onNavigationBarButtonTap: (fn: () => unknown) => void titleButton.tap.push(fn),
}))
vi.mock('@/platform/ui', () => import('../../../../test/fakeUi'))

const NoticeList = (await import('../noticeList.vue')).default

/**
 * The id ends in 10 + n, so notice 2 has the id ending in 12.
 */
const notice = (n: number, isRead: 0 | 1) => ({
  id: `19000000000000000${10 + n}`,
  noticeId: `19000000000000000${10 + n}`,
  title: `通知${n}`,
  content: `请各位党员按时参加第${n}次学习`,
  createTime: '2022-09-30 10:15:00',
  isRead,
})
/**
 * Two unread and one read notice, so the list starts with 2 dots; READ is the same list after all
 * have been read.
 */
const UNREAD = [notice(1, 0), notice(2, 0), notice(3, 1)]
const READ = UNREAD.map((n) => ({ ...n, isRead: 1 }))

async function shown(routes: Record<string, FakeAnswer | Responder>) {
  const backend = fakeBackend(routes)
  const wrapper = mount(NoticeList)
  await fire('load')
  await fire('show')
  await flushPromises()
  return { wrapper, ...backend }
}
/**
 * Awaits each handler, so the request, the toast and the reload it waits for are through before
 * the test goes on.
 */
const tapReadAll = async () => {
  for (const fn of titleButton.tap) await fn()
  await flushPromises()
}
const dots = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('[data-test="notice-dot"]').length
const pagesAsked = (calls: { path: string }[]) =>
  calls.filter((c) => c.path.endsWith('/notifications/page')).length

beforeEach(() => {
  setActivePinia(createPinia())
  resetShell()
  // Empties the shared array in place. Handlers from pages mounted by earlier tests would
  // otherwise run on the next tapReadAll() and add their own requests.
  titleButton.tap.length = 0
  localStorage.setItem('party_c', 'token-1')
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('the notice list', () => {
  it('shows each notice with its time without seconds, a dot while unread and dimmed once read', async () => {
    const { wrapper, calls } = await shown({ 'POST /app/notifications/page': ok({ data: UNREAD }) })
    expect(JSON.parse(calls[0]?.body ?? '')).toEqual({ pageNo: 1, pageSize: 8 })
    const rows = wrapper.findAll('[data-test="notice-row"]')
    expect(rows).toHaveLength(3)
    expect(rows[0]?.text()).toContain('用户通知')
    expect(rows[0]?.text()).toContain('2022-09-30 10:15')
    expect(rows[0]?.text()).not.toContain('10:15:00')
    expect(dots(wrapper)).toBe(2)
    expect(rows.map((r) => r.classes('notice-list__row--read'))).toEqual([false, false, true])
    await rows[1]?.trigger('click')
    expect(push).toHaveBeenCalledWith('pages/noticeList/noticeDetails?msgId=1900000000000000012')
  })

  // No reachBottom is fired here. On a screen this tall nobody can scroll, so the list has to
  // notice by itself that its footer is in view.
  it('asks for page 2 when a full first page leaves the footer on a tall screen', async () => {
    vi.stubGlobal('innerHeight', 2000)
    // Gives the footer a place from 900 to 940 within a height of 2000, so it counts as visible;
    // the test DOM does no layout of its own.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      // eight rows end well above the bottom of a tablet's screen
      return this.classList.contains('load-more-footer')
        ? new DOMRect(0, 900, 390, 40)
        : new DOMRect(0, 0, 390, 2000)
    })
    // Builds a full page of 8, which leaves open whether more follow. The empty second page
    // settles it: still 8 rows, and the footer says there are no more.
    const page = (n: number) => Array.from({ length: 8 }, (_, i) => notice(n * 8 + i, 1))
    const { calls } = fakeBackend({
      'POST /app/notifications/page': (call) =>
        JSON.parse(call.body ?? '{}').pageNo === 1 ? ok({ data: page(0) }) : ok({ data: [] }),
    })
    // laid out in the document, as on a phone: a detached footer is never in view
    const wrapper = mount(NoticeList, { attachTo: document.body })
    await fire('load')
    await fire('show')
    await flushPromises()
    // The second flush is for the request that the visible footer starts after page 1 has been
    // drawn.
    await flushPromises()
    expect(pagesAsked(calls)).toBe(2)
    expect(wrapper.findAll('[data-test="notice-row"]')).toHaveLength(8)
    expect(wrapper.find('.load-more-footer').text()).toBe('没有更多了')
    // The page hangs in the real document body, so it is taken out again to keep it away from
    // later tests.
    wrapper.unmount()
  })

  // A refused first load ends up looking like an empty list, and neither has a footer.
  it.each([
    ['an empty list', ok({ data: [] })],
    ['a refusal', ok(null, 500, '服务异常')],
  ])('shows "暂无消息通知" for %s', async (_what, answer) => {
    const { wrapper } = await shown({ 'POST /app/notifications/page': answer })
    expect(wrapper.text()).toContain('暂无消息通知')
    expect(wrapper.find('.load-more-footer').exists()).toBe(false)
  })

  // With no rows there is nothing to mark, so the tap is answered on the spot without a request.
  it('"一键已读" on an empty list sends nothing and says "暂无消息通知"', async () => {
    const { calls } = await shown({ 'POST /app/notifications/page': ok({ data: [] }) })
    await tapReadAll()
    expect(calls.some((c) => c.path.endsWith('/oneClickRead'))).toBe(false)
    expect(toastSuccess).toHaveBeenCalledWith('暂无消息通知', 1000)
  })

  it('"一键已读" marks all read, says so and fetches page 1 again, which shows no dot', async () => {
    let read = false
    const { wrapper, calls } = await shown({
      'POST /app/notifications/page': () => ok({ data: read ? READ : UNREAD }),
      'POST /app/notifications/oneClickRead': () => {
        read = true
        return ok(null)
      },
    })
    await tapReadAll()
    expect(toastSuccess).toHaveBeenCalledWith('全部已读成功', 1000)
    expect(pagesAsked(calls)).toBe(2)
    expect(dots(wrapper)).toBe(0)
  })

  // The last column is the toast to expect. A refusal passes on the server's message, while a lost
  // connection or an unreadable reply stays silent here, which null stands for.
  it.each([
    ['no connection', 'network-down' as const, null],
    ['a refusal', ok(null, 500, '操作失败'), '操作失败'],
    ['a reply that is not JSON', { status: 200, body: '<html>' }, null],
  ])('a failed "一键已读" (%s) leaves every dot as it was', async (_what, answer, message) => {
    const { wrapper, calls } = await shown({
      'POST /app/notifications/page': ok({ data: UNREAD }),
      'POST /app/notifications/oneClickRead': answer,
    })
    await tapReadAll()
    expect(dots(wrapper)).toBe(2)
    // One page request in all: after a failure there is no reload, and the rows keep their unread
    // state.
    expect(pagesAsked(calls)).toBe(1)
    expect(toastSuccess).not.toHaveBeenCalled()
    if (message) expect(toast).toHaveBeenCalledWith(message, 1000)
    else expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['no connection', 'network-down' as const],
    ['an empty body', { status: 200, body: '' }],
    ['a body of the wrong shape', ok('not a page')],
  ])('a page that fails (%s) keeps the rows, and the footer asks again', async (_what, answer) => {
    let failing = false
    const page8 = Array.from({ length: 8 }, (_, i) => notice(i, 0))
    // The flag breaks page 2 alone, so the first 8 rows load normally and the failure strikes
    // while more are being fetched.
    const { wrapper, calls } = await shown({
      'POST /app/notifications/page': (call) =>
        failing && JSON.parse(call.body ?? '{}').pageNo === 2 ? answer : ok({ data: page8 }),
    })
    failing = true
    await fire('reachBottom')
    await flushPromises()
    expect(wrapper.findAll('[data-test="notice-row"]')).toHaveLength(8)
    // The footer must return to its prompt; left in a loading or finished state, it would give no
    // way to try again.
    expect(wrapper.find('.load-more-footer').text()).toBe('上拉加载更多')
    failing = false
    await fire('reachBottom')
    await flushPromises()
    // The failed page is asked for again: after 1 and 2 comes 2, not 3. Had the page number moved
    // on despite the failure, the notices of page 2 would be skipped.
    expect(calls.map((c) => JSON.parse(c.body ?? '{}').pageNo)).toEqual([1, 2, 2])
  })
})
