/*
 * Follows the idempotency key from the save functions down to the request headers, with a fake
 * backend recording what is sent. `backend` must run before a call, since it both stores a token
 * and sets up the routes that answer. The first test expects the key on five kinds of save, the
 * second expects no header at all.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { ACCOUNT_API } from '@contract/account'
import { HELP_API, type HelpSubmission } from '@contract/help'
import { IDEMPOTENT_ENDPOINTS } from '@contract/idempotency'
import { storage } from '@/platform/storage'
import { SESSION_KEY } from '@/store/keys'
import { fakeBackend, ok } from '../../../test/fakeFetch'
import { call } from '../call'
import { gatheringCalls } from '../gathering'
import { saveEvent, saveHelp } from '../help'
import { saveMember } from '../member'

vi.mock('@/platform/ui', () => import('../../../test/fakeUi'))

const KEY = '0123456789abcdef0123456789abcdef'
afterEach(() => storage.clear())

function backend() {
  // Without a stored token `call` would reject the saves as signed out, and there would be no
  // header to look at.
  storage.set(SESSION_KEY.token, 'token-1')
  const routes = Object.fromEntries(
    IDEMPOTENT_ENDPOINTS.map((e) => [`${e.method} ${e.path}`, ok({ id: '1' })]),
  )
  return fakeBackend({ ...routes, 'POST /app/open/login': ok({ access_token: 't' }) })
}

describe('the idempotency key on the wire', () => {
  it.each([
    ['meeting', () => gatheringCalls('meeting').save({} as never, KEY)],
    ['activity', () => gatheringCalls('activity').save({} as never, KEY)],
    ['help', () => saveHelp({} as HelpSubmission, KEY)],
    ['event', () => saveEvent({} as never, KEY)],
    ['registration', () => saveMember({} as never, KEY)],
  ])('%s save sends it as Idempotency-Key', async (_what, send) => {
    const { calls } = backend()
    expect((await send()).code).toBe(0)
    expect(calls[0]?.headers['idempotency-key']).toBe(KEY)
  })

  it('is left out without a key, and on an endpoint that does not take one', async () => {
    const { calls } = backend()
    await call(HELP_API.save, { body: {} as HelpSubmission })
    await call(ACCOUNT_API.login, {
      query: { username: 'a', password: '', loginType: 'password', grantType: 'password' },
      idempotencyKey: KEY,
    })
    // The first call had no key to send; the second had one, but `takesIdempotencyKey` is false
    // for the login, so `call` dropped it.
    expect(calls.map((c) => c.headers['idempotency-key'])).toEqual([undefined, undefined])
  })
})
