import { describe, expect, it } from 'vitest'
import { needsToken } from '../../app/test/fakeFetch.ts'
import { needsSignIn } from '@contract/endpoint'
import { addressOf, ENDPOINTS, samplePath as pathOf } from '../../app/test/contractEndpoints.ts'
import { testServer } from './helpers.ts'

const s = await testServer()

// The client's tests run against a fake backend that refuses, as this server does, a call that
// needs a sign-in and carries no token. Its list of public routes is kept by hand: this holds it
// to the server, so the fake is never kinder (or stricter) than the real one. The contract's
// `public` flags, by which the client keeps such calls back while signed out, are held to it too.
describe("the fake backend's public routes", () => {
  it('knows every endpoint of the contract', () => {
    expect(ENDPOINTS.length).toBeGreaterThan(20)
  })

  it.each(ENDPOINTS.map(([name, ep]) => [name, ep.method, ep.path, ep] as const))(
    '%s (%s %s): refused without a token exactly when the fake refuses it',
    async (_name, method, _path, ep) => {
      const path = pathOf(ep)
      const address = addressOf(path)
      const res = await s.call(method, address, method === 'GET' || method === 'DELETE' ? {} : { body: '' })
      expect(res.statusCode === 401).toBe(needsToken(method, path))
      // the client sends no call of an endpoint that needs a token while it has none
      expect(res.statusCode === 401).toBe(needsSignIn(ep))
    },
  )
})
