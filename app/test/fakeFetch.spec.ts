/*
 * Checks that the fake backend refuses calls as its route rules say: by token for known routes,
 * and with 404 for unknown ones.
 */
import { describe, expect, it } from 'vitest'
import { fakeBackend, ok } from './fakeFetch'

/**
 * "/api" and "/construction" are both cut off before the lookup, leaving keys such as "GET
 * /app/users/current".
 */
const BASE = 'http://backend.test/api/construction'

async function send(method: string, path: string, token?: string) {
  const res = await fetch(`${BASE}${path}`, {
    method,
    headers: token ? { Authorization: `Bearer ${token}` } : {},
  })
  return { status: res.status, body: (await res.json()) as { code: number } }
}

describe('the fake backend, as the real one', () => {
  it.each([
    ['a route that needs a sign-in, without a token', 'GET', '/app/users/current', undefined, 401],
    ['a route that needs a sign-in, with a token', 'GET', '/app/users/current', 'tok', 200],
    ['a public route, without a token', 'POST', '/app/party/style/page', undefined, 200],
    ['a dictionary, without a token', 'GET', '/web/dic/sex', undefined, 200],
  ])('answers %s with %i', async (_, method, path, token, status) => {
    // Every case gets all three routes, so a 401 comes from the token rule.
    fakeBackend({
      'GET /app/users/current': ok({}),
      'POST /app/party/style/page': ok({ data: [] }),
      'GET /web/dic/sex': ok([]),
    })
    expect((await send(method, path, token)).status).toBe(status)
  })

  it('answers an unknown route 404 before it looks for a token', async () => {
    fakeBackend({})
    // This route is not public either, so checking the token first would give 401.
    const res = await fetch(`${BASE}/app/nowhere`)
    expect(res.status).toBe(404)
  })
})
