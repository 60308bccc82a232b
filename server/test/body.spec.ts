/*
 * Checks how request bodies are read under the client's content type, with its trailing semicolon,
 * for empty, valid, broken and oversized content. One server and one member token serve the whole
 * file.
 */
import { describe, expect, it } from 'vitest'
import { envelope, testServer } from './helpers.ts'

const s = await testServer()
const token = await s.login('member')

describe('the client\'s content type "application/json;charset=UTF-8;"', () => {
  it.each([
    ['POST', '/api/construction/app/remove/token', ''],
    ['POST', '/api/construction/app/remove/token', '""'],
    ['PUT', '/api/construction/app/mobile/password', ''],
    ['DELETE', '/api/construction/app/delete-user', ''],
  ] as const)('is accepted on %s %s with the empty body %j', async (method, path, body) => {
    // the password change and deletion get a reply of their own; what matters is no 4xx/5xx
    const viewer = method === 'DELETE' ? await s.login('nogroup') : token
    // One query carries the parameters of all three routes.
    const res = await s.app.inject({
      method,
      url: path,
      query: {
        ...(await import('./helpers.ts')).signingQuery(s.settings),
        token: 'x',
        mobile: '13800000001',
        code: '000000',
        newPassword: '654321',
      },
      headers: { 'content-type': 'application/json;charset=UTF-8;', authorization: `Bearer ${viewer}` },
      payload: body,
    })
    expect(res.statusCode).toBe(200)
    // Any number passes, a refusal's code included; this just shows that an envelope came back.
    expect(typeof envelope(res).code).toBe('number')
  })

  it('is accepted on GET, where no body is read', async () => {
    const res = await s.call('GET', '/api/construction/app/users/current', { token })
    expect(res.statusCode).toBe(200)
  })

  it('parses a JSON body sent with it', async () => {
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/cloud/getPhoneNumber',
      headers: { 'content-type': 'application/json;charset=UTF-8;' },
      payload: JSON.stringify({ access_token: 'a', openid: 'b' }),
    })
    // This route nests its code under result. A refusal is expected, as the values sent are made
    // up.
    expect(res.json().result.code).not.toBe(0)
  })

  // A cut-off object, plain text, and a complete object with one brace too many.
  it.each(['{"a":', 'not json', '{"a":1}}'])(
    'answers the broken body %j with code 400 instead of a crash',
    async (payload) => {
      const res = await s.call('POST', '/api/construction/app/remove/token', { body: payload })
      expect(res.statusCode).toBe(200)
      expect(envelope(res)).toMatchObject({ code: 400, message: '请求内容不是有效的JSON' })
    },
  )

  // The string alone is 1,048,586 bytes, ten more than 1 MiB; its JSON wrapper adds eight.
  it('answers an oversized body with code 413', async () => {
    const res = await s.call('POST', '/api/construction/app/remove/token', {
      body: JSON.stringify({ a: 'x'.repeat(1024 * 1024 + 10) }),
    })
    expect(envelope(res).code).toBe(413)
  })
})
