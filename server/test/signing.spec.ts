/*
 * Checks that the tested API calls are refused with 403 unless they carry valid signing values,
 * and that a few public paths need none. One server, built when the file loads, serves all the
 * tests. `good` holds a full set of accepted values, and the refusal cases mostly send a copy with
 * one value removed or spoiled, so that the refusal can be put down to that value.
 */
import { describe, expect, it } from 'vitest'
import { signingQuery, testServer } from './helpers.ts'

const server = await testServer()
const good = signingQuery(server.settings)
const dictPath = '/api/construction/web/dic/SEX'

function withQuery(query: Record<string, string>) {
  return server.app.inject({ method: 'GET', url: dictPath, query })
}

describe('signing check', () => {
  it('lets a call with the eight signing values through', async () => {
    const res = await withQuery(good)
    expect(res.statusCode).toBe(200)
    expect(res.json().code).toBe(0)
  })

  const names = Object.keys(good)
  it.each(names)('refuses a call without %s with HTTP 403 and code 403', async (name) => {
    const query = { ...good }
    delete query[name as keyof typeof query]
    const res = await withQuery(query)
    expect(res.statusCode).toBe(403)
    expect(res.json()).toMatchObject({ code: 403 })
  })

  it.each(['accessId', 'accessSecret', 'appId', 'signature'])('refuses a wrong %s', async (name) => {
    // The added character keeps the value present, so the refusal is about its content and not
    // about its absence.
    const query = { ...good, [name]: `${good[name as keyof typeof good]}x` }
    const res = await withQuery(query)
    expect(res.statusCode).toBe(403)
    expect(res.json().code).toBe(403)
  })

  it.each(['abc', '12.5', '-1', ''])('refuses the non-numeric timestamp %j', async (timestamp) => {
    const res = await withQuery({ ...good, timestamp })
    expect(res.statusCode).toBe(403)
  })

  // Sent with neither signing values nor a token: 403 instead of 401 shows which check answers
  // first.
  it('checks the file center too, before the sign-in', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/filecenter/uploadFile?module=a&service=b',
    })
    expect(res.statusCode).toBe(403)
  })

  it('keeps a refused call out of every handler: a sign-in without signing issues no token', async () => {
    const res = await server.app.inject({
      method: 'POST',
      url: '/api/construction/app/open/login',
      query: { username: 'admin', password: '123456', loginType: 'password' },
    })
    expect(res.statusCode).toBe(403)
    // Counts the whole table, so no test before this one may sign in on the shared server.
    expect(await server.db.get('SELECT COUNT(*) AS n FROM tokens')).toEqual({ n: 0 })
  })

  it.each([
    '/settings.js',
    '/privacyAgreement/index.html?pName=Quorvel',
    `/v3/geocode/geo?key=${server.settings.geoKey}&address=北京`,
  ])('does not ask the outside services and pages for signing values: %s', async (url) => {
    const res = await server.app.inject({ method: 'GET', url })
    expect(res.statusCode).toBe(200)
  })
})
