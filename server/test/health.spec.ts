/*
 * Checks that /healthz follows the state of the database: 200 while it answers, 503 when it is
 * closed, rejects a query or hangs. Each test builds its own server, because the failures are made
 * by breaking that server's database handle.
 */
import { describe, expect, it } from 'vitest'
import type { Db } from '../src/db/index.ts'
import { testServer } from './helpers.ts'

describe('GET /healthz', () => {
  it('answers ok without signing values or a token while the database answers, and is never cached', async () => {
    const s = await testServer()
    const res = await s.app.inject({ method: 'GET', url: '/healthz' })
    expect(res.statusCode).toBe(200)
    expect(res.json()).toEqual({ status: 'ok' })
    expect(res.headers['cache-control']).toBe('no-store')
  })

  const failing: [string, (db: Db) => void | Promise<void>][] = [
    [
      'the database is closed',
      async (db) => {
        await db.close()
      },
    ],
    [
      'the query fails',
      (db) => {
        db.value = () => Promise.reject(new Error('connection refused'))
      },
    ],
    [
      'the query never answers',
      (db) => {
        // This promise never settles, so the route has to give up waiting by itself, and do so
        // within the ten seconds the test is allowed.
        db.value = () => new Promise(() => {})
      },
    ],
  ]

  it.each(failing)(
    'answers 503 unavailable when %s',
    async (_what, breakIt) => {
      const s = await testServer()
      // the server is up (its start-up hooks ran) before the database goes away
      await s.app.ready()
      await breakIt(s.db)
      const res = await s.app.inject({ method: 'GET', url: '/healthz' })
      expect(res.statusCode).toBe(503)
      expect(res.json()).toEqual({ status: 'unavailable' })
      expect(res.headers['cache-control']).toBe('no-store')
    },
    10_000,
  )
})
