import Database from 'better-sqlite3'
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it } from 'vitest'
import { migrate, openDb, type Db } from '../src/db/index.ts'
import { openSqlite } from '../src/db/sqlite.ts'
import { insertRequest, type NewRequest } from '../src/db/repo/eventHelp.ts'
import { MIGRATIONS } from '../src/db/schema.ts'
import { onPostgres, openTestDb } from './helpers.ts'

const run = promisify(execFile)
const ROOT = resolve(import.meta.dirname, '../..')
const USER = '1000000000000000001'
// 2025-06-01 10:00 in Beijing
const NOW = Date.UTC(2025, 5, 1, 2, 0, 0)
const dir = mkdtempSync(join(tmpdir(), 'quorvel-eh-numbers-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

function withUser(db: Db): Db {
  db.sqlite
    .prepare(`INSERT INTO users (id, username, real_name, created_at) VALUES (?, 'writer', '写入者', 0)`)
    .run(USER)
  return db
}

function request(id: string, kind: NewRequest['kind'] = 'help', now = NOW): NewRequest {
  return {
    id,
    kind,
    name: '求助',
    typeKey: '1',
    typeDesc: '生活困难',
    position: '青禾社区',
    lat: null,
    lon: null,
    content: '内容',
    images: [],
    videos: [],
    orgId: null,
    submitterUserId: USER,
    now,
  }
}

const codeOf = (db: Db, id: string) =>
  db.sqlite.prepare<[string], { code: string }>('SELECT code FROM eh_requests WHERE id = ?').get(id)?.code

describe('help and event numbers', () => {
  it('run per kind and per day in the seeded form', async () => {
    const db = withUser(await openTestDb())
    const next = NOW + 24 * 3600 * 1000
    const cases: [string, NewRequest['kind'], number, string][] = [
      ['a1', 'help', NOW, 'BZ202506010001'],
      ['a2', 'help', NOW, 'BZ202506010002'],
      ['a3', 'event', NOW, 'SJ202506010001'],
      ['a4', 'help', next, 'BZ202506020001'],
      ['a5', 'help', NOW, 'BZ202506010003'],
    ]
    for (const [id, kind, now, code] of cases) {
      insertRequest(db, request(id, kind, now), '写入者')
      expect(codeOf(db, id)).toBe(code)
    }
  })

  // a SQLite database from before the counters; PostgreSQL databases start with them
  it.skipIf(onPostgres)(
    'go on after the highest number of a database that held requests before the counters',
    async () => {
      const db = openSqlite(new Database(':memory:'))
      db.sqlite.pragma('foreign_keys = ON')
      // the migrations up to the counters, as an older server left them
      const counters = MIGRATIONS.findIndex((m) => m.id === '013-day-counters')
      db.sqlite.exec('CREATE TABLE schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
      for (const m of MIGRATIONS.slice(0, counters)) {
        db.sqlite.exec(m.sql)
        db.sqlite.prepare('INSERT INTO schema_migrations VALUES (?, 0)').run(m.id)
      }
      withUser(db)
      const insertOld = db.sqlite.prepare(
        `INSERT INTO eh_requests (id, kind, code, name, type_key, status, submitter_user_id, created_at, updated_at)
       VALUES (?, 'help', ?, 'x', '1', 'PENDING_REVIEWED', ?, 0, 0)`,
      )
      for (const [id, code] of [
        ['o1', 'BZ202506010001'],
        ['o2', 'BZ202506010002'],
        ['o3', 'BZ202506010007'],
      ])
        insertOld.run(id, code, USER)
      await migrate(db)
      insertRequest(db, request('n1'), '写入者')
      expect(codeOf(db, 'n1')).toBe('BZ202506010008')
    },
  )

  // processes sharing one SQLite file
  it.skipIf(onPostgres)(
    'are distinct when several processes store requests into one database at once',
    async () => {
      const file = join(dir, 'shared.db')
      withUser(await openDb(file)).close()
      const writers = 4
      const each = 300
      const outputs = await Promise.all(
        Array.from({ length: writers }, (_, w) =>
          run(
            process.execPath,
            [
              '--import',
              'tsx',
              'server/test/fixtures/eh-writer.ts',
              file,
              String(each),
              USER,
              String(NOW),
              `${w + 1}00000000000`,
            ],
            { cwd: ROOT },
          ),
        ),
      )
      const codes = outputs.flatMap((o) => JSON.parse(o.stdout) as string[])
      expect(codes).toHaveLength(writers * each)
      expect(new Set(codes).size).toBe(writers * each)
      const expected = Array.from(
        { length: writers * each },
        (_, i) => `BZ20250601${String(i + 1).padStart(4, '0')}`,
      )
      expect([...codes].sort()).toEqual(expected)
    },
    60_000,
  )

  it('cost the same with a hundred thousand stored requests as with none', async () => {
    const db = withUser(await openTestDb())
    const timeOf = (tag: string) => {
      const start = performance.now()
      for (let i = 0; i < 200; i++) insertRequest(db, request(`${tag}${i}`), '写入者')
      return performance.now() - start
    }
    timeOf('warm')
    const few = timeOf('few')
    // earlier days' requests, as a server holds after a few years
    db.sqlite.exec(`WITH RECURSIVE n(i) AS (SELECT 1 UNION ALL SELECT i + 1 FROM n WHERE i < 100000)
      INSERT INTO eh_requests (id, kind, code, name, type_key, status, submitter_user_id, created_at, updated_at)
      SELECT 'old' || i, 'help', 'BZ2024' || printf('%08d', i), 'x', '1', 'CLOSED', '${USER}', 0, 0 FROM n`)
    const many = timeOf('many')
    expect(many).toBeLessThan(few * 4 + 20)
  })
})
