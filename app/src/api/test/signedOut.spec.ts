/*
 * Checks what happens to requests when no token is stored and when the backend refuses a stored
 * one. `ROUTES` feeds the fake backend, `NEEDS_TOKEN` and `PUBLIC` sort sample calls by whether
 * they require a sign-in, and `signInScreen` installs a spy in place of the real screen. The tests
 * then look at three traces: requests recorded, toasts shown and the screen opened. The last group
 * compares `needsSignIn` with the fake backend's own rule for the endpoints in `ENDPOINTS`.
 */
import { describe, expect, it, vi } from 'vitest'
import { needsSignIn } from '@contract/endpoint'
import { getDict } from '@/api/dict'
import { pageHelp } from '@/api/help'
import { getBanners, getCourseGroups, pageMaterials } from '@/api/learning'
import { getHomePendingMeetings } from '@/api/meeting'
import { getNews, pageNews } from '@/api/news'
import { pageNotifications } from '@/api/notification'
import { getCurrentUser } from '@/api/session'
import { installSignInScreen, isSignedOut, type Reply } from '@/utils/request'
import { ENDPOINTS, samplePath } from '../../../test/contractEndpoints'
import { fakeBackend, needsToken, ok, UNAUTHORIZED } from '../../../test/fakeFetch'
import { toast } from '../../../test/fakeUi'
import { later, settled } from '../../../test/later'

// The `toast` imported above comes from this same module, so the assertions see the calls the
// application code makes.
vi.mock('@/platform/ui', () => import('../../../test/fakeUi'))

const ID = '1900000000000000001'
const EXPIRED = '当前登录已过期,请重新登录'

// routes answer only with a bearer token unless public, as the real backend's do
const ROUTES = {
  'GET /app/users/current': ok({ realName: '张三', groups: [] }),
  'POST /app/help/page': ok({ data: [], total: 0 }),
  'POST /app/notifications/page': ok({ data: [] }),
  'GET /app/meeting/home-pending': ok([]),
  'POST /app/party/style/page': ok({ data: [{ id: ID, title: '新闻' }] }),
  [`GET /app/party/style/${ID}`]: ok({ id: ID, title: '新闻', starFlag: 0 }),
  'POST /app/party/courses/twoCoursePage': ok({ data: [] }),
  'POST /app/learning-material/page': ok({ data: [] }),
  'GET /app/banner/list': ok([]),
  'GET /web/dic/COURSE_TYPE': ok([]),
}

const NEEDS_TOKEN: [string, () => Promise<Reply<unknown>>][] = [
  ['the current user', () => getCurrentUser()],
  [
    'the help list',
    () => pageHelp({ pageNo: 1, pageSize: 8, keyword: '', helpStatusId: '', managerStatus: 0 }),
  ],
  ['the latest notification', () => pageNotifications({ pageNo: 1, pageSize: 1 })],
  ['the pending meetings', () => getHomePendingMeetings()],
]

const PUBLIC: [string, () => Promise<Reply<unknown>>][] = [
  ['the news', () => pageNews({ pageNo: 1, pageSize: 5, keyword: '' })],
  ['a news article', () => getNews(ID)],
  ['the course groups', () => getCourseGroups()],
  ['the materials', () => pageMaterials({ pageNo: 1, pageSize: 3, keyword: '', materialType: '' })],
  ['the banners', () => getBanners()],
  ['a dictionary', () => getDict('COURSE_TYPE')],
]

/**
 * The sign-in screen is reported as not showing yet, and `tabOnTop` decides whether a signed-out
 * call brings it up: with a tab on top it stays closed. Install it before the call under test and
 * assert on the returned spy.
 */
function signInScreen({ tabOnTop = true } = {}) {
  const open = vi.fn()
  installSignInScreen({ open, isOnTop: () => false, isTabOnTop: () => tabOnTop })
  return open
}

describe('signed out (no stored token)', () => {
  it.each(NEEDS_TOKEN)(
    '%s is not sent: the call fails as signed out, with no expiry',
    async (_what, send) => {
      vi.useFakeTimers()
      const open = signInScreen()
      const { calls } = fakeBackend(ROUTES)
      const failure = await send().catch((e: unknown) => e)
      expect(isSignedOut(failure)).toBe(true)
      expect(calls).toEqual([])
      // Waits past the 2000 ms after which a refused token would open the sign-in screen, so a
      // delayed reaction would be caught too.
      await vi.advanceTimersByTimeAsync(3000)
      expect(toast).not.toHaveBeenCalled()
      expect(open).not.toHaveBeenCalled()
    },
  )

  it.each(NEEDS_TOKEN)(
    '%s, asked by a screen that is no tab, brings up the sign-in screen, without a toast',
    async (_what, send) => {
      const open = signInScreen({ tabOnTop: false })
      const { calls } = fakeBackend(ROUTES)
      expect(isSignedOut(await send().catch((e: unknown) => e))).toBe(true)
      expect(calls).toEqual([])
      // No timer is advanced here: the screen must be up by the time the call has failed, unlike
      // the delayed opening after a refused token.
      expect(open).toHaveBeenCalledTimes(1)
      expect(toast).not.toHaveBeenCalled()
    },
  )

  it.each(PUBLIC)(
    '%s still goes out, without a bearer header, and its reply comes back',
    async (_what, send) => {
      const { calls } = fakeBackend(ROUTES)
      await expect(send()).resolves.toMatchObject({ code: 0 })
      expect(calls).toHaveLength(1)
      expect(calls[0]?.headers.authorization).toBeUndefined()
    },
  )
})

describe('a stored token the backend refuses', () => {
  it('gives one toast and, 2000 ms later, one sign-in screen, however many calls it refused', async () => {
    vi.useFakeTimers()
    // With a token stored, `call` lets the requests through, so the refusal has to come from the
    // backend's answers.
    localStorage.setItem('party_c', 'old-token')
    const open = signInScreen()
    fakeBackend(Object.fromEntries(Object.keys(ROUTES).map((key) => [key, UNAUTHORIZED])))
    // The four calls start together and are not awaited, since they stay unsettled and awaiting
    // one would hang the test.
    const pending = NEEDS_TOKEN.map(([, send]) => send())
    await later()
    expect(toast).toHaveBeenCalledExactlyOnceWith(EXPIRED, 2000)
    await vi.advanceTimersByTimeAsync(2000)
    await later()
    expect(open).toHaveBeenCalledOnce()
    // The refused token is gone from storage, so later calls count as signed out.
    expect(localStorage.length).toBe(0)
    // the refused calls settle nothing: no screen acts on them
    for (const call of pending) expect(await settled(call)).toBe(false)
  })
})

describe('which endpoints the client sends signed out', () => {
  // the fake backend's public routes are held to the real server's by the server's own test
  it.each(ENDPOINTS.map(([name, ep]) => [name, ep] as const))(
    '%s: kept back without a token exactly when the backend refuses it',
    (_name, ep) => {
      // Equality tests both directions: a public endpoint held back fails here just as a protected
      // one sent without a token does.
      expect(needsSignIn(ep)).toBe(needsToken(ep.method, samplePath(ep)))
    },
  )
})
