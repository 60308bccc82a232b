/*
 * Mounts the home page against a fake backend and a fake shell, and checks which requests go out,
 * what each section shows and which screens are pushed. A case as a rule installs its backend
 * answers, writes a session into localStorage, mounts the page and fires the shell's life-cycle
 * events by hand, since mounting alone stands for neither a load nor a show. Replies held back by
 * a deferred promise let a case look at the page between two answers. Storage, the active Pinia
 * and the recorded shell and toast calls are shared state, so the order of these steps matters.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { AUTH } from '@/store/authority'
import {
  fakeBackend,
  ok,
  type FakeAnswer,
  type RecordedCall,
  type Responder,
} from '../../../../test/fakeFetch'
import { deferred, later } from '../../../../test/later'
import { toast } from '../../../../test/fakeUi'
import { events, fire, push, resetShell, stopPullDownRefresh } from '../../../../test/fakeShell'
import { setElderMode } from '@/store/elderMode'
import { resetExpiry } from '@/utils/request'
import { REVEAL_GRACE_MS } from '../jointReveal'
import HomePage from '../index.vue'
import { useSessionStore } from '@/store/session'

// Vitest hoists these mocks above the imports, so the page gets the fakes from its first import.
// The factories load the same modules that this spec imports, which is why `push`, `toast` and
// `stopPullDownRefresh` here are the very functions the page calls.
vi.mock('@/shell', () => import('../../../../test/fakeShell'))
vi.mock('@/platform/ui', () => import('../../../../test/fakeUi'))

/**
 * The ids are strings because 19 digits exceed what a JavaScript number holds exactly; as a number
 * the final 1 would be lost, and the navigation case compares the whole id inside a URL.
 */
const MEETING = {
  id: '1700000000000000001',
  dictionaryName: '支部委员会',
  status: 1,
  title: '三月支部委员会会议',
  startTime: '2023-03-05 09:00:00',
  endTime: '2023-03-05 11:30:00',
  type: 1,
  location: '党群服务中心301',
  attendUserYesCount: 4,
  userCount: 9,
  createUserOrgName: '第一党支部',
}
/**
 * Times, location and both head counts are left out on purpose of the fallbacks: the card has to
 * show 0/0 for the counts and "--" for a gap.
 */
const ACTIVITY = {
  id: '1700000000000000002',
  dictionaryName: '志愿服务',
  status: 1,
  title: '社区清洁',
  type: 2,
  onlineLink: 'https://meet.example/1',
}
/**
 * The number n runs through id, cover, title and day, so a card can be traced to its row: the
 * second one has the id 1800000000000000002, which the details URL must carry.
 */
const NEWS = [1, 2, 3].map((n) => ({
  id: `180000000000000000${n}`,
  coverPath: `/cover/${n}.jpg`,
  title: `党建新闻${n}`,
  createUserName: '宣传部',
  createTime: '2023-03-0' + n + ' 08:00:00',
}))
const MEMBER = {
  memberId: 'm1',
  orgName: '第一党支部',
  realName: '张三',
  applyStatus: 1,
  timeOfJoinParty: '2020-09-15',
}
/**
 * The rights as the backend sends them, matching the default that `signIn` stores. A show fetches
 * them again, so a case that narrows the rights and fires a show has to narrow both places.
 */
const BOTH = [{ authorityId: AUTH.viewMeetings }, { authorityId: AUTH.viewActivities }]

/**
 * An entry is either a fixed answer or a function that is asked when the call comes in; the second
 * form is what allows held or changing replies.
 */
type Routes = Record<string, FakeAnswer | Responder>

/**
 * Keys are the method and the path without the "/construction" prefix that recorded calls carry,
 * which is why assertions on `calls` strip it or compare path endings.
 */
const ROUTES: Routes = {
  'POST /app/notifications/page': ok({
    data: [{ id: 'n1', title: '通知', content: '请于周五前提交学习心得', createTime: '2023-03-01 08:00:00' }],
  }),
  'GET /app/notifications/newUnreadMessage': ok({ newUnreadMessage: 1 }),
  'GET /app/users/current': ok({ id: 'u1', realName: '张三', groups: [{ id: 'g1', type: 1 }] }),
  'GET /app/partyMember/memberInfo': ok(MEMBER),
  'GET /users/current/resourcesByType': ok(BOTH),
  'GET /app/meeting/home-pending': ok([MEETING]),
  'GET /app/activity/home-pending': ok([ACTIVITY]),
  'POST /app/party/style/page': ok({ data: NEWS }),
}

/**
 * The overrides are spread last and win, so a case names just the route it is about and the others
 * keep answering normally.
 */
function backend(overrides: Routes = {}) {
  return fakeBackend({ ...ROUTES, ...overrides })
}

/**
 * Signs in by writing storage directly, without any login call. The default rights leave out
 * `AUTH.viewOrganization`, which the refused "党组织" case relies on. Call it before the show whose
 * requests should carry the token.
 */
function signIn(status = 'registered', auth: string[] = [AUTH.viewMeetings, AUTH.viewActivities]) {
  localStorage.setItem('party_c', 'token-1')
  localStorage.setItem('partyStatus', status)
  localStorage.setItem('party-authids', JSON.stringify(auth))
}

/**
 * Fires load before show, as the page's "check-refresh" handling depends on load having run. With
 * replies held back it returns while the page is still waiting. The wrapper stays mounted; a case
 * that needs the page gone unmounts it itself.
 */
async function shownHome() {
  const wrapper = mount(HomePage)
  await fire('load')
  await fire('show')
  await flushPromises()
  await later()
  return wrapper
}

const texts = (wrapper: ReturnType<typeof mount>, selector: string) =>
  wrapper.findAll(selector).map((node) => node.text())

beforeEach(() => {
  // an expiry left waiting by an earlier test would swallow this test's first 401
  resetExpiry()
  // The page is mounted without a Pinia plugin, so its stores come from this active instance; a
  // fresh one keeps session state from leaking between cases.
  setActivePinia(createPinia())
  resetShell()
})

describe('loading the home tab', () => {
  it('starts all seven calls at once, before any of them has answered', async () => {
    const hold = deferred<FakeAnswer>()
    // The proxy answers whatever key is looked up with the same pending promise. A request nobody
    // expected is therefore recorded as well and breaks the exact list below.
    const { calls } = fakeBackend(new Proxy({}, { get: () => () => hold.promise }) as Routes)
    signIn()
    mount(HomePage)
    await fire('show')
    await later()
    // Both sides are sorted because the sending order is not part of the rule. The rights request
    // is absent: it comes with the user refresh, which is still waiting for its reply here.
    expect(calls.map((c) => `${c.method} ${c.path.replace('/construction', '')}`).sort()).toEqual(
      [
        'GET /app/activity/home-pending',
        'GET /app/meeting/home-pending',
        'GET /app/notifications/newUnreadMessage',
        'GET /app/partyMember/memberInfo',
        'GET /app/users/current',
        'POST /app/notifications/page',
        'POST /app/party/style/page',
      ].sort(),
    )
    // The 'null' fallback turns a missing call into a plain mismatch instead of a JSON.parse
    // error.
    const bodyOf = (path: string) => JSON.parse(calls.find((c) => c.path.endsWith(path))?.body ?? 'null')
    expect(bodyOf('/notifications/page')).toEqual({ pageNo: 1, pageSize: 1 })
    expect(bodyOf('/party/style/page')).toEqual({ pageNo: 1, pageSize: 5, keyword: '' })
  })

  it('shows the news while the pending lists are still on their way, and their placeholder until one answers', async () => {
    const meetings = deferred<FakeAnswer>()
    const activities = deferred<FakeAnswer>()
    backend({
      'GET /app/meeting/home-pending': () => meetings.promise,
      'GET /app/activity/home-pending': () => activities.promise,
    })
    signIn()
    // Comes back with three of the five sections' calls answered, the news among them, yet inside
    // the grace both placeholders must still stand.
    const wrapper = await shownHome()
    // the news waits for the others only as long as the grace of the first appearance
    expect(wrapper.findAll('[data-test="home-skeleton"]')).toHaveLength(2)
    // Waits in real time, 20 ms past the imported grace, so the case follows the constant when it
    // is changed.
    await new Promise((resolve) => setTimeout(resolve, REVEAL_GRACE_MS + 20))
    expect(wrapper.findAll('[data-test="news-card"]')).toHaveLength(3)
    expect(wrapper.findAll('[data-test="home-skeleton"]')).toHaveLength(1)
    // One answered list is enough to end the pending placeholder. The activities are still held at
    // this point and join later without bringing it back.
    meetings.resolve(ok([MEETING]))
    await flushPromises()
    expect(wrapper.find('[data-test="home-skeleton"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="pending-meeting"]').exists()).toBe(true)
    activities.resolve(ok([ACTIVITY]))
    await flushPromises()
    expect(wrapper.find('[data-test="pending-activity"]').exists()).toBe(true)
  })

  it('shows sections that answer a moment apart together, so nothing on screen jumps', async () => {
    const news = deferred<FakeAnswer>()
    // Reverses the previous case: here the pending lists are ready first and have to wait for the
    // news. It depends on the news being released before the grace runs out.
    backend({ 'POST /app/party/style/page': () => news.promise })
    signIn()
    const wrapper = await shownHome()
    // the pending lists have answered; the news has not yet
    expect(wrapper.findAll('[data-test="home-skeleton"]')).toHaveLength(2)
    expect(wrapper.find('[data-test="home-pending"]').exists()).toBe(false)
    // An empty page counts as an answer, so it ends the joint wait just as a filled one does.
    news.resolve(ok({ data: [] }))
    await flushPromises()
    await later()
    expect(wrapper.find('[data-test="home-skeleton"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="home-pending"]').exists()).toBe(true)
  })

  it('fills every section from its reply', async () => {
    backend()
    signIn()
    const wrapper = await shownHome()
    expect(wrapper.find('[data-test="home-notice"]').text()).toContain('请于周五前提交学习心得')
    expect(wrapper.find('[data-test="home-bell-dot"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="pending-meeting"]').text()).toContain('我的三会(1)')
    expect(wrapper.find('[data-test="pending-activity"]').text()).toContain('我的活动(1)')
    // Cards come in document order, meetings before activities, so one of each makes the first the
    // meeting and the second the activity.
    const [meeting, activity] = texts(wrapper, '[data-test="pending-card"]')
    expect(meeting).toContain('支部委员会')
    expect(meeting).toContain('进行中')
    // The seconds are cut off: 09:00:00 to 11:30:00 becomes 09:00 to 11:30.
    expect(meeting).toContain('2023-03-05 09:00至2023-03-05 11:30')
    expect(meeting).toContain('党群服务中心301')
    // The pattern tolerates white space from the template around the attending count; 4 of 9 come
    // straight from the fixture.
    expect(meeting).toMatch(/参与人数：\s*4\s*\/9/)
    // Both fixtures have status 1, but the wording depends on the kind: "进行中" for a meeting, "已开始"
    // for an activity.
    expect(activity).toContain('已开始')
    expect(activity).toContain('https://meet.example/1')
    expect(activity).toMatch(/参与人数：\s*0\s*\/0/)
    expect(activity).toContain('--')
    const news = wrapper.findAll('[data-test="news-card"]')
    expect(news).toHaveLength(3)
    expect(news[0]?.text()).toContain('来源：宣传部')
    expect(news[0]?.text()).toContain('发布时间：2023-03-01')
    expect(news[0]?.find('img').attributes()).toMatchObject({
      // the file center scales the cover to its 120-pixel frame
      src: 'http://127.0.0.1:8080/file/cover/1.jpg?w=120',
      loading: 'lazy',
    })
  })

  const FAIL: FakeAnswer = 'network-down'
  // Notice and news appear twice, once with the network down and once with a reply that carries
  // code 500, because the two failures reach the page in different ways and must end the same.
  it.each([
    ['the latest notice', 'POST /app/notifications/page', FAIL],
    ['the latest notice', 'POST /app/notifications/page', ok(null, 500, 'boom')],
    ['the unread flag', 'GET /app/notifications/newUnreadMessage', FAIL],
    ['the pending meetings', 'GET /app/meeting/home-pending', FAIL],
    ['the pending activities', 'GET /app/activity/home-pending', FAIL],
    ['the news', 'POST /app/party/style/page', FAIL],
    ['the news', 'POST /app/party/style/page', ok(null, 500, 'boom')],
    ['the user record', 'GET /app/users/current', FAIL],
    ['the member record', 'GET /app/partyMember/memberInfo', FAIL],
  ])('a failure of %s (%s) leaves only its own section at its default', async (_what, route, answer) => {
    // The expected state is derived from the route by substring. For the meetings route just the
    // meeting section must be missing; the user and member routes match none of the substrings, so
    // there every section has to be filled.
    backend({ [route]: answer })
    signIn()
    const wrapper = await shownHome()
    const notice = wrapper.find('[data-test="home-notice"]').text()
    expect(notice).toContain(route.includes('notifications/page') ? '暂无最新通知' : '请于周五前提交学习心得')
    expect(wrapper.find('[data-test="home-bell-dot"]').exists()).toBe(!route.includes('newUnread'))
    expect(wrapper.find('[data-test="pending-meeting"]').exists()).toBe(!route.includes('meeting'))
    expect(wrapper.find('[data-test="pending-activity"]').exists()).toBe(!route.includes('activity'))
    expect(wrapper.findAll('[data-test="news-card"]')).toHaveLength(route.includes('style') ? 0 : 3)
    // A failed section stays quiet: its default is all the user sees of it.
    expect(toast).not.toHaveBeenCalled()
  })

  it('loads every section again on each show, so a return shows the newest state', async () => {
    // A copy, because the entries are reassigned below and `ROUTES` serves the other cases too.
    const answers: Routes = { ...ROUTES }
    // The returned function reads the entry at the moment of the call, so the reassignments below
    // take effect for the second show. A route without an entry answers 404.
    const { calls } = fakeBackend(
      new Proxy(answers, { get: (target, key: string) => () => target[key] ?? { status: 404 } }) as Routes,
    )
    signIn()
    const wrapper = await shownHome()
    expect(wrapper.find('[data-test="pending-meeting"]').exists()).toBe(true)
    // the seven calls, plus the rights that the user refresh fetches
    expect(calls).toHaveLength(8)

    answers['POST /app/notifications/page'] = ok({ data: [{ id: 'n2', content: '新的通知' }] })
    answers['GET /app/notifications/newUnreadMessage'] = ok({ newUnreadMessage: 0 })
    answers['GET /app/meeting/home-pending'] = ok([])
    answers['GET /app/activity/home-pending'] = ok([])
    answers['POST /app/party/style/page'] = ok({ data: NEWS.slice(0, 1) })
    await fire('show')
    await flushPromises()
    await later()
    // Eight more on top of the first eight: the rights are fetched again too, not just the seven
    // direct calls.
    expect(calls).toHaveLength(16)
    expect(wrapper.find('[data-test="home-notice"]').text()).toContain('新的通知')
    expect(wrapper.find('[data-test="home-bell-dot"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="home-pending"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="news-card"]')).toHaveLength(1)
  })

  // Replies that arrive but must not be used. The refused rows still carry good data (an unread
  // flag of 1, a full meeting), so a page that looked at the data without the code would fail
  // here.
  it.each([
    ['a notice page without rows', 'POST /app/notifications/page', ok({ data: [] })],
    ['a notice page without data', 'POST /app/notifications/page', ok(null)],
    ['a refused unread flag', 'GET /app/notifications/newUnreadMessage', ok({ newUnreadMessage: 1 }, 500)],
    ['an unread flag of 0', 'GET /app/notifications/newUnreadMessage', ok({ newUnreadMessage: 0 })],
    ['refused pending meetings', 'GET /app/meeting/home-pending', ok([MEETING], 500, 'boom')],
    ['pending activities without data', 'GET /app/activity/home-pending', ok(undefined)],
  ])('%s keeps its section at the default', async (_what, route, answer) => {
    backend({ [route]: answer })
    signIn()
    const wrapper = await shownHome()
    expect(wrapper.find('[data-test="home-notice"]').text()).toContain(
      route.includes('notifications/page') ? '暂无最新通知' : '请于周五前提交学习心得',
    )
    expect(wrapper.find('[data-test="home-bell-dot"]').exists()).toBe(!route.includes('newUnread'))
    expect(wrapper.find('[data-test="pending-meeting"]').exists()).toBe(!route.includes('meeting'))
    expect(wrapper.find('[data-test="pending-activity"]').exists()).toBe(!route.includes('activity'))
  })

  it('shows at most five news cards', async () => {
    // The request already asks for five, so the page itself has to cut a longer reply. Distinct
    // ids make sure the count of five does not come from dropped duplicates.
    const many = Array.from({ length: 7 }, (_, n) => ({ ...NEWS[0], id: `19000000000000000${n}` }))
    backend({ 'POST /app/party/style/page': ok({ data: many }) })
    signIn()
    const wrapper = await shownHome()
    expect(wrapper.findAll('[data-test="news-card"]')).toHaveLength(5)
  })

  it('leaves out the pending area, headings included, when both lists are empty', async () => {
    // Covers both shapes of "nothing": an empty list and a null in its place.
    backend({ 'GET /app/meeting/home-pending': ok([]), 'GET /app/activity/home-pending': ok(null) })
    signIn()
    const wrapper = await shownHome()
    expect(wrapper.find('[data-test="home-pending"]').exists()).toBe(false)
    expect(wrapper.text()).not.toContain('我的三会')
    expect(wrapper.text()).not.toContain('我的活动')
  })

  it('hides the meetings section without the meetings authority but still shows the activities', async () => {
    // The rights are narrowed in the reply and in storage alike. The meetings route still offers a
    // meeting, so the missing section is due to the authority and not to an empty list.
    backend({ 'GET /users/current/resourcesByType': ok([{ authorityId: AUTH.viewActivities }]) })
    signIn('registered', [AUTH.viewActivities])
    const wrapper = await shownHome()
    expect(wrapper.find('[data-test="pending-meeting"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="pending-activity"]').text()).toContain('我的活动(1)')
  })

  it('shows "暂无资讯信息" when there is no news', async () => {
    backend({ 'POST /app/party/style/page': ok({ data: [] }) })
    signIn()
    const wrapper = await shownHome()
    expect(wrapper.find('[data-test="home-news"]').text()).toContain('暂无资讯信息')
    expect(wrapper.findAll('[data-test="news-card"]')).toHaveLength(0)
  })

  it.each([
    ['the reply', ok({ data: NEWS })],
    ['the failure', 'network-down' as const],
  ])('stops the pull-down indicator once the news has been handled (%s)', async (_what, answer) => {
    // Holding the news splits the pull-down in two: the indicator must still run before the reply
    // and stop once after it, even when what comes is a failure.
    const news = deferred<FakeAnswer>()
    backend({ 'POST /app/party/style/page': () => news.promise })
    mount(HomePage)
    await fire('pullDownRefresh')
    await flushPromises()
    expect(stopPullDownRefresh).not.toHaveBeenCalled()
    news.resolve(answer)
    await flushPromises()
    await later()
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })
})

/** As the real backend: every call but the news needs a token, and one without gets 401. */
function refusing(refused: (key: string, call: RecordedCall) => boolean) {
  // The decision is made per call and not when the backend is built, so a predicate can read a
  // flag that the case flips later. The cast holds because `ROUTES` contains fixed answers and no
  // functions.
  return fakeBackend(
    Object.fromEntries(
      Object.entries(ROUTES).map(([key, answer]): [string, Responder] => [
        key,
        (call) => (refused(key, call) ? { status: 401 } : (answer as FakeAnswer)),
      ]),
    ),
  )
}
const isNews = (key: string) => key.includes('/party/style/')

function backendNeedingToken() {
  // Any call but the news needs an authorization header; its value is not looked at.
  return refusing((key, call) => !isNews(key) && !call.headers.authorization)
}

describe('signed out', () => {
  it('asks only for the news and shows them, with no placeholder, no expiry toast and no sign-in screen', async () => {
    // With fake timers the three seconds below pass at once, so a toast or a sign-in screen that
    // is raised with a delay would be caught as well.
    vi.useFakeTimers()
    const { calls } = backendNeedingToken()
    const wrapper = await shownHome()
    expect(calls.map((c) => `${c.method} ${c.path.replace('/construction', '')}`)).toEqual([
      'POST /app/party/style/page',
    ])
    expect(wrapper.find('[data-test="home-skeleton"]').exists()).toBe(false)
    expect(wrapper.findAll('[data-test="news-card"]')).toHaveLength(3)
    expect(wrapper.find('[data-test="home-pending"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="home-bell-dot"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="home-notice"]').text()).toContain('暂无最新通知')
    await vi.advanceTimersByTimeAsync(3000)
    expect(toast).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
  })

  it('ends a pull-down whose news call expired', async () => {
    vi.useFakeTimers()
    // A call answered 401 does not settle for its caller, so the pull-down cannot end by awaiting
    // the reply. The page has to learn of the expiry in another way, or the indicator would run
    // on.
    fakeBackend({ ...ROUTES, 'POST /app/party/style/page': { status: 401 } })
    const wrapper = mount(HomePage)
    await fire('pullDownRefresh')
    await flushPromises()
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
    expect(wrapper.find('[data-test="home-news"]').text()).toContain('暂无资讯信息')
    // Runs what is still scheduled inside this case, while its fakes are in place.
    await vi.advanceTimersByTimeAsync(2000)
  })

  it('no longer shows the pending lists of a sign-in that expired', async () => {
    vi.useFakeTimers()
    let expired = false
    // The closure reads `expired` at each call: the first show is answered in full, the second
    // gets 401 for everything but the news.
    refusing((key) => expired && !isNews(key))
    signIn()
    const wrapper = await shownHome()
    expect(wrapper.find('[data-test="home-pending"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="home-bell-dot"]').exists()).toBe(true)
    expired = true
    await fire('show')
    await flushPromises()
    // The refused replies bring no new lists, so the old ones have to be cleared because of the
    // expiry itself.
    expect(wrapper.find('[data-test="home-pending"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="home-bell-dot"]').exists()).toBe(false)
    await vi.advanceTimersByTimeAsync(2000)
  })
})

describe('overlapping loads', () => {
  type Wrapper = ReturnType<typeof mount>
  const has = (selector: string) => (w: Wrapper) => w.find(selector).exists()
  // Each row holds a name, the route, the newer reply, a probe that reads the section and the
  // value expected from it. The newer reply has to differ visibly from the one in `ROUTES`, or an
  // overwrite by the older reply would go unnoticed: one news card against three, for example.
  const SECTIONS: [string, string, FakeAnswer, (w: Wrapper) => unknown, unknown][] = [
    [
      'the notice bar',
      'POST /app/notifications/page',
      ok({ data: [{ id: 'n2', content: '较新的通知' }] }),
      (w) => w.find('[data-test="home-notice"]').text(),
      '较新的通知',
    ],
    [
      'the bell',
      'GET /app/notifications/newUnreadMessage',
      ok({ newUnreadMessage: 0 }),
      has('[data-test="home-bell-dot"]'),
      false,
    ],
    [
      'the pending meetings',
      'GET /app/meeting/home-pending',
      ok([]),
      has('[data-test="pending-meeting"]'),
      false,
    ],
    [
      'the pending activities',
      'GET /app/activity/home-pending',
      ok([]),
      has('[data-test="pending-activity"]'),
      false,
    ],
    [
      'the news',
      'POST /app/party/style/page',
      ok({ data: NEWS.slice(0, 1) }),
      (w) => w.findAll('[data-test="news-card"]').length,
      1,
    ],
  ]

  it.each(SECTIONS)(
    'keeps the newer reply of %s when the reply of the show it replaced comes back later',
    async (_what, route, newer, probe, shown) => {
      const answers = [deferred<FakeAnswer>(), deferred<FakeAnswer>()]
      let n = 0
      // Calls take the answers in turn: the show gets index 0, the pull-down index 1. A third call
      // to the route would find no entry and throw.
      backend({ [route]: () => answers[n++]!.promise })
      signIn()
      const wrapper = await shownHome()
      await fire('pullDownRefresh')
      // The answers are released in reverse, the newer first, which is the order that could let
      // stale data win.
      answers[1]!.resolve(newer)
      await flushPromises()
      // The notice probe returns the text of the whole bar, so a string is matched as a part of
      // it; booleans and counts must be equal.
      expect(probe(wrapper)).toEqual(typeof shown === 'string' ? expect.stringContaining(shown) : shown)
      // Now the replaced show's reply arrives with the default content. For the news that would be
      // three cards, and the probe must still say one.
      answers[0]!.resolve(ROUTES[route] as FakeAnswer)
      await flushPromises()
      await later()
      expect(probe(wrapper)).toEqual(typeof shown === 'string' ? expect.stringContaining(shown) : shown)
    },
  )

  it('stops the pull-down once its own news reply has landed, whatever became of the older one', async () => {
    // The first answer is never released. If the indicator waited for both news calls, it would
    // not stop in this case.
    const answers = [deferred<FakeAnswer>(), deferred<FakeAnswer>()]
    let n = 0
    backend({ 'POST /app/party/style/page': () => answers[n++]!.promise })
    await shownHome()
    await fire('pullDownRefresh')
    answers[1]!.resolve(ok({ data: NEWS }))
    await flushPromises()
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })
})

describe('the session refresh on show', () => {
  it('asks for the member record once, beside the user record', async () => {
    const { calls } = backend()
    signIn()
    await shownHome()
    expect(calls.filter((c) => c.path.endsWith('/app/partyMember/memberInfo'))).toHaveLength(1)
    expect(calls.filter((c) => c.path.endsWith('/app/users/current'))).toHaveLength(1)
  })
})

describe('navigation from the home tab', () => {
  // Finds the tile by its exact text. An unknown label clicks nothing, which then shows up as a
  // missing toast or push in the case that called it.
  const feature = async (wrapper: ReturnType<typeof mount>, text: string) => {
    const item = wrapper.findAll('[data-test="home-feature"]').find((node) => node.text() === text)
    await item?.trigger('click')
    await flushPromises()
  }

  // The first row has the authority for meetings and is still held back, so the review status is
  // judged before the rights. The other two are registered and lack just the authority of the tile
  // they tap.
  it.each([
    [
      'an under-review member',
      'registering',
      [AUTH.viewMeetings],
      '三会',
      '党员信息正在审核，审核通过后可以查看',
    ],
    [
      'a member without the directory authority',
      'registered',
      [AUTH.viewMeetings, AUTH.viewActivities],
      '党组织',
      '暂无查看权限，请联系管理员配置该功能权限',
    ],
    [
      'a member without the activities authority',
      'registered',
      [AUTH.viewMeetings],
      '党建联建',
      '暂无查看权限，请联系管理员配置该功能权限',
    ],
  ])('%s tapping "%s" is told so and stays', async (_who, status, auth, text, message) => {
    backend()
    signIn(status, auth)
    // Neither load nor show is fired, so the page works with the stored rights; the backend's
    // rights reply would otherwise bring in both authorities.
    const wrapper = mount(HomePage)
    await feature(wrapper, text)
    expect(toast).toHaveBeenCalledExactlyOnceWith(message)
    expect(push).not.toHaveBeenCalled()
  })

  it.each(['党组织', '三会', '党建联建'])(
    'without a token "%s" opens only the sign-in screen and asks nothing further',
    async (text) => {
      const { calls } = backend()
      const wrapper = mount(HomePage)
      await feature(wrapper, text)
      expect(push).toHaveBeenCalledExactlyOnceWith('pages/login/login')
      // Mounting sends nothing by itself, so an empty list shows that the tap asked nothing
      // either.
      expect(calls).toHaveLength(0)
      expect(toast).not.toHaveBeenCalled()
    },
  )

  it.each([
    ['党组织', AUTH.viewOrganization, 'pages/partyOrganize/partyOrganize'],
    ['三会', AUTH.viewMeetings, 'pages/partyMeeting/partyMeeting'],
    ['党建联建', AUTH.viewActivities, 'pages/partyBuilding/partyBuilding'],
  ])('a registered member with the authority opens "%s"', async (text, auth, url) => {
    backend()
    signIn('registered', [auth])
    // Leaving out the show matters for "党组织": the backend's rights reply does not include that
    // authority, so the stored one has to decide.
    const wrapper = mount(HomePage)
    await feature(wrapper, text)
    expect(push).toHaveBeenCalledExactlyOnceWith(url)
  })

  it.each([
    ['signed out', false, ['pages/partyManage/partyManage', 'pages/login/login']],
    ['signed in', true, ['pages/partyManage/partyManage']],
  ])('"党务管理" opens for everybody, %s', async (_who, token, pushed) => {
    backend()
    // Neither registered nor given any right, so that nothing but the token sets the two rows
    // apart.
    if (token) signIn('not-registered', [])
    const wrapper = mount(HomePage)
    await feature(wrapper, '党务管理')
    // The order counts: signed out, the page is pushed first and the sign-in screen lands on top
    // of it.
    expect(push.mock.calls.map(([url]) => url)).toEqual(pushed)
  })

  it.each([
    ['refused', 'fail-register', 'pages/partyRegister/partyRegister'],
    ['not registered', 'not-registered', 'pages/partyRegister/partyRegister'],
  ])('a %s member tapping "三会" gets the registration form', async (_who, status, url) => {
    backend()
    // The authority is present, so the status alone sends the member to the form.
    signIn(status, [AUTH.viewMeetings])
    const wrapper = mount(HomePage)
    await feature(wrapper, '三会')
    expect(push).toHaveBeenCalledExactlyOnceWith(url)
  })

  it.each([
    ['the bell', '[data-test="home-bell"]'],
    ['the notice bar', '[data-test="home-notice"]'],
  ])('%s opens the notice list with a token and sign-in without one', async (_what, selector) => {
    backend()
    const wrapper = mount(HomePage)
    await wrapper.find(selector).trigger('click')
    await flushPromises()
    expect(push).toHaveBeenLastCalledWith('pages/login/login')
    // The token is written after mounting, so the check has to read the session at the tap and not
    // when the page was set up.
    signIn()
    await wrapper.find(selector).trigger('click')
    await flushPromises()
    expect(push).toHaveBeenLastCalledWith('pages/noticeList/noticeList')
    expect(push).toHaveBeenCalledTimes(2)
  })

  it('opens search, the lists and the details without checks', async () => {
    backend()
    signIn()
    const wrapper = await shownHome()
    await wrapper.find('[data-test="home-search"]').trigger('click')
    const cards = wrapper.findAll('[data-test="pending-card"]')
    await cards[0]?.trigger('click')
    await cards[1]?.trigger('click')
    await wrapper.findAll('[data-test="news-card"]')[1]?.trigger('click')
    // The first button inside the news section is the link to the full list.
    const more = wrapper.find('[data-test="home-news"]').findAll('[role="button"]')[0]
    await more?.trigger('click')
    // One entry per tap and in the order of the taps, with the full string ids in the URLs. The
    // news card tapped was the second, hence the id ending in 2.
    expect(push.mock.calls.map(([url]) => url)).toEqual([
      'pages/search/search',
      'pages/partyMeeting/partyMeetingDetail?id=1700000000000000001',
      'pages/partyBuilding/partyBuildingDetail?id=1700000000000000002',
      'pages/newslist/newsdetails?newId=1800000000000000002',
      'pages/newslist/newslist',
    ])
  })

  it.each([
    ['会议列表', 'pending-meeting', 'pages/myMeeting/myMeeting'],
    ['活动列表', 'pending-activity', 'pages/myBuilding/myBuilding'],
  ])('"%s" needs a registered member but no authority', async (_link, section, url) => {
    backend({ 'GET /users/current/resourcesByType': ok(BOTH) })
    signIn()
    const wrapper = await shownHome()
    // the rights come from storage for the gate: only the section's own authority is left
    localStorage.setItem('partyStatus', 'registering')
    await wrapper.find(`[data-test="${section}"] [role="button"]`).trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledExactlyOnceWith('党员信息正在审核，审核通过后可以查看')
    // The status changes in storage while the page stays mounted, so the second tap has to judge
    // it anew. The single push at the end also proves that the first tap opened nothing.
    localStorage.setItem('partyStatus', 'registered')
    await wrapper.find(`[data-test="${section}"] [role="button"]`).trigger('click')
    await flushPromises()
    expect(push).toHaveBeenCalledExactlyOnceWith(url)
  })

  it('lets a signed-in user stay on the home tab when "check-refresh" is raised', async () => {
    backend()
    signIn()
    mount(HomePage)
    await fire('load')
    events.emit('check-refresh')
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
  })

  it('re-checks the session on "check-refresh" once it has been loaded', async () => {
    backend()
    mount(HomePage)
    // Before load nobody listens, so the event is lost and not kept for later. If load did catch
    // up on it, the exact count at the end would show a second push.
    events.emit('check-refresh')
    expect(push).not.toHaveBeenCalled()
    await fire('load')
    events.emit('check-refresh')
    await flushPromises()
    expect(push).toHaveBeenCalledExactlyOnceWith('pages/login/login')
  })
})

describe('the latest notice in each look', () => {
  // The elder mode is set outside the setup that runs before each case, so it is switched back
  // here; otherwise it would carry over into later cases.
  afterEach(() => setElderMode(false))

  it.each([
    ['runs along one line in the plain look', false],
    ['stands still, wrapped, in elder mode', true],
  ])('%s', async (_look, elder) => {
    setElderMode(elder)
    backend()
    signIn()
    const wrapper = await shownHome()
    const bar = wrapper.find('[data-test="home-notice"] .van-notice-bar')
    expect(bar.text()).toContain('请于周五前提交学习心得')
    // "wrapable" is the spelling of Vant's own class, and `classes` with a name returns a boolean
    // that compares directly with the mode.
    expect(bar.classes('van-notice-bar--wrapable')).toBe(elder)
  })
})

describe("the last visit's replies", () => {
  // All routes share one promise, so a page mounted on this backend can show nothing from new
  // replies until `hold` releases them all together.
  const hanging = () => {
    const hold = deferred<FakeAnswer>()
    const routes = Object.fromEntries(Object.keys(ROUTES).map((key) => [key, () => hold.promise]))
    return { calls: backend(routes).calls, hold }
  }
  const shows = (wrapper: ReturnType<typeof mount>) => ({
    notice: wrapper.find('[data-test="home-notice"]').text(),
    meetings: wrapper.findAll('[data-test="pending-meeting"]').length,
    news: wrapper.findAll('[data-test="news-card"]').length,
    skeletons: wrapper.findAll('[data-test="home-skeleton"]').length,
    dot: wrapper.find('[data-test="home-bell-dot"]').exists(),
  })
  // What a first start looks like before any answer: defaults everywhere and both placeholders up.
  const NOTHING_YET = { notice: '暂无最新通知', meetings: 0, news: 0, skeletons: 2, dot: false }

  // A complete signed-in visit as "token-1", ended by unmounting. Later mounts in the same case
  // play the next start.
  async function visitOnce() {
    backend()
    signIn()
    ;(await shownHome()).unmount()
  }

  it('are shown at once on the next start, and the new replies take their place', async () => {
    await visitOnce()
    const news = deferred<FakeAnswer>()
    const { calls } = backend({ 'POST /app/party/style/page': () => news.promise })
    // No show has been fired yet, so what appears now can come from the earlier visit alone.
    const wrapper = mount(HomePage)
    await flushPromises()
    expect(shows(wrapper)).toEqual({
      notice: '请于周五前提交学习心得',
      meetings: 1,
      news: 3,
      skeletons: 0,
      dot: true,
    })
    await fire('show')
    await flushPromises()
    expect(calls.some((c) => c.path.endsWith('/party/style/page'))).toBe(true)
    // One card replaces the three kept ones; the fresh reply is not merged with them.
    news.resolve(ok({ data: NEWS.slice(0, 1) }))
    await flushPromises()
    expect(shows(wrapper).news).toBe(1)
  })

  // The first row returns with the same token, so comparing tokens is not enough and the sign-out
  // itself must end the kept replies. The second has no sign-out, so there the changed token must
  // do it.
  it.each([
    ['after a sign-out, even by the same token', () => useSessionStore().logout(), 'token-1'],
    ['to another sign-in on the same phone', () => undefined, 'token-2'],
  ])('are not shown %s', async (_case, between, nextToken) => {
    await visitOnce()
    between()
    localStorage.setItem('party_c', nextToken)
    hanging()
    const wrapper = mount(HomePage)
    await flushPromises()
    expect(shows(wrapper)).toEqual(NOTHING_YET)
  })

  it('do not keep a reply that came back after another member had signed in', async () => {
    const { hold } = hanging()
    signIn()
    const first = await shownHome()
    // The calls went out under "token-1" and are answered after the switch. Replies kept under the
    // token current at arrival would show one member's data to the next.
    localStorage.setItem('party_c', 'token-2')
    hold.resolve(ok([MEETING]))
    await flushPromises()
    first.unmount()
    hanging()
    expect(shows(mount(HomePage))).toEqual(NOTHING_YET)
  })
})
