import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { openDb } from '../src/db/index.ts'
import { seed } from '../src/db/seed.ts'
import { loadSettings } from '../src/settings.ts'
import { envelope, manualClock, MOBILE, PASSWORD, signingQuery, testServer } from './helpers.ts'

const LOGIN = '/api/construction/app/open/login'
const CURRENT = '/api/construction/app/users/current'

describe('POST /app/open/login with loginType "password"', async () => {
  const s = await testServer()

  it('answers code 0 with data.access_token, token_type and expires_in', async () => {
    const res = await s.call('POST', LOGIN, {
      query: { username: 'member', password: PASSWORD, loginType: 'password', grantType: 'password' },
      body: '',
    })
    const body = envelope(res)
    expect(body.code).toBe(0)
    expect(body.data.access_token).toMatch(/^[\w-]{43}$/)
    expect(body.data).toMatchObject({ token_type: 'bearer', expires_in: 7 * 24 * 3600 })
  })

  it('takes the mobile number as the account too', async () => {
    await expect(s.login(MOBILE.admin)).resolves.toMatch(/./)
  })

  it('stores the token only as its hash', async () => {
    const token = await s.login('member')
    const stored = await s.db.all<{ hash: string }>('SELECT hash FROM tokens')
    expect(stored.some((r) => r.hash === token)).toBe(false)
    expect(stored.every((r) => /^[0-9a-f]{64}$/.test(r.hash))).toBe(true)
  })

  it.each([
    ['a wrong password', 'member', '654321'],
    ['an empty password', 'member', ''],
    ['an unknown account', 'nobody', PASSWORD],
  ])('refuses %s with the same message', async (_case, username, password) => {
    const res = await s.call('POST', LOGIN, {
      query: { username, password, loginType: 'password' },
      body: '',
    })
    expect(res.statusCode).toBe(200)
    expect(envelope(res)).toMatchObject({ code: 1001, message: '账号或密码错误', data: null })
  })
})

describe('POST /app/open/login with loginType "onekey"', async () => {
  const s = await testServer()

  async function confirm(mobile: string) {
    const cred = (
      await s.app.inject({ method: 'POST', url: `/api/cloud/onetap/verify?mobile=${mobile}`, payload: {} })
    ).json()
    const res = await s.app.inject({ method: 'POST', url: '/api/cloud/getPhoneNumber', payload: cred })
    return res.json() as { result: { code: number; phoneNumber?: string } }
  }
  const onekey = (username: string) =>
    s.call('POST', LOGIN, {
      query: { username, password: '', loginType: 'onekey', grantType: 'password' },
      body: '',
    })

  it('signs in the user whose mobile the cloud function has just confirmed', async () => {
    expect((await confirm(MOBILE.member)).result).toEqual({
      code: 0,
      phoneNumber: MOBILE.member,
      message: 'ok',
    })
    const res = await onekey(MOBILE.member)
    expect(envelope(res).code).toBe(0)
    const me = await s.call('GET', CURRENT, { token: envelope(res).data.access_token })
    expect(envelope(me).data.mobile).toBe(MOBILE.member)
  })

  it('refuses a number nobody confirmed: knowing a mobile number is not a sign-in', async () => {
    const res = await onekey(MOBILE.admin)
    expect(envelope(res)).toMatchObject({ code: 1002 })
  })

  it('uses a confirmation up with its first sign-in', async () => {
    await confirm(MOBILE.member)
    expect(envelope(await onekey(MOBILE.member)).code).toBe(0)
    expect(envelope(await onekey(MOBILE.member)).code).toBe(1002)
  })

  it('lets a confirmation lapse after two minutes', async () => {
    await confirm(MOBILE.member)
    s.clock.advance(2 * 60 * 1000 + 1)
    expect(envelope(await onekey(MOBILE.member)).code).toBe(1002)
  })

  it('refuses a confirmed number without an account', async () => {
    await confirm('13912345678')
    expect(envelope(await onekey('13912345678'))).toMatchObject({
      code: 1001,
      message: '该手机号未注册，请使用账号密码登录',
    })
  })

  it('answers a forged credential with result.code other than 0', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/cloud/getPhoneNumber',
      payload: { access_token: 'x', openid: 'y' },
    })
    expect(res.json().result.code).not.toBe(0)
  })
})

describe('one-tap over two server instances on one database', async () => {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-onetap-'))
  const file = join(dataDir, 'quorvel.db')
  const settings = {
    ...loadSettings({}),
    dataDir,
    appDist: join(dataDir, 'no-client'),
    onetap: 'demo' as const,
  }
  const clock = manualClock()
  const first = await openDb(file)
  await seed(first, { password: PASSWORD, now: clock() })
  const second = await openDb(file)
  const apps = [
    await buildApp(settings, first, { clock }),
    await buildApp(settings, second, { clock }),
  ] as const
  afterAll(async () => {
    for (const app of apps) await app.close()
    await first.close()
    await second.close()
    rmSync(dataDir, { recursive: true, force: true })
  })
  const verify = async (on: 0 | 1, mobile: string) =>
    (await apps[on].inject({ method: 'POST', url: `/api/cloud/onetap/verify?mobile=${mobile}` })).json() as {
      access_token: string
      openid: string
    }
  const phoneNumber = async (on: 0 | 1, cred: Record<string, string>) =>
    (
      (await apps[on].inject({ method: 'POST', url: '/api/cloud/getPhoneNumber', payload: cred })).json() as {
        result: { code: number }
      }
    ).result.code
  const onekey = async (on: 0 | 1, mobile: string) =>
    envelope(
      await apps[on].inject({
        method: 'POST',
        url: LOGIN,
        query: { ...signingQuery(settings), username: mobile, loginType: 'onekey', grantType: 'password' },
      }),
    ).code

  it('signs in on one instance with a number confirmed on the other', async () => {
    expect(await phoneNumber(0, await verify(0, MOBILE.member))).toBe(0)
    expect(await onekey(1, MOBILE.member)).toBe(0)
    // and the confirmation is used up for both
    expect(await onekey(0, MOBILE.member)).toBe(1002)
  })

  it('confirms a credential of one instance on the other, once', async () => {
    const cred = await verify(0, MOBILE.admin)
    expect(await phoneNumber(1, { ...cred, openid: 'another' })).not.toBe(0)
    expect(await phoneNumber(1, cred)).toBe(0)
    expect(await phoneNumber(0, cred)).not.toBe(0)
    expect(await onekey(0, MOBILE.admin)).toBe(0)
  })

  it('lets credentials and confirmations lapse after two minutes on every instance', async () => {
    const cred = await verify(0, MOBILE.member)
    clock.advance(2 * 60 * 1000)
    expect(await phoneNumber(1, cred)).not.toBe(0)
    expect(await phoneNumber(1, await verify(1, MOBILE.member))).toBe(0)
    clock.advance(2 * 60 * 1000)
    expect(await onekey(0, MOBILE.member)).toBe(1002)
  })

  it('stores no credential, only its hash', async () => {
    const cred = await verify(0, MOBILE.member)
    const stored = JSON.stringify(await first.all('SELECT * FROM onetap_credentials'))
    expect(stored).not.toContain(cred.access_token)
    expect(stored).toContain(cred.openid)
  })
})

describe('one-tap when the demo provider is off', async () => {
  const s = await testServer({ onetap: 'none' })
  it('offers no carrier stand-in and refuses onekey sign-ins', async () => {
    expect(
      (await s.app.inject({ method: 'POST', url: '/api/cloud/onetap/verify?mobile=13800000001' })).statusCode,
    ).toBe(404)
    const res = await s.call('POST', LOGIN, {
      query: { username: MOBILE.member, loginType: 'onekey' },
      body: '',
    })
    expect(envelope(res).code).toBe(1002)
  })
})

describe('bearer token rules', async () => {
  const s = await testServer({ tokenTtlMs: 60_000 })

  it('answers 401 without a token, with an unknown one and with a malformed header', async () => {
    const cases: Record<string, string>[] = [
      {},
      { authorization: 'Bearer not-a-token' },
      { authorization: 'Basic abc' },
    ]
    for (const headers of cases) {
      const res = await s.call('GET', CURRENT, { headers })
      expect(res.statusCode).toBe(401)
      expect(envelope(res)).toMatchObject({ code: 401, message: '当前登录已过期,请重新登录' })
    }
  })

  it('answers 401 once the token has expired', async () => {
    const token = await s.login('member')
    expect((await s.call('GET', CURRENT, { token })).statusCode).toBe(200)
    s.clock.advance(60_000)
    expect((await s.call('GET', CURRENT, { token })).statusCode).toBe(401)
  })

  it('kills the token on sign-out, and sign-out succeeds again with a dead token', async () => {
    const token = await s.login('member')
    const out = await s.call('POST', '/api/construction/app/remove/token', { query: { token }, body: '' })
    expect(envelope(out).code).toBe(0)
    expect((await s.call('GET', CURRENT, { token })).statusCode).toBe(401)
    const again = await s.call('POST', '/api/construction/app/remove/token', { query: { token }, body: '' })
    expect(envelope(again).code).toBe(0)
  })

  it('leaves other sessions of the same user alive on sign-out', async () => {
    const a = await s.login('admin')
    const b = await s.login('admin')
    await s.call('POST', '/api/construction/app/remove/token', { query: { token: a }, body: '' })
    expect((await s.call('GET', CURRENT, { token: b })).statusCode).toBe(200)
  })
})

describe('DELETE /app/delete-user', async () => {
  const s = await testServer()

  it('needs a sign-in', async () => {
    expect((await s.call('DELETE', '/api/construction/app/delete-user')).statusCode).toBe(401)
  })

  it('ends every session, refuses the password afterwards and anonymises the member record', async () => {
    const token = await s.login('refused')
    const other = await s.login('refused')
    const res = await s.call('DELETE', '/api/construction/app/delete-user', { token })
    expect(envelope(res).code).toBe(0)
    for (const t of [token, other]) expect((await s.call('GET', CURRENT, { token: t })).statusCode).toBe(401)
    await expect(s.login('refused')).rejects.toThrow()
    const member = await s.db.get(
      "SELECT real_name, id_number, mobile, user_id, active FROM party_members WHERE mobile = '' AND active = 0",
    )
    expect(member).toEqual({ real_name: '已注销', id_number: '', mobile: '', user_id: null, active: 0 })
    // the client signs out right after; that must still succeed
    const out = await s.call('POST', '/api/construction/app/remove/token', { query: { token }, body: '' })
    expect(envelope(out).code).toBe(0)
  })

  it('frees the mobile number for a new account', async () => {
    const row = await s.db.get('SELECT COUNT(*) AS n FROM users WHERE mobile = ?', MOBILE.refused)
    expect(row).toEqual({ n: 0 })
  })
})
