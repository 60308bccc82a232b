/*
 * Checks the home tab's requests that are sent ahead of the screen and handed over when it first
 * asks. `startHomeCalls` sends them if a token is stored, and `homeCall` takes the waiting reply
 * or sends a request of its own. Since the waiting calls live in the module, a case loads a fresh
 * copy after preparing storage and backend.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { fakeBackend, ok } from '../../../../test/fakeFetch'
import { deferred, later } from '../../../../test/later'

vi.mock('@/platform/ui', () => import('../../../../test/fakeUi'))

const ROUTES = {
  'POST /app/notifications/page': ok({ data: [{ content: '最新通知' }] }),
  'GET /app/notifications/newUnreadMessage': ok({ newUnreadMessage: 1 }),
  'GET /app/meeting/home-pending': ok([]),
  'GET /app/activity/home-pending': ok([]),
  'POST /app/party/style/page': ok({ data: [] }),
}
/**
 * Gives `replies` its order, so index 0 below is the notice.
 */
const KEYS = ['notice', 'unread', 'meetings', 'activities', 'news'] as const

// the early calls are module state: each case starts with a fresh module
async function fresh() {
  // Clearing the module cache gives the next import its own state. Modules that must share an
  // instance with `prefetch` have to be imported after this.
  vi.resetModules()
  return import('../prefetch')
}

beforeEach(() => localStorage.clear())

describe("the home tab's early calls", () => {
  it('sends nothing at start without a token; the screen then asks on its own', async () => {
    const { calls } = fakeBackend(ROUTES)
    const { startHomeCalls, homeCall } = await fresh()
    startHomeCalls()
    expect(calls).toHaveLength(0)
    await homeCall('news')
    expect(calls.map((c) => c.path)).toEqual(['/construction/app/party/style/page'])
  })

  it('sends the five calls at once, and the first load takes their replies without asking again', async () => {
    localStorage.setItem('party_c', 'token-1')
    const { calls } = fakeBackend(ROUTES)
    const { startHomeCalls, homeCall } = await fresh()
    startHomeCalls()
    // The second start adds nothing: five calls, not ten.
    startHomeCalls()
    expect(calls).toHaveLength(5)
    expect(calls.every((c) => c.headers.authorization === 'Bearer token-1')).toBe(true)
    const replies = await Promise.all(KEYS.map((key) => homeCall(key)))
    expect(calls).toHaveLength(5)
    expect(replies[0]).toMatchObject({ code: 0, data: { data: [{ content: '最新通知' }] } })
    expect(JSON.parse(calls[4]!.body!)).toEqual({ pageNo: 1, pageSize: 5, keyword: '' })
    // a later load (show, pull-down) asks afresh
    await homeCall('notice')
    // An early reply is handed over once, so asking again costs a sixth call.
    expect(calls).toHaveLength(6)
  })

  it('does not hand over an early reply that has waited too long', async () => {
    localStorage.setItem('party_c', 'token-1')
    const { calls } = fakeBackend(ROUTES)
    const { startHomeCalls, homeCall, EARLY_MAX_AGE_MS } = await fresh()
    startHomeCalls(() => 1000)
    // Both clocks are passed in: sent at 1000 and asked for one millisecond past the limit, so the
    // route is called twice.
    await homeCall('unread', () => 1000 + EARLY_MAX_AGE_MS + 1)
    expect(calls.filter((c) => c.path.endsWith('/newUnreadMessage'))).toHaveLength(2)
  })

  it('hands a failed early call to the screen as a failure, not as an unhandled one', async () => {
    localStorage.setItem('party_c', 'token-1')
    fakeBackend({ ...ROUTES, 'GET /app/meeting/home-pending': 'network-down' })
    const { startHomeCalls, homeCall } = await fresh()
    startHomeCalls()
    // Lets the call fail while nobody is listening; an unhandled rejection here would fail the
    // Vitest run.
    await later()
    await expect(homeCall('meetings')).rejects.toBeTruthy()
  })

  it.each([
    ['before the screen takes it', true],
    ['after the screen took it', false],
  ])('tells the screen of an early call that came back 401 %s', async (_when, refusedFirst) => {
    localStorage.setItem('party_c', 'token-expired')
    const answer = deferred<{ status: number }>()
    fakeBackend({ ...ROUTES, 'GET /app/meeting/home-pending': () => answer.promise })
    const { startHomeCalls, homeCall } = await fresh()
    // Imported after `fresh`, so that it is the instance `prefetch` uses; an earlier import would
    // watch a different one.
    const { watchExpiry } = await import('@/utils/request')
    startHomeCalls()
    const expired = vi.fn()
    if (refusedFirst) {
      answer.resolve({ status: 401 })
      await later()
    }
    // The request left before this watch existed, so its 401 has to be passed on to whoever takes
    // the reply, in both orders.
    const reply = watchExpiry(() => homeCall('meetings'), expired)
    if (!refusedFirst) answer.resolve({ status: 401 })
    await later()
    expect(expired).toHaveBeenCalledTimes(1)
    // the caller itself still hears nothing, as with every expired call
    const settled = vi.fn()
    reply.then(settled, settled)
    await later()
    expect(settled).not.toHaveBeenCalled()
  })
})
