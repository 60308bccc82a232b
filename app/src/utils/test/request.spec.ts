/*
 * Checks the request layer as its callers see it: the address, headers and body it sends, how each
 * kind of reply settles the call, and what an expired sign-in sets off. fakeFetch answers the
 * calls and records them, and the toast and the sign-in screen are fakes that note their use. An
 * expiry runs in a fixed order: a toast at once, then after 2000 ms the wipe of storage and the
 * opening of sign-in, unless a newer token was stored meanwhile. The expiry tests therefore store
 * a token first.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { installSignInScreen, request, isRequestError, isSignedOut, watchExpiry } from '@/utils/request'
import { appConfig } from '@/utils/config'
import { joinAddress } from '@/utils/request/address'
import { fakeFetch, ok, type FakeAnswer } from '../../../test/fakeFetch'
import { deferred, later, settled } from '../../../test/later'
import { toast } from '../../../test/fakeUi'

// The factory imports the fake module itself because vi.mock runs before the imports; the toast
// imported above is then the very mock that the request code calls.
vi.mock('@/platform/ui', () => import('../../../test/fakeUi'))

// the sign-in screen as start-up installs it: opening it records the call and puts it on top
const signInScreen = { onTop: false, open: vi.fn(() => (signInScreen.onTop = true)) }
// Opening sign-in leaves onTop true, and a sign-in screen on top suppresses the next opening, so
// the flag has to be reset before each test.
beforeEach(() => {
  signInScreen.onTop = false
  installSignInScreen({ open: signInScreen.open, isOnTop: () => signInScreen.onTop, isTabOnTop: () => true })
})
const push = signInScreen.open

const SIGNING = appConfig.encryptionParams
/**
 * Taken from the app's configuration instead of written out, since the timestamp and nonce are
 * made when that module loads. The pairs stand in the order in which they must be sent.
 */
const SIGNING_PAIRS: [string, string][] = [
  ['accessId', SIGNING.accessId],
  ['accessSecret', SIGNING.accessSecret],
  ['appId', SIGNING.appId],
  ['timestamp', String(SIGNING.timestamp)],
  ['signType', 'SHA256'],
  ['signVersion', '1.0'],
  ['nonce', SIGNING.nonce],
  ['signature', SIGNING.signature],
]

describe('query parameters', () => {
  it('sends the caller parameters first, then the eight signing parameters in order', async () => {
    const { calls } = fakeFetch(() => ok(null))
    await request.get('/app/meeting/page', {
      params: { pageNo: 1, keyword: '党课', skip: undefined, none: null },
    })
    // The recorded query is a list of decoded pairs, so this compares names, values and order;
    // skip and none must not appear at all.
    expect(calls[0]?.query).toEqual([['pageNo', '1'], ['keyword', '党课'], ...SIGNING_PAIRS])
  })

  it('merges get data into the query after params', async () => {
    const { calls } = fakeFetch(() => ok(null))
    await request.get('/app/x', { params: { a: 1 }, data: { b: true } })
    // Looks at the first two pairs only, as the signing parameters follow them.
    expect(calls[0]?.query.slice(0, 2)).toEqual([
      ['a', '1'],
      ['b', 'true'],
    ])
  })

  it('sends the configured timestamp once when the caller passes its own', async () => {
    const { calls } = fakeFetch(() => ok(null))
    await request.post('/app/x', '', { params: { timestamp: 1, nonce: 'mine', id: '7' } })
    const query = calls[0]?.query ?? []
    // The caller's value gives way to the configured one instead of standing beside it; otherwise
    // the filter would find two pairs.
    expect(query.filter(([k]) => k === 'timestamp')).toEqual([['timestamp', String(SIGNING.timestamp)]])
    expect(query.filter(([k]) => k === 'nonce')).toEqual([['nonce', SIGNING.nonce]])
    expect(query[0]).toEqual(['id', '7'])
  })

  it('carries the same timestamp and nonce on calls an hour apart', async () => {
    vi.useFakeTimers()
    const { calls } = fakeFetch(() => ok(null))
    await request.get('/app/a')
    // Timestamp and nonce belong to the configuration and not to the single call, so moving the
    // clock must not change them.
    vi.setSystemTime(Date.now() + 3_600_000)
    await request.get('/app/b')
    const pick = (i: number) => calls[i]?.query.filter(([k]) => k === 'timestamp' || k === 'nonce')
    expect(pick(1)).toEqual(pick(0))
  })

  it('URL-encodes names and values', async () => {
    const { calls } = fakeFetch(() => ok(null))
    await request.get('/app/search', { params: { 'k&y': 'a b&c=d/中' } })
    // Compares the raw address, because decoded pairs would not show the encoding. The space has
    // to be %20, not the + that URLSearchParams writes, and an unencoded & inside the value would
    // split it.
    expect(calls[0]?.url).toContain('k%26y=a%20b%26c%3Dd%2F%E4%B8%AD&accessId=')
  })
})

describe('address', () => {
  // Paths get the prefix /construction unless filecenter is a part of them; the last row has it in
  // the middle and still goes out unchanged. The recorded path leaves out the query.
  it.each([
    ['/app/users/current', '/construction/app/users/current'],
    ['/web/dic/MEETING_TYPE', '/construction/web/dic/MEETING_TYPE'],
    ['/users/current/resourcesByType', '/construction/users/current/resourcesByType'],
    ['/filecenter/uploadFile?module=appeventhelp&service=party', '/filecenter/uploadFile'],
    ['/app/filecenter/x', '/app/filecenter/x'],
  ])('sends %s under %s', async (path, sentPath) => {
    const { calls } = fakeFetch(() => ok(null))
    await request.get(path)
    expect(calls[0]?.path).toBe(sentPath)
  })

  // Two slashes at the end of the base and two at the start of the path still leave one between
  // them, while the pair after the scheme stays.
  it.each([
    ['http://h:1/api', '/construction/app/x', 'http://h:1/api/construction/app/x'],
    ['http://h:1/api/', '/construction/app/x', 'http://h:1/api/construction/app/x'],
    ['http://h:1/api//', '//filecenter/uploadFile', 'http://h:1/api/filecenter/uploadFile'],
  ])('joins the base %s and the path %s with exactly one "/"', (host, path, address) => {
    expect(joinAddress(host, path, [])).toBe(address)
  })

  it('joins a path that already holds a query with "&"', async () => {
    const { calls } = fakeFetch(() => ok(null))
    await request.get('/filecenter/uploadFile?module=appeventhelp&service=party')
    // The expected text joins the signing values unencoded, so this test needs values without
    // characters that encoding would change.
    expect(calls[0]?.url).toBe(
      `${appConfig.host}/filecenter/uploadFile?module=appeventhelp&service=party&accessId=${SIGNING.accessId}` +
        SIGNING_PAIRS.slice(1)
          .map(([k, v]) => `&${k}=${v}`)
          .join(''),
    )
  })
})

describe('a path that carries its own query', () => {
  // Names are compared after decoding: '%74imestamp' is timestamp and is dropped as well. When
  // nothing of the path's own query is left, the signing parameters stand alone.
  it.each([
    ['a signing name among others', '/app/x?timestamp=1&id=7', [['id', '7']]],
    ['only signing names', '/app/x?nonce=mine&signature=AB', []],
    ['an encoded signing name', '/app/x?%74imestamp=1&k=%E4%B8%AD', [['k', '中']]],
    [
      'no signing name',
      '/app/x?a=1&b=',
      [
        ['a', '1'],
        ['b', ''],
      ],
    ],
  ])('keeps its own parameters but sends each signing value once (%s)', async (_what, path, own) => {
    const { calls } = fakeFetch(() => ok(null))
    await request.get(path)
    expect(calls[0]?.path).toBe('/construction/app/x')
    expect(calls[0]?.query).toEqual([...own, ...SIGNING_PAIRS])
  })
})

describe('headers and body', () => {
  it.each(['get', 'delete'] as const)('sends the JSON content type on %s too', async (verb) => {
    const { calls } = fakeFetch(() => ok(null))
    await request[verb]('/app/x')
    expect(calls[0]?.headers['content-type']).toBe('application/json;charset=UTF-8;')
    expect(calls[0]?.body).toBeUndefined()
  })

  it('sends no Authorization header without a stored token', async () => {
    const { calls } = fakeFetch(() => ok(null))
    await request.get('/app/x')
    expect(calls[0]?.headers).not.toHaveProperty('authorization')
  })

  it('reads the bearer token from storage on each call', async () => {
    const { calls } = fakeFetch(() => ok(null))
    localStorage.setItem('party_c', 'tok-1')
    await request.get('/app/x')
    // The token changes between the two calls; one remembered from the first call would be sent
    // again here.
    localStorage.setItem('party_c', 'tok-2')
    await request.get('/app/x')
    expect(calls.map((c) => c.headers.authorization)).toEqual(['Bearer tok-1', 'Bearer tok-2'])
  })

  it('sends a record as JSON and the empty text as no body', async () => {
    const { calls } = fakeFetch(() => ok(null))
    await request.post('/app/a', { name: '会议', orgList: [{ id: '1' }] })
    await request.put('/app/b', '', { params: { id: 5 } })
    // The empty text has to give no body at all, whereas JSON.stringify would turn it into a pair
    // of quotation marks.
    expect(calls.map((c) => [c.method, c.body])).toEqual([
      ['POST', '{"name":"会议","orgList":[{"id":"1"}]}'],
      ['PUT', undefined],
    ])
  })
})

describe('replies', () => {
  it('yields the parsed envelope of a 200 reply', async () => {
    // The id is text because its 19 digits exceed what a JavaScript number holds exactly; as a
    // number its last digits would change.
    fakeFetch(() => ok({ id: '1564567261413380098' }, 0, 'ok'))
    await expect(request.get('/app/x')).resolves.toEqual({
      code: 0,
      message: 'ok',
      data: { id: '1564567261413380098' },
    })
  })

  it('yields the raw response of a 204 reply, which has no code', async () => {
    fakeFetch(() => ({ status: 204, headers: { 'x-trace': 't1' } }))
    const res = await request.get('/app/x')
    expect(res).toMatchObject({ statusCode: 204, header: { 'x-trace': 't1' }, data: '' })
    expect(res.code).toBeUndefined()
  })

  it.each([
    ['text that is not JSON', '<html>oops</html>'],
    ['JSON null', 'null'],
    ['a JSON number', '42'],
  ])('fails a 200 reply whose body is %s', async (_what, body) => {
    fakeFetch(() => ({ status: 200, body }))
    // null and 42 parse without an error, so the parsed value has to be checked too. The catch
    // turns the rejection into a value that can be inspected.
    const error: unknown = await request.get('/app/x').catch((e: unknown) => e)
    // Gives false for a value that is no RequestError, so one comparison checks both the kind of
    // failure and its status.
    expect(isRequestError(error) && error.statusCode).toBe(200)
  })

  it.each([400, 403, 404, 500, 503])('fails with the status of a %i reply', async (status) => {
    fakeFetch(() => ({ status, body: { code: 1, message: 'bad' } }))
    await expect(request.get('/app/x')).rejects.toMatchObject({
      statusCode: status,
      errMsg: expect.any(String),
    })
  })

  it.each<[string, FakeAnswer]>([
    ['no connection', 'network-down'],
    ['a 500 reply', { status: 500, body: 'boom' }],
    ['a 200 reply that is not JSON', { status: 200, body: '<html>' }],
  ])('fails on %s with an error that carries neither the address nor the token', async (_what, answer) => {
    localStorage.setItem('party_c', 'tok-secret-1')
    fakeFetch(() => answer)
    const error: unknown = await request
      .get('/app/x', { params: { token: 'tok-secret-2' } })
      .catch((e: unknown) => e)
    // JSON.stringify shows the error's own enumerable fields and String its name and message. The
    // stack is in neither, so it is added separately.
    const shown = JSON.stringify(error) + String(error) + ((error as Error).stack ?? '')
    for (const secret of ['tok-secret', SIGNING.accessSecret, SIGNING.signature, '/construction']) {
      expect(shown).not.toContain(secret)
    }
  })

  it('fails without a status when there is no connection', async () => {
    fakeFetch(() => 'network-down')
    const error: unknown = await request.get('/app/x').catch((e: unknown) => e)
    expect(isRequestError(error)).toBe(true)
    // TransportError sets statusCode only when it is given one, so the property must be absent and
    // not merely undefined.
    expect(error).not.toHaveProperty('statusCode')
  })

  it('gives up after 60 000 ms and not before', async () => {
    vi.useFakeTimers()
    fakeFetch(() => 'hang')
    const call = request.get('/app/slow')
    // The handler is attached before the clock moves; a rejection during the advance would
    // otherwise count as unhandled.
    const failure = call.catch((e: unknown) => e)
    await vi.advanceTimersByTimeAsync(59_999)
    expect(await settled(call)).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    expect(isRequestError(await failure)).toBe(true)
  })
})

describe('expired sign-in (401)', () => {
  it('toasts at once, and after 2000 ms wipes storage and pushes sign-in; the call never settles', async () => {
    vi.useFakeTimers()
    fakeFetch(() => ({ status: 401, body: { code: 401, message: 'expired' } }))
    localStorage.setItem('party_c', 'old')
    localStorage.setItem('unrelated', 'x')
    const call = request.get('/app/x')
    await later()
    expect(toast).toHaveBeenCalledWith('当前登录已过期,请重新登录', 2000)
    await vi.advanceTimersByTimeAsync(1999)
    // One millisecond before the delay ends both entries are still there. Afterwards the unrelated
    // one is gone as well, because the whole storage is cleared.
    expect(localStorage.length).toBe(2)
    expect(push).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    await later()
    expect(localStorage.length).toBe(0)
    expect(push).toHaveBeenCalledOnce()
    // A pending call runs neither the caller's success path nor its failure path while sign-in
    // takes over.
    expect(await settled(call)).toBe(false)
  })

  it('opens sign-in once for three 401 replies that arrive together', async () => {
    vi.useFakeTimers()
    localStorage.setItem('party_c', 'old')
    fakeFetch(() => ({ status: 401 }))
    // The calls are not awaited, because a call refused for an expired token never settles and the
    // test would hang. The three replies share one expiry: while it is under way, the others add
    // no toast and no second opening.
    void request.get('/app/a')
    void request.post('/app/b', {})
    void request.delete('/app/c')
    await vi.advanceTimersByTimeAsync(2000)
    await later()
    expect(toast).toHaveBeenCalledTimes(1)
    expect(push).toHaveBeenCalledTimes(1)
  })

  it('opens sign-in again for a 401 that comes after the first was handled', async () => {
    vi.useFakeTimers()
    localStorage.setItem('party_c', 'old')
    fakeFetch(() => ({ status: 401 }))
    void request.get('/app/a')
    await vi.advanceTimersByTimeAsync(2000)
    // the user went back from that sign-in screen, and signed in again with a token that is refused too
    signInScreen.onTop = false
    // The first expiry wiped the storage. Without a new token the next 401 would count as signed
    // out and open nothing.
    localStorage.setItem('party_c', 'another')
    void request.get('/app/b')
    await vi.advanceTimersByTimeAsync(2000)
    await later()
    expect(push).toHaveBeenCalledTimes(2)
  })
})

describe('a 401 to a call sent without a token', () => {
  it('is no expiry: the call fails as signed out, with no toast, no wiping and no sign-in screen', async () => {
    vi.useFakeTimers()
    localStorage.setItem('unrelated', 'x')
    // The body speaks of an expired sign-in in the very words of the toast, yet what decides is
    // that the call carried no token.
    fakeFetch(() => ({ status: 401, body: { code: 401, message: '当前登录已过期,请重新登录' } }))
    const failure = request.get('/app/users/current').catch((e: unknown) => e)
    const watched = vi.fn()
    // The catch takes the call's rejection as signed out, which would otherwise go unhandled.
    void watchExpiry(() => request.post('/app/help/page', {}).catch(() => undefined), watched)
    expect(isSignedOut(await failure)).toBe(true)
    // 3000 ms lies past the 2000 ms delay, so an expiry started by mistake would have wiped and
    // opened by now.
    await vi.advanceTimersByTimeAsync(3000)
    await later()
    expect(toast).not.toHaveBeenCalled()
    expect(push).not.toHaveBeenCalled()
    expect(watched).not.toHaveBeenCalled()
    expect(localStorage.getItem('unrelated')).toBe('x')
  })
})

describe('an expiry that a newer sign-in overtook', () => {
  const EXPIRED: FakeAnswer = { status: 401 }

  it('keeps a token stored within the 2000 ms and opens no sign-in screen', async () => {
    vi.useFakeTimers()
    localStorage.setItem('party_c', 'old')
    fakeFetch(() => EXPIRED)
    void request.get('/app/meeting/home-pending')
    await later()
    // The new sign-in falls between the two steps of the expiry: after the toast at the start and
    // 500 ms before the wipe is due.
    await vi.advanceTimersByTimeAsync(1500)
    localStorage.setItem('party_c', 'new-token')
    localStorage.setItem('party-userinfo', '{"realName":"张三"}')
    await vi.advanceTimersByTimeAsync(500)
    await later()
    // The stored token is compared when the delay ends. It is no longer the refused one, so
    // nothing is removed, the user record included.
    expect(localStorage.getItem('party_c')).toBe('new-token')
    expect(localStorage.getItem('party-userinfo')).toBe('{"realName":"张三"}')
    expect(push).not.toHaveBeenCalled()
  })

  it('wipes the refused token when it is still the one stored', async () => {
    vi.useFakeTimers()
    localStorage.setItem('party_c', 'old')
    fakeFetch(() => EXPIRED)
    void request.get('/app/x')
    await vi.advanceTimersByTimeAsync(2000)
    await later()
    expect(localStorage.length).toBe(0)
    expect(push).toHaveBeenCalledOnce()
  })

  it('leaves a sign-in screen that is already on top in place, and still wipes the refused session', async () => {
    vi.useFakeTimers()
    localStorage.setItem('party_c', 'old')
    // A sign-in screen on top prevents only another opening; the wipe depends on the stored token
    // alone and still takes place.
    signInScreen.onTop = true
    fakeFetch(() => EXPIRED)
    void request.get('/app/x')
    await vi.advanceTimersByTimeAsync(2000)
    await later()
    expect(localStorage.length).toBe(0)
    expect(push).not.toHaveBeenCalled()
  })

  it('compares with the token each call was sent with, not the one stored when the reply came', async () => {
    vi.useFakeTimers()
    const hold = deferred<FakeAnswer>()
    localStorage.setItem('party_c', 'old')
    // Holding the answer back lets the call leave with 'old' while its 401 arrives only after the
    // new token has been stored.
    fakeFetch(() => hold.promise)
    void request.get('/app/x')
    await later()
    // signed in while the old call was on its way; its 401 speaks of the old token only
    localStorage.setItem('party_c', 'new-token')
    hold.resolve(EXPIRED)
    await vi.advanceTimersByTimeAsync(2000)
    await later()
    expect(localStorage.getItem('party_c')).toBe('new-token')
    expect(push).not.toHaveBeenCalled()
    // nor is the user who just signed in told that their sign-in expired
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('watchExpiry', () => {
  it('tells the watcher of an expired call, which itself yields neither a reply nor a failure', async () => {
    localStorage.setItem('party_c', 'old')
    // Only the path ending in /a is refused, so one watched call expires and the other succeeds.
    fakeFetch((call) => (call.path.endsWith('/a') ? { status: 401 } : ok(null)))
    const expired = vi.fn()
    // Not awaited, since the expired call never settles.
    const call = watchExpiry(() => request.get('/app/a'), expired)
    const other = vi.fn()
    // Starts while the first call is still unsettled, so it also shows that each watcher hears
    // only of its own call.
    await watchExpiry(() => request.get('/app/b'), other)
    await later()
    expect(expired).toHaveBeenCalledOnce()
    expect(other).not.toHaveBeenCalled()
    expect(await settled(call)).toBe(false)
  })

  it('watches only the calls started inside it', async () => {
    // a stored token that the backend refuses: an expiry, which the watcher outside must not hear
    localStorage.setItem('party_c', 'old')
    fakeFetch(() => ({ status: 401 }))
    const expired = vi.fn()
    // This watch starts no call. A call belongs to the watcher in force when it starts, so the 401
    // of the request made next reaches none.
    void watchExpiry(async () => undefined, expired)
    void request.get('/app/x')
    await later()
    expect(expired).not.toHaveBeenCalled()
  })
})
