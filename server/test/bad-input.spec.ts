import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { envelope, signingQuery, testServer } from './helpers.ts'

const s = await testServer()
const token = await s.login('member')

/** A digest of every table but the tokens (the sign-in above made one). */
function snapshot(): string {
  const tables = s.db
    .prepare(
      "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT IN ('tokens', 'sqlite_sequence') ORDER BY name",
    )
    .all() as { name: string }[]
  const hash = createHash('sha256')
  for (const { name } of tables)
    hash.update(name + JSON.stringify(s.db.prepare(`SELECT * FROM "${name}"`).all()))
  return hash.digest('hex')
}

const long = 'x'.repeat(5000)
type Case = [
  what: string,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  query: Record<string, string>,
  body?: string,
]

const CASES: Case[] = [
  ['login without username', 'POST', '/app/open/login', { password: '123456', loginType: 'password' }],
  [
    'login with an unknown loginType',
    'POST',
    '/app/open/login',
    { username: 'admin', password: '123456', loginType: 'sso' },
  ],
  [
    'login with an oversized username',
    'POST',
    '/app/open/login',
    { username: long, password: '1', loginType: 'password' },
  ],
  [
    'login with an oversized password',
    'POST',
    '/app/open/login',
    { username: 'admin', password: long, loginType: 'password' },
  ],
  [
    'login with a JSON body that is not JSON',
    'POST',
    '/app/open/login',
    { username: 'admin', loginType: 'password' },
    '{oops',
  ],
  ['SMS code without mobile', 'POST', '/app/sendSms/code', {}],
  ['SMS code for a malformed mobile', 'POST', '/app/sendSms/code', { mobile: '1380000000a' }],
  ['SMS code for an SQL text', 'POST', '/app/sendSms/code', { mobile: "1' OR '1'='1" }],
  [
    'password change without code',
    'PUT',
    '/app/mobile/password',
    { mobile: '13800000001', newPassword: '654321' },
  ],
  [
    'password change with a letter code',
    'PUT',
    '/app/mobile/password',
    { mobile: '13800000001', code: 'abcdef', newPassword: '654321' },
  ],
  [
    'password change with a short password',
    'PUT',
    '/app/mobile/password',
    { mobile: '13800000001', code: '123456', newPassword: '12' },
  ],
  [
    'password change with an oversized password',
    'PUT',
    '/app/mobile/password',
    { mobile: '13800000001', code: '123456', newPassword: long },
  ],
  [
    'password change with a wrong code',
    'PUT',
    '/app/mobile/password',
    { mobile: '13800000001', code: '123456', newPassword: '654321' },
  ],
  [
    'resources without ownerId',
    'GET',
    '/users/current/resourcesByType',
    { authorityType: '2', ownerType: '2' },
  ],
  [
    'resources with a letter ownerId',
    'GET',
    '/users/current/resourcesByType',
    { ownerId: 'abc', authorityType: '2', ownerType: '2' },
  ],
  [
    'resources with another authorityType',
    'GET',
    '/users/current/resourcesByType',
    { ownerId: '1', authorityType: '7', ownerType: '2' },
  ],
  [
    'resources of an unknown group',
    'GET',
    '/users/current/resourcesByType',
    { ownerId: '1234567890123456789', authorityType: '2', ownerType: '2' },
  ],
  ['sign-out with an oversized token', 'POST', '/app/remove/token', { token: long }],
  ['an unknown dictionary', 'GET', '/web/dic/NOPE', {}],
  ['a dictionary key with SQL', 'GET', "/web/dic/A'%20OR%201=1", {}],
  ['an oversized dictionary key', 'GET', `/web/dic/${'A'.repeat(90)}`, {}],
]

describe('bad input on every route', () => {
  it.each(CASES)(
    '%s: a clear refusal, never HTTP 500, nothing changed',
    async (_what, method, path, query, body) => {
      const before = snapshot()
      const res = await s.call(method, `/api/construction${path}`, { query, token, body: body ?? '' })
      expect(res.statusCode).toBe(200)
      const reply = envelope(res)
      expect(reply.code).not.toBe(0)
      expect(reply.code).not.toBe(500)
      expect(reply.message).toMatch(/[\u4e00-\u9fff]/)
      expect(snapshot()).toBe(before)
    },
  )

  it('names the missing field in the message', async () => {
    const res = await s.call('POST', '/api/construction/app/sendSms/code', { token, body: '' })
    expect(envelope(res)).toMatchObject({ code: 400, message: '缺少参数：mobile' })
  })

  it('answers a repeated query key with a refusal', async () => {
    const q = new URLSearchParams(signingQuery(s.settings))
    const res = await s.app.inject({
      method: 'POST',
      url: `/api/construction/app/sendSms/code?mobile=13800000001&mobile=13800000002&${q}`,
      headers: { 'content-type': 'application/json;charset=UTF-8;' },
    })
    expect(res.statusCode).toBe(200)
    expect(envelope(res).code).toBe(400)
    expect(s.app.smsOutbox).toHaveLength(0)
  })

  it('answers an unknown address with 404 in the envelope', async () => {
    const res = await s.call('GET', '/api/construction/app/nothing-here', { token })
    expect(res.statusCode).toBe(404)
    expect(envelope(res).code).toBe(404)
  })

  it('answers an upload that is not multipart with a refusal', async () => {
    const before = snapshot()
    const res = await s.call('POST', '/api/filecenter/uploadFile', {
      query: { module: 'a', service: 'b' },
      token,
      body: '{}',
    })
    expect(res.statusCode).toBe(200)
    expect(envelope(res).code).toBe(400)
    expect(snapshot()).toBe(before)
  })
})
