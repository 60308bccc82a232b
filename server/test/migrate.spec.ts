/*
 * Opens one new PostgreSQL database four times at once and expects every start to succeed, with
 * each migration recorded exactly once.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDb, type Db } from '../src/db/index.ts'
import { MIGRATIONS } from '../src/db/schema.ts'
import { onPostgres, postgresTestDatabase } from './helpers.ts'

describe('migrating a database', () => {
  // several instances of the server may start at once on one new PostgreSQL database
  it.skipIf(!onPostgres)(
    'brings a new PostgreSQL database up once when instances start together',
    async () => {
      const database = await postgresTestDatabase('template0')
      const opened: Db[] = []
      // Registered before the starts, so it also cleans up after a failure. Connections are closed
      // first because PostgreSQL normally refuses to drop a database in use.
      onTestFinished(async () => {
        for (const db of opened) await db.close()
        await database.drop()
      })
      const starts = await Promise.allSettled(
        Array.from({ length: 4 }, () => openDb(database.url, { poolSize: 2 })),
      )
      for (const s of starts) if (s.status === 'fulfilled') opened.push(s.value)
      // Turning a failed start into its reason puts the database error into the test output.
      expect(starts.map((s) => (s.status === 'fulfilled' ? 'ok' : String(s.reason)))).toEqual([
        'ok',
        'ok',
        'ok',
        'ok',
      ])
      expect(await opened[0]!.values('SELECT id FROM schema_migrations ORDER BY id')).toEqual(
        MIGRATIONS.map((m) => m.id).sort(),
      )
    },
  )
})
