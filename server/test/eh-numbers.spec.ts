/*
 * Checks how help requests and events get their codes: a prefix for the kind, the day, and a
 * number that starts at 1 for each kind and day. Most cases store requests through `insertRequest`
 * and read the code back, while one sends them through the API. They cover a database that held
 * requests before the counters existed, several processes on one SQLite file, twenty simultaneous
 * submissions, and the cost of numbering once the table is large.
 */
import Database from 'better-sqlite3'
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, describe, expect, it, onTestFinished } from 'vitest'
import { migrate, openDb, type Db } from '../src/db/index.ts'
import { openSqlite } from '../src/db/sqlite.ts'
import { padded } from '../src/db/dialect.ts'
import { insertRequest, type NewRequest } from '../src/db/repo/eventHelp.ts'
import { MIGRATIONS } from '../src/db/schema.ts'
import { envelope, onPostgres, openTestDb, testServer } from './helpers.ts'

const run = promisify(execFile)
/**
 * Two folders up from this one; the child processes start here, since their script is given by a
 * relative path.
 */
const ROOT = resolve(import.meta.dirname, '../..')
/**
 * A string, because 19 digits are beyond what a JavaScript number holds exactly.
 */
const USER = '1000000000000000001'
// 2025-06-01 10:00 in Beijing
const NOW = Date.UTC(2025, 5, 1, 2, 0, 0)
const dir = mkdtempSync(join(tmpdir(), 'quorvel-eh-numbers-'))
afterAll(() => rmSync(dir, { recursive: true, force: true }))

/** A fresh database with the one writing user, closed when the test ends. */
async function freshDb(): Promise<Db> {
  const db = await openTestDb()
  onTestFinished(() => db.close())
  return withUser(db)
}

/**
 * Adds the user that the requests name as their submitter, and hands the same handle back so that
 * calls can be chained.
 */
async function withUser(db: Db): Promise<Db> {
  await db.run(
    `INSERT INTO users (id, username, real_name, created_at) VALUES (?, 'writer', '写入者', 0)`,
    USER,
  )
  return db
}

/**
 * A complete request in which the id, the kind and the time can vary, the parts these tests turn
 * on.
 */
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

const codeOf = (db: Db, id: string) => db.value<string>('SELECT code FROM eh_requests WHERE id = ?', id)

describe('help and event numbers', () => {
  it('run per kind and per day in the seeded form', async () => {
    const db = await freshDb()
    const next = NOW + 24 * 3600 * 1000
    // The order matters: `a5` returns to the first day after `a4` took a number on the next, and
    // must get 0003. That shows a counter kept for each day, not one that restarts whenever the
    // day changes. `a3` starts at 0001 because events count apart from help requests.
    const cases: [string, NewRequest['kind'], number, string][] = [
      ['a1', 'help', NOW, 'BZ202506010001'],
      ['a2', 'help', NOW, 'BZ202506010002'],
      ['a3', 'event', NOW, 'SJ202506010001'],
      ['a4', 'help', next, 'BZ202506020001'],
      ['a5', 'help', NOW, 'BZ202506010003'],
    ]
    for (const [id, kind, now, code] of cases) {
      await insertRequest(db, request(id, kind, now), '写入者')
      expect(await codeOf(db, id)).toBe(code)
    }
  })

  // a SQLite database from before the counters; PostgreSQL databases start with them
  it.skipIf(onPostgres)(
    'go on after the highest number of a database that held requests before the counters',
    async () => {
      // Wraps a bare driver connection, so the test can lay down the older schema itself before
      // `migrate` runs.
      const db = openSqlite(new Database(':memory:'))
      db.sqlite.pragma('foreign_keys = ON')
      // the migrations up to the counters, as an older server left them
      const counters = MIGRATIONS.findIndex((m) => m.id === '013-day-counters')
      db.sqlite.exec('CREATE TABLE schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
      for (const m of MIGRATIONS.slice(0, counters)) {
        db.sqlite.exec(m.sql)
        // Recorded as applied, so that `migrate` goes on from the counters instead of creating the
        // same tables again.
        db.sqlite.prepare('INSERT INTO schema_migrations VALUES (?, 0)').run(m.id)
      }
      await withUser(db)
      const insertOld = db.sqlite.prepare(
        `INSERT INTO eh_requests (id, kind, code, name, type_key, status, submitter_user_id, created_at, updated_at)
       VALUES (?, 'help', ?, 'x', '1', 'PENDING_REVIEWED', ?, 0, 0)`,
      )
      // The gap between 2 and 7 tells the highest number from the row count: the next code must
      // end in 0008, where counting three rows would give 0004.
      for (const [id, code] of [
        ['o1', 'BZ202506010001'],
        ['o2', 'BZ202506010002'],
        ['o3', 'BZ202506010007'],
      ])
        insertOld.run(id, code, USER)
      await migrate(db)
      await insertRequest(db, request('n1'), '写入者')
      expect(await codeOf(db, 'n1')).toBe('BZ202506010008')
    },
  )

  // processes sharing one SQLite file
  it.skipIf(onPostgres)(
    'are distinct when several processes store requests into one database at once',
    async () => {
      const file = join(dir, 'shared.db')
      // Creates the schema and the user before any writer starts, then closes the handle so that
      // the writers have the file to themselves.
      await (await withUser(await openDb(file))).close()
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
      // Each writer prints the codes it got as one JSON array on its standard output.
      const codes = outputs.flatMap((o) => JSON.parse(o.stdout) as string[])
      expect(codes).toHaveLength(writers * each)
      expect(new Set(codes).size).toBe(writers * each)
      const expected = Array.from(
        { length: writers * each },
        (_, i) => `BZ20250601${String(i + 1).padStart(4, '0')}`,
      )
      // Four writers with 300 requests each must fill 0001 to 1200 exactly. Plain string sorting
      // is enough because all the numbers have four digits.
      expect([...codes].sort()).toEqual(expected)
    },
    60_000,
  )

  it('are distinct and without gaps when twenty submissions reach the API at the same moment', async () => {
    const s = await testServer()
    const token = await s.login('member')
    const orgId = await s.db.value<string>(
      "SELECT m.org_id FROM party_members m JOIN users u ON u.id = m.user_id WHERE u.username = 'member'",
    )
    // Records an upload by the member without writing a file, so each submission has a picture of
    // its own to name.
    const picture = async (i: number) => {
      const path = `/appeventhelp/concurrent/${i}.png`
      await s.db.run(
        `INSERT INTO uploaded_files (path, user_id, module, service, original_name, size, created_at)
         VALUES (?, (SELECT id FROM users WHERE username = 'member'), 'appeventhelp', 'party', 'a.png', 10, 0)`,
        path,
      )
      return path
    }
    const pictures = await Promise.all(Array.from({ length: 20 }, (_, i) => picture(i)))
    // help requests and events, half of the help requests under an idempotency key (another
    // transaction around the numbering), all sent before any is answered
    const submissions = pictures.map((path, i) => {
      // Indexes 0, 4, 8, 12 and 16 carry a key, five of the ten help requests.
      const headers: Record<string, string> =
        i % 4 === 0 ? { 'Idempotency-Key': `concurrent-key-${i}-0000` } : {}
      // Even indexes are help requests and odd ones events. The two take pictures differently: a
      // path as a string against a list of paths.
      const body =
        i % 2 === 0
          ? {
              helpName: `同时提交${i}`,
              helpType: '1',
              helpPosition: '和顺苑',
              helpContent: '内容',
              helpImages: path,
              orgId,
            }
          : {
              eventName: `同时上报${i}`,
              eventType: '3',
              eventPosition: '和顺苑',
              eventContent: '内容',
              eventImageList: [path],
            }
      return s.call('POST', `/api/construction${i % 2 === 0 ? '/app/help/save' : '/app/events'}`, {
        token,
        body,
        headers,
      })
    })
    const ids = (await Promise.all(submissions)).map((res) => {
      expect(envelope(res)).toMatchObject({ code: 0 })
      return envelope(res).data.id as string
    })
    const codes = await Promise.all(ids.map((id) => codeOf(s.db, id)))
    for (const prefix of ['BZ20250601', 'SJ20250601']) {
      // Cuts off kind and day and keeps the running number; the prefixes fit as long as the test
      // server's clock stands on that day.
      const numbers = codes.filter((c) => c?.startsWith(prefix)).map((c) => Number(c!.slice(prefix.length)))
      expect(numbers).toHaveLength(10)
      expect(new Set(numbers).size).toBe(10)
      // the ten follow one another after the day's numbers the demo data took
      const first = Math.min(...numbers)
      expect([...numbers].sort((a, b) => a - b)).toEqual(Array.from({ length: 10 }, (_, i) => first + i))
      const before = await s.db.value<number>(
        'SELECT COUNT(*) FROM eh_requests WHERE code LIKE ?',
        `${prefix}%`,
      )
      // `before` is read after the submissions and so includes the ten new codes. If the demo data
      // took 3, the new ones run from 4 to 13 and the count is 13; a gap anywhere would make the
      // highest number exceed it.
      expect(first + 9).toBe(before)
    }
  })

  it('cost the same with a hundred thousand stored requests as with none', async () => {
    const db = await freshDb()
    const timeOf = async (tag: string) => {
      const start = performance.now()
      for (let i = 0; i < 200; i++) await insertRequest(db, request(`${tag}${i}`), '写入者')
      return performance.now() - start
    }
    // A first round whose time is thrown away, so that one-time start-up costs do not make `few`
    // look slow and the limit too generous.
    await timeOf('warm')
    const few = await timeOf('few')
    // earlier days' requests, as a server holds after a few years; stored in slices, as
    // PostgreSQL's per-status counter trigger grows slower with every row one transaction adds
    for (let from = 0; from < 100_000; from += 5_000) {
      // Each slice counts from `from + 1` to `from + 5_000`, the first 1 to 5000 and the last
      // 95001 to 100000. The codes begin with BZ2024, so they cannot collide with those of 2025.
      await db.exec(`WITH RECURSIVE n(i) AS (SELECT ${from + 1} UNION ALL SELECT i + 1 FROM n WHERE i < ${from + 5_000})
        INSERT INTO eh_requests (id, kind, code, name, type_key, status, submitter_user_id, created_at, updated_at)
        SELECT 'old' || CAST(i AS TEXT), 'help', 'BZ2024' || ${padded(db, 'i', 8)}, 'x', '1', 'CLOSED', '${USER}', 0, 0
        FROM n`)
    }
    expect(await db.value<number>("SELECT COUNT(*) FROM eh_requests WHERE id LIKE 'old%'")).toBe(100_000)
    const many = await timeOf('many')
    // The factor and the 20 ms absorb the noise of a busy machine: if `few` is 50 ms, `many` may
    // take up to 220. Reading through all the stored rows for each number would take far longer.
    expect(many).toBeLessThan(few * 4 + 20)
    // the hundred thousand rows take a few seconds to store on a busy machine
  }, 60_000)
})
