/*
 * Exercises the checks that stand between a tap and a member's page: the authority list, the
 * token, the registration status and the gate that combines them. Cases seed the session through
 * localStorage or the store's setters, call a guard, then look at its answer, at the recorded push
 * and toast calls and at the requests the fake backend saw. The gate asks in a fixed order, token,
 * then registration, then authority, and several cases pin that order down.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createPinia, setActivePinia } from 'pinia'
import { AUTH, checkPerm } from '@/store/authority'
import { checkRegist, checkToken, checkTokenRegist } from '@/store/pageGuard'
import { gateCase, lookUpGate, openMemberFeature, type GateCase, type GateFacts } from '@/store/gates'
import { useSessionStore } from '@/store/session'
import { fakeBackend, ok } from '../../../test/fakeFetch'
import { settled } from '../../../test/later'
import { push } from '../../../test/fakeShell'
import { toast } from '../../../test/fakeUi'

// Vitest hoists these mocks above the imports, so the guards already get the fake shell and its
// push when they load.
vi.mock('@/shell', () => import('../../../test/fakeShell'))
vi.mock('@/platform/ui', () => import('../../../test/fakeUi'))

const MEMBER = { orgName: '第一党支部', realName: '张三', applyStatus: 1 }

beforeEach(() => {
  // A new pinia empties the session's memory, so a token or list held by the case before cannot
  // answer for this one.
  setActivePinia(createPinia())
})

describe('checkPerm', () => {
  // Ids are compared as whole texts: neither a leading zero nor a missing first digit may match,
  // which a numeric or partial comparison could let through.
  it.each([
    ['a granted id', AUTH.createMeeting, true],
    ['the same id with a leading zero', '0' + AUTH.createMeeting, false],
    ['the id one digit shorter', AUTH.createMeeting.slice(1), false],
    ['an id not granted', AUTH.viewHelp, false],
  ])('answers %s with %s', (_what, id, granted) => {
    useSessionStore().setStorageAuth([AUTH.createMeeting, AUTH.viewMeetings])
    expect(checkPerm(id)).toBe(granted)
  })

  it('reads a list persisted by an earlier run', () => {
    localStorage.setItem('party-authids', JSON.stringify([AUTH.viewActivities]))
    expect(checkPerm(AUTH.viewActivities)).toBe(true)
  })

  it('grants nothing to a user without groups', async () => {
    // Granting an id first makes the result telling: the empty groups must replace that list, not
    // leave it in place.
    useSessionStore().setStorageAuth([AUTH.viewHelp])
    await useSessionStore().actionUserAuths({ groups: [] })
    expect(Object.values(AUTH).some((id) => checkPerm(id))).toBe(false)
  })
})

describe('checkToken', () => {
  it.each([
    ['checkToken', checkToken],
    ['checkTokenRegist', checkTokenRegist],
  ])('%s pushes sign-in and answers false without a token', async (_name, check) => {
    await expect(check()).resolves.toBe(false)
    expect(push).toHaveBeenCalledExactlyOnceWith('pages/login/login')
  })

  it('answers true with a stored token and navigates nowhere', async () => {
    localStorage.setItem('party_c', 'tok')
    await expect(checkToken()).resolves.toBe(true)
    expect(push).not.toHaveBeenCalled()
  })
})

describe('checkRegist', () => {
  it.each([
    ['registered', 1],
    ['registering', 0],
    ['fail-register', 2],
    ['not-registered', -1],
    ['something else', -1],
  ])('maps the stored status %s to %i without asking the backend', async (status, code) => {
    const { calls } = fakeBackend({})
    localStorage.setItem('partyStatus', status)
    await expect(checkRegist()).resolves.toBe(code)
    expect(calls).toHaveLength(0)
  })

  // The record is turned into a status first and then into a code. Status 7 is neither 0 nor 1, so
  // it counts as refused and gives 2; without orgName the answer is -1 even though applyStatus is
  // 1.
  it.each([
    [MEMBER, 1],
    [{ ...MEMBER, applyStatus: 0 }, 0],
    [{ ...MEMBER, applyStatus: 7 }, 2],
    [{ realName: '张三', applyStatus: 1 }, -1],
    // a newcomer: the backend's empty record
    [{}, -1],
  ])('fetches the member record %o when no status is stored and answers %i', async (record, code) => {
    const { calls } = fakeBackend({ 'GET /app/partyMember/memberInfo': ok(record) })
    localStorage.setItem('party_c', 'tok')
    await expect(checkRegist()).resolves.toBe(code)
    // The first call stored the derived status, so the second answers from it and the request
    // count stays at 1.
    await expect(checkRegist()).resolves.toBe(code)
    expect(calls).toHaveLength(1)
  })

  it.each([
    ['an HTTP 502', { status: 502 }],
    ['a reply without a record', ok(null)],
  ])('never answers when the member fetch meets %s', async (_what, answer) => {
    fakeBackend({ 'GET /app/partyMember/memberInfo': answer })
    // The promise stays pending, neither resolved nor rejected, so awaiting it directly would hang
    // the case; code after the guard does not run.
    expect(await settled(checkRegist())).toBe(false)
  })
})

describe('openMemberFeature', () => {
  const URL = 'pages/partyMeeting/partyMeetingList'

  // Writes the status straight to storage, so the registration check needs no backend; without a
  // second argument the user holds no authority.
  function signIn(status: string, auth: string[] = []) {
    localStorage.setItem('party_c', 'tok')
    localStorage.setItem('partyStatus', status)
    useSessionStore().setStorageAuth(auth)
  }

  it('stops at the token gate before asking for the registration', async () => {
    const { calls } = fakeBackend({})
    await expect(openMemberFeature(AUTH.viewMeetings, URL)).resolves.toBe(false)
    expect(push.mock.calls).toEqual([['pages/login/login']])
    expect(calls).toHaveLength(0)
  })

  it.each(['not-registered', 'fail-register'])('sends a %s user to the registration form', async (status) => {
    signIn(status, [AUTH.viewMeetings])
    await openMemberFeature(AUTH.viewMeetings, URL)
    expect(push.mock.calls).toEqual([['pages/partyRegister/partyRegister']])
    expect(toast).not.toHaveBeenCalled()
  })

  it('tells a member under review to wait, before looking at authorities', async () => {
    // No authority is granted, so asking about it first would show the message about missing
    // permission instead.
    signIn('registering')
    await openMemberFeature(AUTH.viewMeetings, URL)
    expect(toast.mock.calls).toEqual([['党员信息正在审核，审核通过后可以查看']])
    expect(push).not.toHaveBeenCalled()
  })

  it('refuses a registered member without the authority', async () => {
    signIn('registered', [AUTH.viewActivities])
    await expect(openMemberFeature(AUTH.viewMeetings, URL)).resolves.toBe(false)
    expect(toast.mock.calls).toEqual([['暂无查看权限，请联系管理员配置该功能权限']])
    expect(push).not.toHaveBeenCalled()
  })

  it.each([
    ['with the authority', AUTH.viewMeetings],
    ['that needs no authority', null],
  ])('opens the feature for a registered member %s', async (_what, authId) => {
    signIn('registered', [AUTH.viewMeetings])
    await expect(openMemberFeature(authId, URL)).resolves.toBe(true)
    expect(push.mock.calls).toEqual([[URL]])
    expect(toast).not.toHaveBeenCalled()
  })
})

describe('gateCase', () => {
  // A fact left out counts as not required: without regist the registration question is skipped,
  // without granted the authority one. With regist 0 and granted false both would stop the user,
  // and the earlier question wins with underReview.
  it.each<[string, GateFacts, GateCase]>([
    ['no token, whatever else holds', { hasToken: false, regist: 1, granted: true }, 'noToken'],
    ['a member who never registered', { hasToken: true, regist: -1, granted: true }, 'unregistered'],
    ['a refused member', { hasToken: true, regist: 2, granted: true }, 'unregistered'],
    [
      'a member under review, before the authority',
      { hasToken: true, regist: 0, granted: false },
      'underReview',
    ],
    [
      'a registered member without the authority',
      { hasToken: true, regist: 1, granted: false },
      'noAuthority',
    ],
    ['a registered member with it', { hasToken: true, regist: 1, granted: true }, 'open'],
    ['a feature that needs neither', { hasToken: true }, 'open'],
    ['a feature that needs only the authority', { hasToken: true, granted: false }, 'noAuthority'],
    ['a feature that needs no authority', { hasToken: true, regist: 1 }, 'open'],
  ])('answers %s with %s', (_who, facts, gate) => {
    expect(gateCase(facts)).toBe(gate)
  })
})

// lookUpGate gives the verdict as an answer and nothing more, so push and toast must stay
// untouched even where openMemberFeature would use them.
describe('lookUpGate', () => {
  it('answers noToken without opening the sign-in screen or asking the backend', async () => {
    const { calls } = fakeBackend({})
    await expect(lookUpGate(AUTH.viewHelp)).resolves.toBe('noToken')
    expect(push).not.toHaveBeenCalled()
    expect(calls).toHaveLength(0)
  })

  it.each<[string, string[], GateCase]>([
    ['registering', [AUTH.viewHelp], 'underReview'],
    ['fail-register', [AUTH.viewHelp], 'unregistered'],
    ['registered', [], 'noAuthority'],
    ['registered', [AUTH.viewHelp], 'open'],
  ])('answers a %s member holding %j with %s, and opens nothing', async (status, auth, gate) => {
    localStorage.setItem('party_c', 'tok')
    localStorage.setItem('partyStatus', status)
    useSessionStore().setStorageAuth(auth)
    await expect(lookUpGate(AUTH.viewHelp)).resolves.toBe(gate)
    expect(push).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })
})
