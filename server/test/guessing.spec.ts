/*
 * Drives password sign-in, SMS codes and registration past their limits and checks which code
 * answers each attempt. A test that sends requests opens its own server, so its counts start at
 * zero, and it moves that server's clock instead of waiting. `limits` lowers a maximum through the
 * same `loadSettings` the last group tests, which keeps the runs short. In many tests a correct
 * password, code or free number follows the last refused attempt, to show that the limit is
 * applied before the answer is given away.
 */
import { describe, expect, it } from 'vitest'
import { loadSettings } from '../src/settings.ts'
import { envelope, MOBILE, PASSWORD, testServer, type TestServer } from './helpers.ts'
import { memberInfo, registerForm, save } from './member-fixtures.ts'
import { idNumber } from '../src/db/seed/idcard.ts'

const API = '/api/construction'
const MINUTE = 60 * 1000
const DAY = 24 * 60 * MINUTE
const LOCKED = '登录失败次数过多，请15分钟后再试'

/**
 * The credentials travel in the query with an empty body. `remoteAddress` is added only when
 * given, so calls without it all share the helper's default address and count together under the
 * address limit.
 */
function signIn(s: TestServer, username: string, password: string, remoteAddress?: string) {
  return s
    .call('POST', `${API}/app/open/login`, {
      query: { username, password, loginType: 'password', grantType: 'password' },
      body: '',
      ...(remoteAddress ? { remoteAddress } : {}),
    })
    .then(envelope)
}

/**
 * Builds the override for `testServer` from variables as the environment would hold them. Limits
 * not named keep their defaults: `limits({ SMS_PER_MOBILE: '3' })` still allows 10 wrong codes.
 */
const limits = (env: Record<string, string>) => ({ limits: loadSettings(env).limits })

describe('password sign-in', () => {
  it('locks an account for 15 minutes after 5 failures; the right password waits too', async () => {
    const s = await testServer()
    // With a maximum of 5, four failures are answered as plain wrong passwords. The fifth reaches
    // the maximum and already gets the lock's answer.
    for (let i = 0; i < 4; i++)
      expect(await signIn(s, 'member', 'wrong1')).toMatchObject({ code: 1001, message: '账号或密码错误' })
    expect(await signIn(s, 'member', 'wrong1')).toMatchObject({ code: 1004, message: LOCKED })
    expect(await signIn(s, 'member', PASSWORD)).toMatchObject({ code: 1004, message: LOCKED })
    // Ten of the 15 minutes are over, so the message must name the 5 that remain and not the full
    // length.
    s.clock.advance(10 * MINUTE)
    expect(await signIn(s, 'member', PASSWORD)).toMatchObject({
      code: 1004,
      message: '登录失败次数过多，请5分钟后再试',
    })
    // the same account by its mobile number is the same account
    expect((await signIn(s, MOBILE.member, PASSWORD)).code).toBe(1004)
    // 10 and 5 minutes make the full 15. The attempts refused in between did not lengthen the
    // lock, or this sign-in would still wait.
    s.clock.advance(5 * MINUTE)
    expect((await signIn(s, 'member', PASSWORD)).code).toBe(0)
    // other accounts were never held up
    expect((await signIn(s, 'admin', PASSWORD)).code).toBe(0)
  })

  it('starts counting afresh after a success, and after a quiet spell', async () => {
    const s = await testServer()
    for (let i = 0; i < 4; i++) expect((await signIn(s, 'member', 'wrong1')).code).toBe(1001)
    expect((await signIn(s, 'member', PASSWORD)).code).toBe(0)
    // Had the success not cleared the account's count, the first of these would be its fifth
    // failure and answer 1004.
    for (let i = 0; i < 4; i++) expect((await signIn(s, 'member', 'wrong1')).code).toBe(1001)
    // The 15-minute window passes without a lock having been set, so the four failures drop out
    // and four more fit in. The one after them is the fifth of the new spell.
    s.clock.advance(15 * MINUTE)
    for (let i = 0; i < 4; i++) expect((await signIn(s, 'member', 'wrong1')).code).toBe(1001)
    expect((await signIn(s, 'member', 'wrong1')).code).toBe(1004)
  })

  it('locks a name without an account just the same, so a lock tells nothing', async () => {
    const s = await testServer()
    const replies = []
    for (let i = 0; i < 6; i++) replies.push((await signIn(s, 'nobody-here', 'wrong1')).code)
    // The same sequence as for a real account: four wrong passwords, then the lock from the fifth
    // on.
    expect(replies).toEqual([1001, 1001, 1001, 1001, 1004, 1004])
  })

  it('lets a burst of parallel guesses check no more passwords than sequential ones', async () => {
    const s = await testServer()
    // All 30 start before any has been answered. If a failure were counted only after its password
    // check, many could pass the limit together.
    const replies = await Promise.all(Array.from({ length: 30 }, () => signIn(s, 'member', 'wrong1')))
    const codes = replies.map((r) => r.code)
    // An upper bound, because the fifth failure is answered with the lock. The check below it
    // makes sure that the remaining replies are locks and not some other error.
    expect(codes.filter((c) => c === 1001).length).toBeLessThanOrEqual(4)
    expect(codes.every((c) => c === 1001 || c === 1004)).toBe(true)
    expect((await signIn(s, 'member', PASSWORD)).code).toBe(1004)
  })

  it('locks an address that guesses over many accounts; other addresses still sign in', async () => {
    // Each name fails once, far from the account limit of 5, so the lock on the sixth failure can
    // only come from the address.
    const s = await testServer(limits({ LOGIN_FAILURES_PER_ADDRESS: '6' }))
    const guesser = '203.0.113.7'
    const names = ['admin', 'member', 'reviewing', 'refused', 'newcomer', 'nogroup']
    const codes = []
    for (const name of names) codes.push((await signIn(s, name, 'wrong1', guesser)).code)
    expect(codes).toEqual([1001, 1001, 1001, 1001, 1001, 1004])
    // the sixth failure locked the address: a right password from there waits as well
    expect((await signIn(s, 'member', PASSWORD, guesser)).code).toBe(1004)
    // One failure is counted against this account, which does not hold it up from another address.
    expect((await signIn(s, 'member', PASSWORD, '198.51.100.2')).code).toBe(0)
  })

  it("keeps an address's failures when it signs in to an account of its own between guesses", async () => {
    // A success clears the account's count but not the address's. Three failures, each followed by
    // a good sign-in, and a fourth make 4; were the address cleared as well, the last failure
    // would count as its first and answer 1001.
    const s = await testServer(limits({ LOGIN_FAILURES_PER_ADDRESS: '4' }))
    const guesser = '203.0.113.8'
    for (const name of ['admin', 'reviewing', 'refused']) {
      expect((await signIn(s, name, 'wrong1', guesser)).code).toBe(1001)
      expect((await signIn(s, 'member', PASSWORD, guesser)).code).toBe(0)
    }
    expect((await signIn(s, 'newcomer', 'wrong1', guesser)).code).toBe(1004)
  })

  it.each([
    ['counts the client behind a trusted proxy by its forwarded address', '127.0.0.1', 0],
    ['without TRUST_PROXY counts the connection, so a forged header changes nothing', '', 1004],
  ])('%s', async (_what, trustProxy, thenCode) => {
    const s = await testServer({ trustProxy, ...limits({ LOGIN_FAILURES_PER_ADDRESS: '2' }) })
    const via = (forwarded: string, username: string, password: string) =>
      s
        .call('POST', `${API}/app/open/login`, {
          query: { username, password, loginType: 'password', grantType: 'password' },
          body: '',
          headers: { 'x-forwarded-for': forwarded },
        })
        .then(envelope)
    expect((await via('203.0.113.20', 'admin', 'wrong1')).code).toBe(1001)
    expect((await via('203.0.113.20', 'refused', 'wrong1')).code).toBe(1004)
    expect((await via('198.51.100.20', 'member', PASSWORD)).code).toBe(thenCode)
  })

  // Zero turns the limit off and does not mean that no attempt is allowed: eight failures pass,
  // more than the default of 5, and the right password still works.
  it('has no limit where the setting is 0', async () => {
    const s = await testServer(limits({ LOGIN_FAILURES: '0', LOGIN_FAILURES_PER_ADDRESS: '0' }))
    for (let i = 0; i < 8; i++) expect((await signIn(s, 'member', 'wrong1')).code).toBe(1001)
    expect((await signIn(s, 'member', PASSWORD)).code).toBe(0)
  })
})

describe('SMS codes', () => {
  // Opens a server and returns its helpers bound to it, so tests do not share codes or counts.
  async function sms(overrides = {}) {
    const s = await testServer(overrides)
    const send = (mobile: string, remoteAddress?: string) =>
      s
        .call('POST', `${API}/app/sendSms/code`, {
          query: { mobile },
          body: '',
          ...(remoteAddress ? { remoteAddress } : {}),
        })
        .then(envelope)
    const change = (mobile: string, code: string) =>
      s
        .call('PUT', `${API}/app/mobile/password`, {
          query: { mobile, code, newPassword: '654321' },
          body: '',
        })
        .then(envelope)
    // Searches from the newest entry back, as a number may have been sent several codes. The
    // outbox is copied first because `reverse` works in place and would turn the server's own list
    // around.
    const lastCode = (mobile: string) =>
      [...s.app.smsOutbox].reverse().find((e) => e.mobile === mobile)?.code ?? ''
    // A fixed wrong code could by chance be the one sent, so a second stands ready for that case.
    const wrongFor = (mobile: string) => (lastCode(mobile) === '000000' ? '000001' : '000000')
    return { s, send, change, lastCode, wrongFor }
  }

  it('adds wrong tries up over all codes of a number: a new code brings no fresh guesses', async () => {
    const { s, send, change, lastCode, wrongFor } = await sms()
    // Two rounds of five wrong tries reach the default maximum of 10 a day, though neither code
    // alone saw more than five.
    for (let round = 0; round < 2; round++) {
      expect((await send(MOBILE.member)).code).toBe(0)
      for (let i = 0; i < 5; i++)
        expect((await change(MOBILE.member, wrongFor(MOBILE.member))).code).toBe(1103)
      // Gets past the 60-second wait between two codes to the same number; without it the next
      // `send` would answer 1101.
      s.clock.advance(MINUTE)
    }
    expect((await send(MOBILE.member)).code).toBe(0)
    // Even the right code is refused now, since accepting it would reward a guess made after the
    // limit.
    expect(await change(MOBILE.member, lastCode(MOBILE.member))).toMatchObject({
      code: 1105,
      message: '验证码错误次数过多，请24小时后再试',
    })
    // The block concerns codes alone: signing in by password still yields a token.
    await expect(s.login('member')).resolves.toMatch(/./)
    s.clock.advance(DAY)
    expect((await send(MOBILE.member)).code).toBe(0)
    expect((await change(MOBILE.member, lastCode(MOBILE.member))).code).toBe(0)
  })

  it('counts only wrong tries: the right code and a try without a live code cost none', async () => {
    const { s, send, change, lastCode, wrongFor } = await sms(limits({ SMS_WRONG_PER_MOBILE: '2' }))
    // No code has been sent yet, so there is nothing to guess. Had this try counted, the wrong one
    // below would be the second of two, and the right code after it would be refused.
    expect((await change(MOBILE.member, '123456')).code).toBe(1103)
    expect((await send(MOBILE.member)).code).toBe(0)
    expect((await change(MOBILE.member, wrongFor(MOBILE.member))).code).toBe(1103)
    expect((await change(MOBILE.member, lastCode(MOBILE.member))).code).toBe(0)
    s.clock.advance(MINUTE)
    expect((await send(MOBILE.member)).code).toBe(0)
    expect((await change(MOBILE.member, wrongFor(MOBILE.member))).code).toBe(1103)
    // The two wrong tries add up across both codes. The successful change between them did not
    // clear the count, so the right code comes too late.
    expect((await change(MOBILE.member, lastCode(MOBILE.member))).code).toBe(1105)
  })

  it('sends a number at most its day of codes', async () => {
    const { s, send } = await sms(limits({ SMS_PER_MOBILE: '3' }))
    for (let i = 0; i < 3; i++) {
      expect((await send(MOBILE.member)).code).toBe(0)
      s.clock.advance(MINUTE)
    }
    // The clock has moved a minute after each send, so the 60-second wait is over and the refusal
    // comes from the day's count of 3.
    expect(await send(MOBILE.member)).toMatchObject({
      code: 1104,
      message: '该手机号今日获取验证码次数已达上限，请24小时后再试',
    })
    // the 60 s wait is not a send and costs none of the day's codes
    expect((await send(MOBILE.admin)).code).toBe(0)
    expect((await send(MOBILE.admin)).code).toBe(1101)
    // Three minutes have passed since the first code, so this completes exactly 24 hours from it
    // and a new code may go out.
    s.clock.advance(DAY - 3 * MINUTE)
    expect((await send(MOBILE.member)).code).toBe(0)
  })

  it('tells a mistyped number it is not registered, but no address tests thousands', async () => {
    const { send } = await sms(limits({ SMS_PER_ADDRESS: '5' }))
    const prober = '203.0.113.9'
    expect((await send('13999999990', prober)).message).toBe('该手机号未注册')
    // Together with the request above this makes five, the address's maximum. Requests for
    // unregistered numbers count although no code is sent.
    for (let i = 1; i < 5; i++) expect((await send(`1399999999${i}`, prober)).code).toBe(1102)
    // A registered number is refused just like the unregistered one below, so once the limit is
    // reached the replies no longer tell them apart.
    expect(await send(MOBILE.member, prober)).toMatchObject({
      code: 1104,
      message: '获取验证码次数过多，请24小时后再试',
    })
    expect((await send('13999999995', prober)).code).toBe(1104)
    // somebody else is told as before
    expect((await send('13999999995', '198.51.100.3')).code).toBe(1102)
  })
})

describe('registration', () => {
  it('says "already registered" a few times a day per user, then holds every submission', async () => {
    const s = await testServer(limits({ ID_CHECKS: '2' }))
    const [token, admin] = [await s.login('newcomer'), await s.login('admin')]
    // The admin's own number serves as one that is surely registered already.
    const held = (await memberInfo(s, admin)).idNumber as string
    const form = await registerForm(s, token)
    // Two checks are allowed and answered with 1303; the third attempt gets the limit's code and
    // no longer says whether the number is taken.
    for (let i = 0; i < 2; i++) expect((await save(s, token, { ...form, idNumber: held })).code).toBe(1303)
    expect(await save(s, token, { ...form, idNumber: held })).toMatchObject({
      code: 1305,
      message: '证件号码核对次数过多，请24小时后再试',
    })
    // a free number waits as well, or the difference would answer the question
    expect((await save(s, token, form)).code).toBe(1305)
    // After a day the checks are free again, and the form that was just held goes through
    // unchanged.
    s.clock.advance(DAY)
    expect((await save(s, token, form)).code).toBe(0)
  })

  it('counts per address too, over users', async () => {
    const s = await testServer(limits({ ID_CHECKS: '2' }))
    const admin = await s.login('admin')
    const held = (await memberInfo(s, admin)).idNumber as string
    const newcomer = await s.login('newcomer')
    const refused = await s.login('refused')
    // Posts with a chosen address, which lets the user's count and the address's count be told
    // apart.
    const post = (token: string, body: unknown, remoteAddress: string) =>
      s.call('POST', `${API}/app/partyMember/save`, { token, body, remoteAddress }).then(envelope)
    const a = await registerForm(s, newcomer, { idNumber: held })
    const b = await registerForm(s, refused, { idNumber: held, mobile: MOBILE.refused })
    expect((await post(newcomer, a, '203.0.113.10')).code).toBe(1303)
    expect((await post(refused, b, '203.0.113.10')).code).toBe(1303)
    const free = idNumber('330106', '1990-01-01', '211')
    // This user has made one check of two, but the address has seen two from two users, so even a
    // free number is held there.
    expect((await post(refused, { ...b, idNumber: free }, '203.0.113.10')).code).toBe(1305)
    // The same user and body pass from another address, which shows that the user's own count was
    // not what held them.
    expect((await post(refused, { ...b, idNumber: free }, '198.51.100.4')).code).toBe(0)
  })
})

describe('limit settings', () => {
  it('default to 5 failures and a 15-minute lock, and a day of 10 codes, 10 wrong codes, 20 requests, 5 checks', () => {
    // Compared as a whole object, so a limit added to the settings has to be added here as well.
    // The sign-in limits alone have a `lockMs` next to their window.
    expect(loadSettings({}).limits).toEqual({
      loginAccount: { max: 5, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
      loginAddress: { max: 20, windowMs: 15 * MINUTE, lockMs: 15 * MINUTE },
      smsSendMobile: { max: 10, windowMs: DAY },
      smsWrongMobile: { max: 10, windowMs: DAY },
      smsAddress: { max: 20, windowMs: DAY },
      idCheck: { max: 5, windowMs: DAY },
    })
  })

  it('reads each from its variable', () => {
    const l = loadSettings({
      LOGIN_FAILURES: '3',
      LOGIN_FAILURES_PER_ADDRESS: '30',
      LOGIN_LOCK_MINUTES: '60',
      SMS_PER_MOBILE: '4',
      SMS_WRONG_PER_MOBILE: '6',
      SMS_PER_ADDRESS: '50',
      ID_CHECKS: '1',
    }).limits
    // `LOGIN_LOCK_MINUTES` sets the lock of both sign-in limits, turned from minutes into
    // milliseconds.
    expect([l.loginAccount, l.loginAddress].map((x) => [x.max, x.lockMs])).toEqual([
      [3, 60 * MINUTE],
      [30, 60 * MINUTE],
    ])
    expect([l.smsSendMobile.max, l.smsWrongMobile.max, l.smsAddress.max, l.idCheck.max]).toEqual([
      4, 6, 50, 1,
    ])
    // A negative maximum is refused while the settings load, with the variable's name in the error
    // so that the operator can find it.
    expect(() => loadSettings({ LOGIN_FAILURES: '-1' })).toThrow('LOGIN_FAILURES')
  })
})
