/*
 * Covers the session store from three sides: getters that fall back to localStorage while memory
 * is empty, setters that write both places, and actions that fetch from a fake backend and store
 * the replies. A refresh runs as a chain: the user record comes first, its first group decides
 * whose authorities are asked for, and the member record is fetched without being waited for. A
 * recurring rule is that an unreadable reply rejects and leaves the stored data as it was, while
 * an empty but valid answer replaces it.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { nextTick, watchEffect } from 'vue'
import type { MemberInfo, UserInfo } from '@contract/session'
import { useSessionStore } from '@/store/session'
import { ELDER_MODE_CLASS, elderMode, setElderMode } from '@/store/elderMode'
import { deferred, later } from '../../../test/later'
import { fakeBackend, ok, type FakeAnswer } from '../../../test/fakeFetch'

vi.mock('@/shell', () => import('../../../test/fakeShell'))
vi.mock('@/platform/ui', () => import('../../../test/fakeUi'))

/**
 * Ids are texts because their 19 digits exceed 9007199254740991, the largest integer up to which a
 * number is exact; parsed as numbers they could change.
 */
const MEMBER: MemberInfo = {
  memberId: '1700000000000000001',
  orgId: '1600000000000000001',
  orgName: '第一党支部',
  realName: '张三',
  applyStatus: 1,
}
/**
 * The first group supplies the authority request: its id becomes ownerId and its type 3 becomes
 * ownerType.
 */
const USER: UserInfo = {
  id: '1500000000000000001',
  realName: '张三',
  mobile: '13800000001',
  attrs: { registerStatus: 1 },
  groups: [{ id: '1600000000000000001', type: 3 }],
}
type Session = ReturnType<typeof useSessionStore>
const RESOURCES = [{ authorityId: '1564567265246973953' }, { authorityId: '1579292107338682369' }]

beforeEach(() => {
  // Replaces the store's memory but not localStorage; within one case, repeated useSessionStore()
  // calls return the same store.
  setActivePinia(createPinia())
})

describe('getters read through to storage', () => {
  it('takes the token from storage while memory has none', () => {
    localStorage.setItem('party_c', 'tok')
    expect(useSessionStore().getToken()).toBe('tok')
  })

  // Here null stands for writing nothing; the other texts go under all three keys. '[1]' is wrong
  // for each: a list is not a record, and its entry 1 is not a text, so the authority list comes
  // out empty too.
  it.each([
    ['nothing stored', null],
    ['an empty text', ''],
    ['the text "null"', 'null'],
    ['text that is not JSON', '{broken'],
    ['a JSON list where a record belongs', '[1]'],
  ])('gives empty records and lists for %s', (_what, text) => {
    if (text !== null) {
      for (const key of ['party-userinfo', 'party-authids', 'party-partyinfo'])
        localStorage.setItem(key, text)
    }
    const session = useSessionStore()
    expect([session.getStoreUserInfos(), session.getStorePartyInfos()]).toEqual([{}, {}])
    expect(session.getStoreAuth()).toEqual([])
  })

  it('parses stored records and the authority list', () => {
    localStorage.setItem('party-userinfo', JSON.stringify(USER))
    localStorage.setItem('party-partyinfo', JSON.stringify(MEMBER))
    localStorage.setItem('party-authids', JSON.stringify(['1564567261413380098']))
    const session = useSessionStore()
    expect(session.getStoreUserInfos()).toEqual(USER)
    expect(session.getStorePartyInfos()).toEqual(MEMBER)
    expect(session.getStoreAuth()).toEqual(['1564567261413380098'])
  })

  // Two empty arrays or objects are different references. If a getter assigned a fresh one on each
  // read, one effect would wake the other, which would assign again, and so on.
  it.each([
    ['an empty authority list', 'party-authids', '[]', (s: Session) => s.getStoreAuth()],
    ['an empty user record', 'party-userinfo', '{}', (s: Session) => s.getStoreUserInfos()],
    ['an empty member record', 'party-partyinfo', '{}', (s: Session) => s.getStorePartyInfos()],
  ])('reading %s while two parts draw does not wake them again', async (_what, key, text, read) => {
    localStorage.setItem(key, text)
    const session = useSessionStore()
    // two readers, as a screen and its tab bar: a fresh empty value assigned by one wakes the other
    const runs: string[] = []
    // watchEffect runs its function at once, so both names are in the list before the first tick;
    // a woken effect runs in a later microtask and would add a third.
    const stops = ['screen', 'tab bar'].map((reader) =>
      watchEffect(() => {
        runs.push(reader)
        read(session)
      }),
    )
    for (let tick = 0; tick < 5; tick += 1) await nextTick()
    stops.forEach((stop) => stop())
    expect(runs).toEqual(['screen', 'tab bar'])
  })

  it('reads the party status from storage on every call', () => {
    const session = useSessionStore()
    expect(session.getPartyInfoStatus()).toBe('')
    // Written behind the store's back: a status remembered from the first call would still answer
    // with the empty text.
    localStorage.setItem('partyStatus', 'registered')
    expect(session.getPartyInfoStatus()).toBe('registered')
  })
})

describe('mutations', () => {
  it('stores the user record and its registration status', () => {
    useSessionStore().setStoreUserInfo(USER)
    expect(JSON.parse(localStorage.getItem('party-userinfo') ?? '')).toEqual(USER)
    expect(localStorage.getItem('registerStatus')).toBe('1')
    expect(useSessionStore().registerStatus).toBe(1)
  })

  // Names are looked at before the status: without orgName, status 1 still gives not-registered.
  // With both names, 1 and '1' mean registered, 0 and '0' registering, and the other values here
  // fail-register. The empty text must not be converted to a number first, since Number('') is 0
  // and would give registering.
  it.each<[string, MemberInfo, string]>([
    ['both names and status 1', MEMBER, 'registered'],
    ['status 0', { ...MEMBER, applyStatus: 0 }, 'registering'],
    ['status as the text "0"', { ...MEMBER, applyStatus: '0' }, 'registering'],
    ['status as the text "1"', { ...MEMBER, applyStatus: '1' }, 'registered'],
    ['status 3', { ...MEMBER, applyStatus: 3 }, 'fail-register'],
    ['status missing', { orgName: '第一党支部', realName: '张三' }, 'fail-register'],
    ['status as an empty text', { ...MEMBER, applyStatus: '' }, 'fail-register'],
    ['no orgName, status 1', { realName: '张三', applyStatus: 1 }, 'not-registered'],
    ['an empty realName, status 0', { ...MEMBER, realName: '', applyStatus: 0 }, 'not-registered'],
    ['an empty record', {}, 'not-registered'],
  ])('derives the party status of a record with %s', (_what, record, status) => {
    const session = useSessionStore()
    session.setStoragePartyInfo(record)
    expect(session.partyInfoStatus).toBe(status)
    expect(localStorage.getItem('partyStatus')).toBe(status)
    expect(JSON.parse(localStorage.getItem('party-partyinfo') ?? '')).toEqual(record)
  })

  it('logout wipes storage and the whole session, the member record included', () => {
    const session = useSessionStore()
    session.setToken('tok')
    session.setStoreUserInfo(USER)
    session.setStorageAuth(['1564567261413380098'])
    session.setStoragePartyInfo(MEMBER)
    // A key foreign to the session: the length of 0 below shows that storage is cleared whole, not
    // key by key.
    localStorage.setItem('unrelated', 'x')
    session.logout()
    expect(localStorage.length).toBe(0)
    expect([session.getToken(), session.getStoreUserInfos(), session.getStoreAuth()]).toEqual(['', {}, []])
    // The empty status is not the same as not-registered: nothing is known, so a later checkRegist
    // has to fetch the record again.
    expect(session.getPartyInfoStatus()).toBe('')
    expect([session.getStorePartyInfos(), session.partyInfoStatus]).toEqual([{}, ''])
  })

  // The elder mode ref and the root class live outside storage, so clearing storage alone would
  // leave the page in elder mode.
  it('logout turns elder mode off with the rest of storage', () => {
    setElderMode(true)
    useSessionStore().logout()
    expect(elderMode.value).toBe(false)
    expect(document.documentElement.classList.contains(ELDER_MODE_CLASS)).toBe(false)
  })
})

describe('actionUserInfos', () => {
  // these run after a sign-in: the backend refuses them without a token
  beforeEach(() => useSessionStore().setToken('tok'))

  it('completes after the authorities arrive, without waiting for the member record', async () => {
    // Holding back the member reply proves the point: if actionUserInfos waited for it, the await
    // below would not finish.
    const memberReply = deferred<FakeAnswer>()
    const { calls } = fakeBackend({
      'GET /app/users/current': ok(USER),
      'GET /users/current/resourcesByType': ok(RESOURCES),
      'GET /app/partyMember/memberInfo': () => memberReply.promise,
    })
    const session = useSessionStore()
    await expect(session.actionUserInfos()).resolves.toEqual(USER)
    expect(session.getStoreAuth()).toEqual(['1564567265246973953', '1579292107338682369'])
    expect(session.getPartyInfoStatus()).toBe('')

    memberReply.resolve(ok(MEMBER))
    // The member record is stored in the background, so that work needs time before the status is
    // read.
    await later()
    expect(session.getPartyInfoStatus()).toBe('registered')
    const auth = calls.find((c) => c.path === '/construction/users/current/resourcesByType')
    // Compares only the leading parameters; the signing ones include a timestamp and a nonce that
    // differ from run to run.
    expect(auth?.query.slice(0, 3)).toEqual([
      ['ownerId', '1600000000000000001'],
      ['authorityType', '2'],
      ['ownerType', '3'],
    ])
  })

  // The first reply carries a full user, yet its code 500 is enough to reject.
  it.each<[string, FakeAnswer]>([
    ['a non-zero code', ok(USER, 500, '失败')],
    ['no data', ok(null)],
  ])('fails with the reply on %s', async (_what, answer) => {
    fakeBackend({ 'GET /app/users/current': answer })
    await expect(useSessionStore().actionUserInfos()).rejects.toMatchObject({ code: expect.any(Number) })
  })

  // Both replies hold the rows wrapped in an object. With code 1003 the rejection is the reply,
  // data included; with a success code it is reported as unreadable data instead.
  it.each<[string, FakeAnswer, object]>([
    // the reply's code is not looked at: a refusal's data is not a list either
    ['a refusal whose data is no list', ok({ rows: RESOURCES }, 1003), { data: { rows: RESOURCES } }],
    ['a success whose data is no list', ok({ rows: RESOURCES }), { errMsg: '服务器返回的数据无法识别' }],
  ])('fails on %s', async (_what, answer, failure) => {
    fakeBackend({
      'GET /app/users/current': ok(USER),
      'GET /users/current/resourcesByType': answer,
      'GET /app/partyMember/memberInfo': ok(MEMBER),
    })
    await expect(useSessionStore().actionUserInfos()).rejects.toMatchObject(failure)
  })

  // The user and member replies are fine here, so the rejection comes from the authority fetch,
  // which, unlike the member fetch, is awaited.
  it.each<[string, FakeAnswer]>([
    ['no connection', 'network-down'],
    ['an HTTP 500', { status: 500 }],
  ])('fails with the transport error when the authority fetch meets %s', async (_what, answer) => {
    fakeBackend({
      'GET /app/users/current': ok(USER),
      'GET /users/current/resourcesByType': answer,
      'GET /app/partyMember/memberInfo': ok(MEMBER),
    })
    await expect(useSessionStore().actionUserInfos()).rejects.toMatchObject({ errMsg: expect.any(String) })
  })

  // The user reply must be checked before anything is written, or groups of the wrong kind would
  // overwrite a usable record and authority list.
  it.each<[string, FakeAnswer]>([
    ['groups that are a text', ok({ ...USER, groups: 'g1' })],
    ['a text', ok('not-an-object')],
  ])('keeps the stored user and authorities when the user reply holds %s', async (_what, answer) => {
    fakeBackend({
      'GET /app/users/current': answer,
      'GET /users/current/resourcesByType': ok(RESOURCES),
      'GET /app/partyMember/memberInfo': ok(MEMBER),
    })
    const session = useSessionStore()
    session.setStoreUserInfo(USER)
    session.setStorageAuth(['1564567265246973953'])
    await expect(session.actionUserInfos()).rejects.toMatchObject({ errMsg: '服务器返回的数据无法识别' })
    expect(JSON.parse(localStorage.getItem('party-userinfo') ?? '')).toEqual(USER)
    expect(localStorage.getItem('party-authids')).toBe('["1564567265246973953"]')
  })

  // A null reply is not the same as {}: an empty record would give not-registered, while null
  // counts as a failed fetch and leaves the status alone.
  it('keeps a registered member registered when the member reply of a refresh holds no record', async () => {
    fakeBackend({
      'GET /app/users/current': ok(USER),
      'GET /users/current/resourcesByType': ok(RESOURCES),
      'GET /app/partyMember/memberInfo': ok(null),
    })
    const session = useSessionStore()
    session.setStoragePartyInfo(MEMBER)
    await session.actionUserInfos()
    await later()
    expect([session.getPartyInfoStatus(), session.getStorePartyInfos().memberId]).toEqual([
      'registered',
      MEMBER.memberId,
    ])
  })

  it('does not report a failed member fetch, which keeps the previous record', async () => {
    fakeBackend({
      'GET /app/users/current': ok(USER),
      'GET /users/current/resourcesByType': ok(RESOURCES),
      'GET /app/partyMember/memberInfo': { status: 500 },
    })
    const session = useSessionStore()
    session.setStoragePartyInfo(MEMBER)
    await session.actionUserInfos()
    // Lets the failed fetch run its course, so that a late overwrite of the status would be
    // noticed.
    await later()
    expect(session.getPartyInfoStatus()).toBe('registered')
  })
})

describe('actionUserAuths', () => {
  // these run after a sign-in: the backend refuses them without a token
  beforeEach(() => useSessionStore().setToken('tok'))

  // The request needs an owner id, taken from the first group. Without one there is nothing to ask
  // for, but the old list must still be replaced by [], or its grants would remain.
  it.each<[string, UserInfo]>([
    ['no groups', { ...USER, groups: [] }],
    ['no groups field', { realName: '李四' }],
    ['a first group without id', { ...USER, groups: [{ id: '', type: 3 }] }],
  ])('stores an empty list for a user with %s, asking nothing', async (_what, user) => {
    const { calls } = fakeBackend({})
    const session = useSessionStore()
    session.setStorageAuth(['1564567261413380098'])
    await expect(session.actionUserAuths(user)).resolves.toEqual([])
    expect(localStorage.getItem('party-authids')).toBe('[]')
    expect(calls).toHaveLength(0)
  })

  it('keeps the stored list when a successful reply holds rows without an authority id', async () => {
    // The row has its value under id, not authorityId, so no authority can be read from it;
    // storing the outcome would lose the grant already held.
    fakeBackend({ 'GET /users/current/resourcesByType': ok([{ id: '1564567265246973953' }]) })
    const session = useSessionStore()
    session.setStorageAuth(['1564567265246973953'])
    await expect(session.actionUserAuths(USER)).rejects.toMatchObject({ errMsg: '服务器返回的数据无法识别' })
    expect(localStorage.getItem('party-authids')).toBe('["1564567265246973953"]')
  })

  // A non-zero code fails the user and member fetches, but here a proper list is enough, and both
  // rows are taken despite code 1.
  it('takes the list whatever the reply code says', async () => {
    fakeBackend({ 'GET /users/current/resourcesByType': ok(RESOURCES, 1) })
    await expect(useSessionStore().actionUserAuths(USER)).resolves.toHaveLength(2)
  })
})

describe('actionUserPartys', () => {
  // these run after a sign-in: the backend refuses them without a token
  beforeEach(() => useSessionStore().setToken('tok'))

  // An empty record is a valid answer: it is stored, and lacking both names it gives
  // not-registered.
  it('stores an empty record when the user has no member record', async () => {
    fakeBackend({ 'GET /app/partyMember/memberInfo': ok({}) })
    const session = useSessionStore()
    await expect(session.actionUserPartys()).resolves.toEqual({})
    expect(session.getPartyInfoStatus()).toBe('not-registered')
  })

  // The failure's shape tells where it arose: a code for a backend refusal, an errMsg for a call
  // that did not arrive or gave unusable data. For orgName 7, statusCode 200 shows that HTTP
  // succeeded and the field's type was the problem.
  it.each<[string, FakeAnswer, object]>([
    ['the reply on a non-zero code', ok(null, 40001, '无权限'), { code: 40001 }],
    ['the transport error when there is no connection', 'network-down', { errMsg: expect.any(String) }],
    ['a failed call when a success holds no record', ok(null), { errMsg: '服务器返回的数据无法识别' }],
    [
      'a failed call when a success holds a text',
      ok('not-an-object'),
      { errMsg: '服务器返回的数据无法识别' },
    ],
    ['a failed call when a field has the wrong type', ok({ ...MEMBER, orgName: 7 }), { statusCode: 200 }],
  ])('fails with %s and keeps the previous record and status', async (_what, answer, failure) => {
    fakeBackend({ 'GET /app/partyMember/memberInfo': answer })
    const session = useSessionStore()
    session.setStoragePartyInfo(MEMBER)
    await expect(session.actionUserPartys()).rejects.toMatchObject(failure)
    expect([session.getStorePartyInfos(), session.getPartyInfoStatus()]).toEqual([MEMBER, 'registered'])
  })
})

describe('logoutAccount', () => {
  // Flags 0 and 2 resolve without a request, so a resolved promise alone does not mean that the
  // user is signed out.
  it.each([0, 2])('with flag %i completes at once, sends nothing and stays signed in', async (flag) => {
    const { calls } = fakeBackend({})
    const session = useSessionStore()
    session.setToken('tok')
    await expect(session.logoutAccount(flag)).resolves.toBeUndefined()
    expect(calls).toHaveLength(0)
    expect(localStorage.getItem('party_c')).toBe('tok')
  })

  it('with flag 1 posts the stored token and signs out on code 0', async () => {
    const { calls } = fakeBackend({ 'POST /app/remove/token': ok(null) })
    const session = useSessionStore()
    session.setToken('tok')
    await session.logoutAccount(1)
    expect(calls[0]?.query[0]).toEqual(['token', 'tok'])
    expect(calls[0]?.body).toBeUndefined()
    expect([session.getToken(), localStorage.length]).toEqual(['', 0])
  })

  // Local data is wiped after the server confirms, not before. Both copies of the token are
  // checked, since getToken answers from memory and could hide a lost stored copy.
  it.each<[string, FakeAnswer, object]>([
    ['the server refuses', ok(null, 500, '失败'), { code: 500 }],
    ['the call cannot reach the server', 'network-down', { errMsg: expect.any(String) }],
  ])('leaves the session intact when %s', async (_what, answer, failure) => {
    fakeBackend({ 'POST /app/remove/token': answer })
    const session = useSessionStore()
    session.setToken('tok')
    await expect(session.logoutAccount(1)).rejects.toMatchObject(failure)
    expect(localStorage.getItem('party_c')).toBe('tok')
    expect(session.getToken()).toBe('tok')
  })
})
