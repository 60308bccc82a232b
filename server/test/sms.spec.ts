/*
 * Follows an SMS code from its request to the password change it allows. Codes are read from the
 * app's in-memory outbox, time is moved by a clock the tests control, and the outcome is seen in
 * replies, rows and later sign-ins. The first block shares one server, so its tests build on each
 * other's codes and clock and must run in order. The later tests each build a server of their own.
 */
import { describe, expect, it } from 'vitest'
import { envelope, MOBILE, testServer } from './helpers.ts'

const SEND = '/api/construction/app/sendSms/code'
const CHANGE = '/api/construction/app/mobile/password'

async function setup(overrides = {}) {
  const s = await testServer(overrides)
  const send = (mobile: string) => s.call('POST', SEND, { query: { mobile }, body: '' })
  const change = (mobile: string, code: string, newPassword: string) =>
    s.call('PUT', CHANGE, { query: { mobile, code, newPassword }, body: '' })
  // The spread makes a copy first, because `reverse` works in place and would turn the live outbox
  // round. The last entry for the mobile wins, and the result is an empty string when it has none.
  const lastCode = (mobile: string) =>
    [...s.app.smsOutbox].reverse().find((e) => e.mobile === mobile)?.code ?? ''
  return { s, send, change, lastCode }
}

// Vitest awaits an async describe callback while it collects tests, so the server is ready before
// the first one runs.
describe('POST /app/sendSms/code', async () => {
  const { s, send, lastCode } = await setup()

  it('puts a six-digit code for a known mobile into the outbox, without a sign-in', async () => {
    expect(envelope(await send(MOBILE.member)).code).toBe(0)
    expect(lastCode(MOBILE.member)).toMatch(/^\d{6}$/)
  })

  it('sends at most one code per mobile per 60 s and says how long to wait', async () => {
    // The code from the test before is now 20 s old, which leaves 60 - 20 = 40 seconds, the number
    // in the message. Another 40 s makes it exactly 60 s, and at that point a new code is already
    // allowed.
    s.clock.advance(20_000)
    const res = envelope(await send(MOBILE.member))
    expect(res).toMatchObject({ code: 1101, message: '验证码发送过于频繁，请40秒后再试' })
    s.clock.advance(40_000)
    expect(envelope(await send(MOBILE.member)).code).toBe(0)
  })

  it('sends one code for a burst of requests at once, each from its own address', async () => {
    s.clock.advance(60_000)
    const before = s.app.smsOutbox.length
    // The six calls start together, so they can interleave between looking for a recent code and
    // storing a new one; still only one may win. Their addresses differ, so the five refusals have
    // to come from the limit per mobile.
    const codes = await Promise.all(
      Array.from(
        { length: 6 },
        async (_, i) =>
          envelope(
            await s.call('POST', SEND, {
              query: { mobile: MOBILE.nogroup },
              body: '',
              remoteAddress: `10.0.0.${i + 1}`,
            }),
          ).code,
      ),
    )
    expect(codes.filter((c) => c === 0)).toHaveLength(1)
    expect(codes.filter((c) => c === 1101)).toHaveLength(5)
    expect(s.app.smsOutbox.length - before).toBe(1)
    // The row count would also catch a second code that was stored but never reached the outbox.
    expect(await s.db.value('SELECT COUNT(*) FROM sms_codes WHERE mobile = ?', MOBILE.nogroup)).toBe(1)
  })

  it('counts per mobile: another number is not held up', async () => {
    // The clock has not moved since the burst, so the number used there is still held up while
    // this one goes through.
    expect(envelope(await send(MOBILE.admin)).code).toBe(0)
  })

  it('refuses a number without an account', async () => {
    expect(envelope(await send('13999999999'))).toMatchObject({ code: 1102, message: '该手机号未注册' })
  })

  it('stores only a hash of the code', async () => {
    const rows = await s.db.all<{ code_hash: string }>('SELECT code_hash FROM sms_codes')
    expect(rows.map((r) => r.code_hash)).not.toContain(lastCode(MOBILE.member))
  })
})

describe('PUT /app/mobile/password', () => {
  it('sets the new password with the right code; the old one stops working', async () => {
    const { s, send, change, lastCode } = await setup()
    await send(MOBILE.member)
    expect(envelope(await change(MOBILE.member, lastCode(MOBILE.member), '654321')).code).toBe(0)
    // `login` resolves to a token and rejects when the sign-in fails, so these two lines cover
    // both halves of the change.
    await expect(s.login('member', '654321')).resolves.toMatch(/./)
    await expect(s.login('member', '123456')).rejects.toThrow()
  })

  it('uses a code up: the same code does not work twice', async () => {
    const { send, change, lastCode } = await setup()
    await send(MOBILE.member)
    const code = lastCode(MOBILE.member)
    expect(envelope(await change(MOBILE.member, code, '654321')).code).toBe(0)
    // No time has passed and no wrong guess was made, so only the earlier use can explain the
    // refusal.
    expect(envelope(await change(MOBILE.member, code, '111111')).code).toBe(1103)
  })

  it('refuses a code after 5 minutes', async () => {
    const { s, send, change, lastCode } = await setup()
    await send(MOBILE.member)
    // Exactly 300,000 ms after sending, the code is already refused: its life ends at five
    // minutes, not just after.
    s.clock.advance(5 * 60 * 1000)
    expect(envelope(await change(MOBILE.member, lastCode(MOBILE.member), '654321'))).toMatchObject({
      code: 1103,
      message: '验证码错误或已过期',
    })
    // The old password still signs in, so the refused call has changed nothing.
    await expect(s.login('member')).resolves.toMatch(/./)
  })

  it('kills a code after five wrong guesses, so six digits cannot be tried through', async () => {
    const { s, send, change, lastCode } = await setup()
    await send(MOBILE.member)
    const right = lastCode(MOBILE.member)
    // The real code could happen to be 000000, so the guess moves to 000001 in that case and is
    // wrong either way.
    const wrong = right === '000000' ? '000001' : '000000'
    for (let i = 0; i < 5; i++) expect(envelope(await change(MOBILE.member, wrong, '654321')).code).toBe(1103)
    // The sixth attempt carries the right code with the clock unmoved, so the refusal comes from
    // the five guesses before it.
    expect(envelope(await change(MOBILE.member, right, '654321')).code).toBe(1103)
    await expect(s.login('member')).resolves.toMatch(/./)
  })

  it("does not take another mobile's code", async () => {
    const { s, send, change, lastCode } = await setup()
    // Only the admin has been sent a code, and it is still fresh; sent with the member's mobile it
    // has to fail.
    await send(MOBILE.admin)
    expect(envelope(await change(MOBILE.member, lastCode(MOBILE.admin), '654321')).code).toBe(1103)
    await expect(s.login('member')).resolves.toMatch(/./)
  })

  it('replaces an earlier code by a newer one', async () => {
    const { s, send, change, lastCode } = await setup()
    await send(MOBILE.member)
    const first = lastCode(MOBILE.member)
    // 61 s is past the 60 s pause between codes but well inside the first code's five minutes, so
    // that code fails because it was replaced and not because it ran out.
    s.clock.advance(61_000)
    await send(MOBILE.member)
    // Both codes may happen to be equal, and then the first would rightly be accepted, so the
    // check is skipped.
    if (first !== lastCode(MOBILE.member))
      expect(envelope(await change(MOBILE.member, first, '654321')).code).toBe(1103)
    expect(envelope(await change(MOBILE.member, lastCode(MOBILE.member), '654321')).code).toBe(0)
  })
})

describe('sessions after a password change by SMS', () => {
  const CURRENT = '/api/construction/app/users/current'

  // Signs the member in twice and the admin once before the code is sent, so all three sessions
  // are older than the password change.
  async function twoPhonesAndAnAdmin() {
    const { s, send, lastCode } = await setup()
    const tokens = {
      phone1: await s.login('member'),
      phone2: await s.login('member'),
      admin: await s.login('admin'),
    }
    // Asks for the current user with each token: 200 means the session lives, 401 that it has
    // ended.
    const alive = async () => {
      const status: Record<string, number> = {}
      for (const [name, token] of Object.entries(tokens))
        status[name] = (await s.call('GET', CURRENT, { token })).statusCode
      return status
    }
    await send(MOBILE.member)
    const change = (code: string, token?: keyof typeof tokens) =>
      s.call('PUT', CHANGE, {
        query: { mobile: MOBILE.member, code, newPassword: '654321' },
        body: '',
        ...(token === undefined ? {} : { token: tokens[token] }),
      })
    return { change, alive, code: lastCode(MOBILE.member) }
  }

  // The mobile is the member's in each row and only the caller varies. A session of the member
  // survives only if it made the change itself; the admin's session keeps working even when it was
  // the caller.
  it.each([
    ['signed out (forgotten password)', undefined, { phone1: 401, phone2: 401, admin: 200 }],
    ["from one of the account's own sessions", 'phone1', { phone1: 200, phone2: 401, admin: 200 }],
    ["with another account's session", 'admin', { phone1: 401, phone2: 401, admin: 200 }],
  ] as const)("a change made %s ends the account's other sessions", async (_how, caller, expected) => {
    const { change, alive, code } = await twoPhonesAndAnAdmin()
    expect(envelope(await change(code, caller)).code).toBe(0)
    expect(await alive()).toEqual(expected)
  })

  it('ends nothing when the code is refused', async () => {
    const { change, alive, code } = await twoPhonesAndAnAdmin()
    expect(envelope(await change(code === '000000' ? '000001' : '000000')).code).toBe(1103)
    expect(await alive()).toEqual({ phone1: 200, phone2: 200, admin: 200 })
  })
})

describe('the outbox over HTTP', () => {
  it('is closed unless EXPOSE_OUTBOX is on', async () => {
    const { s, send } = await setup()
    await send(MOBILE.member)
    expect(
      (await s.app.inject({ method: 'GET', url: `/__test/sms?mobile=${MOBILE.member}` })).statusCode,
    ).toBe(404)
  })

  it('gives the newest code of a mobile when EXPOSE_OUTBOX is on', async () => {
    const { s, send, lastCode } = await setup({ exposeOutbox: true })
    await send(MOBILE.member)
    const res = await s.app.inject({ method: 'GET', url: `/__test/sms?mobile=${MOBILE.member}` })
    expect(res.json().data).toMatchObject({ mobile: MOBILE.member, code: lastCode(MOBILE.member) })
  })
})
