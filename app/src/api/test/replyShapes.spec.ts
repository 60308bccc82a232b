/*
 * Checks how `call` treats replies, going through the api functions that screens use. `CALLS` maps
 * a short name to a ready-made request, `backend` fixes the one answer, and the table tests
 * combine the two: wrong shapes must reject, tolerated ones must come back unchanged. The
 * remaining cases cover refusals, an empty 204, a missing token and a missing path parameter. A
 * token is stored before each test, and a test installs its backend before it calls.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { endpoint } from '@contract/endpoint'
import { SIGNED_IN } from '@contract/access'
import { login } from '@/api/account'
import { call } from '@/api/call'
import { getHomePendingActivities } from '@/api/activity'
import { getDict, getDictList } from '@/api/dict'
import { getHomePendingMeetings } from '@/api/meeting'
import { getMemberFile, saveMember } from '@/api/member'
import { getRoleList } from '@/api/role'
import { getCurrentUser, getMemberInfo, getResourcesByType } from '@/api/session'
import { fakeFetch, ok, type FakeAnswer } from '../../../test/fakeFetch'
import { isSignedOut } from '@/utils/request'

vi.mock('@/shell', () => import('../../../test/fakeShell'))
vi.mock('@/platform/ui', () => import('../../../test/fakeUi'))

/**
 * Kept as text because the value is above Number.MAX_SAFE_INTEGER (9007199254740991) and would be
 * rounded as a number.
 */
const ID = '1900000000000000001'
const BAD_BODY = '服务器返回的数据无法识别'

// each call as a screen makes it, so the endpoint's own shape is what is checked
const CALLS = {
  login: () => login({ username: 'member', password: 'x', loginType: 'password', grantType: 'password' }),
  currentUser: () => getCurrentUser(),
  memberInfo: () => getMemberInfo(),
  resources: () => getResourcesByType({ ownerId: ID, authorityType: 2, ownerType: 3 }),
  memberFile: () => getMemberFile(ID),
  dict: () => getDict('WORK_STATUS'),
  dictList: () => getDictList(),
  roles: () => getRoleList(),
  meetings: () => getHomePendingMeetings(),
  activities: () => getHomePendingActivities(),
  save: () =>
    saveMember({
      sex: 1,
      cardType: '1',
      cardTypeDesc: '身份证',
      politicalOutlookDetail: 'zhibu',
      partyfeeStatus: 1,
    }),
}
type CallName = keyof typeof CALLS

/** A backend that, like the real one, answers 401 to a call without a token. */
function backend(answer: FakeAnswer) {
  // The same answer serves requests that carry an authorization header or go to a login or
  // dictionary path; the rest get 401, so a request that lost its token cannot pass for a success.
  return fakeFetch((call) =>
    call.headers.authorization || call.path.endsWith('/login') || call.path.includes('/web/dic/')
      ? answer
      : { status: 401, body: { code: 401, message: '', data: null } },
  )
}

// `call` looks for the token before sending, so without this entry the calls that need a sign-in
// would reject before the prepared answer is read. It also puts back what the signed-out test
// removes.
beforeEach(() => {
  localStorage.setItem('party_c', 'tok')
})

describe('a successful reply of the wrong shape is a failed call', () => {
  it.each<[CallName, string, unknown]>([
    ['memberFile', 'a text', 'not-an-object'],
    ['memberFile', 'a field of the wrong type', { id: ID, nowAreaDetail: 12 }],
    ['memberInfo', 'null', null],
    ['memberInfo', 'a list', [{ memberId: ID }]],
    ['currentUser', 'groups that are a text', { id: ID, groups: 'g1' }],
    ['resources', 'rows without an authority id', [{ id: ID }]],
    ['resources', 'a record', { rows: [] }],
    ['login', 'no token', { token_type: 'bearer' }],
    ['login', 'an empty token', { access_token: '' }],
    ['dict', 'entries whose key is a number', [{ itemKey: 1, itemValue: '在职' }]],
    ['dictList', 'a dictionary that is not a list', { WORK_STATUS: 'x' }],
    ['dictList', 'a list', [[{ itemKey: '1', itemValue: '在职' }]]],
    ['roles', 'a role without a name', [{ id: ID }]],
    ['meetings', 'a row without an id', [{ title: '支部大会' }]],
    ['activities', 'a record', { data: [] }],
  ])('%s with %s', async (name, _what, data) => {
    backend(ok(data))
    // The status is 200 because the request itself succeeded with code 0; the failure is raised
    // afterwards, when `safeParse` rejects `data`. One bad field is enough, such as the number 12
    // in `nowAreaDetail`.
    await expect(CALLS[name]()).rejects.toMatchObject({ errMsg: BAD_BODY, statusCode: 200 })
  })
})

describe('replies the backend may send come through', () => {
  it.each<[CallName, string, unknown]>([
    ['memberInfo', 'an empty record (no member record)', {}],
    [
      'memberFile',
      'empty fields as null and fields nobody names',
      { id: ID, avatar: null, workUnit: null, sex: 1 },
    ],
    ['currentUser', 'null (the session load fails on it with the reply)', null],
    ['currentUser', 'a registration status as text', { id: ID, attrs: { registerStatus: '1' }, groups: [] }],
    ['meetings', 'null (no list)', null],
    ['meetings', 'a status and type outside the known ones', [{ id: ID, status: 9, type: 3, extra: 'x' }]],
    ['dict', 'null', null],
    ['dictList', 'every dictionary', { WORK_STATUS: [{ itemKey: '1', itemValue: '在职' }] }],
    ['save', 'anything, since only code and message are read', 'queued'],
  ])('%s with %s', async (name, _what, data) => {
    backend(ok(data))
    // Equality covers the whole reply, so a shape must also let unknown fields through: the
    // meeting row keeps `extra: 'x'` along with its status 9.
    await expect(CALLS[name]()).resolves.toEqual({ code: 0, message: '', data })
  })

  it('hands a refusal back as it is, whatever its data, so screens can show its message', async () => {
    // Code 1003 makes `checked` return before it parses, so the text in `data`, which fails this
    // same call under code 0, does not matter.
    backend(ok('not-an-object', 1003, '无权查看他人的党员信息'))
    await expect(getMemberFile(ID)).resolves.toEqual({
      code: 1003,
      message: '无权查看他人的党员信息',
      data: 'not-an-object',
    })
  })

  it('hands a raw 204 reply back as it is (callers read it as a failure)', async () => {
    backend({ status: 204 })
    await expect(getMemberInfo()).resolves.toMatchObject({ statusCode: 204 })
  })

  it('fails a call that needs a token and has none as signed out, without sending it', async () => {
    localStorage.removeItem('party_c')
    const { calls } = backend(ok({}))
    await expect(getMemberInfo()).rejects.toSatisfy(isSignedOut)
    expect(calls).toEqual([])
  })
})

describe('call', () => {
  it('names the endpoint and the field of a wrong shape for the developer, not the member', async () => {
    backend(ok({ id: ID, nowAreaDetail: 12 }))
    const failure = await getMemberFile(ID).catch((error: unknown) => error)
    expect(failure).toMatchObject({ errMsg: BAD_BODY })
    // The cause carries the contract's path pattern with `:id` unfilled, because `checked` builds
    // it from `ep.path` and not from the address that was sent.
    expect(String((failure as Error).cause)).toMatch(/GET \/app\/partyMember\/info\/:id: .* at nowAreaDetail/)
  })

  it('fails a call whose path parameter is missing as a rejection, which callers handle', async () => {
    const ep = endpoint<{ params: { id: string }; reply: unknown }>(
      'GET',
      '/app/partyMember/info/:id',
      SIGNED_IN,
    )
    backend(ok({}))
    // `pathOf` throws while `send` runs, and since `call` is async this surfaces as a rejected
    // promise, not as an exception at the call itself.
    await expect(call(ep, { params: {} as { id: string } })).rejects.toThrow(/missing path parameter id/)
  })
})
