/*
 * Seeds a database through the bench's command line, then checks the rows with SQL and the answers
 * over HTTP. The setup first counts what the demo seed holds alone, so that the size checks can
 * look at the difference. After that it runs the large seed in a second folder, opens that
 * database read-only, looks up the ids the bench targets need and starts a server on the same
 * folder. The tests share that connection, server and set of ids, and none of them writes through
 * the connection.
 */
import Database from 'better-sqlite3'
import { execFile } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { probe } from '../lib/http-probe.ts'
import { findScaleIds, scaleTargets, type ScaleIds } from '../lib/scale-targets.ts'
import {
  bearer,
  JSON_HEADERS,
  ROOT,
  signIn,
  signingQuery,
  startReferenceServer,
  type ChildServer,
} from '../lib/server-child.ts'

// The large seed at a small size, run through the bench's own command line: the data must hang
// together as the real data does, and every request the bench measures must be a successful one
// (a bench of refusals would measure nothing).
const MEMBERS = 500
const PASSWORD = '123456'
/**
 * The tables whose demo rows are counted in the setup. A table passed to added() must be listed
 * here, or its demo rows count as added ones.
 */
const TABLES = ['organizations', 'party_members', 'eh_requests', 'notifications', 'meetings', 'activities']

/**
 * Both folders start out empty so that the cleanup can tell which ones were created if the setup
 * fails halfway.
 */
let dataDir = ''
let demoDir = ''
let db: Database.Database
let server: ChildServer
let ids: ScaleIds
/** rows the demo seed holds on its own, by table */
const demo: Record<string, number> = {}

/**
 * Returns the first column of the first row, which suits the single-number queries below. Values
 * are bound to the ? marks; table and column names can't be bound, so the callers put them into
 * the text.
 */
const n = (sql: string, ...params: unknown[]) =>
  db
    .prepare(sql)
    .pluck()
    .get(...params) as number
const added = (table: string) => n(`SELECT COUNT(*) FROM ${table}`) - (demo[table] ?? 0)

beforeAll(async () => {
  dataDir = mkdtempSync(join(tmpdir(), 'quorvel-scale-test-'))
  demoDir = mkdtempSync(join(tmpdir(), 'quorvel-scale-demo-'))
  // a server on an empty folder seeds the demo data alone: what the large seed adds is the difference
  const plain = await startReferenceServer(demoDir)
  // Waits for the server process to exit before its database is opened, so the counts are taken
  // from a file it no longer writes.
  await plain.stop()
  const demoDb = new Database(join(demoDir, 'quorvel.db'), { readonly: true })
  for (const table of TABLES)
    demo[table] = demoDb.prepare(`SELECT COUNT(*) FROM ${table}`).pluck().get() as number
  demoDb.close()
  await promisify(execFile)(
    process.execPath,
    [
      '--import',
      'tsx',
      'scripts/bench-scale.ts',
      '--members',
      String(MEMBERS),
      '--keep',
      dataDir,
      '--seed-only',
    ],
    { cwd: ROOT },
  )
  // Opened only after the seeding process has ended, since a read-only connection can't create the
  // file.
  db = new Database(join(dataDir, 'quorvel.db'), { readonly: true })
  ids = findScaleIds(join(dataDir, 'quorvel.db'))
  server = await startReferenceServer(dataDir)
}, 120_000)

afterAll(async () => {
  // The optional calls cover a setup that failed before these were assigned. The connection and
  // the server go first because they hold files in the folders removed next.
  db?.close()
  await server?.stop()
  for (const dir of [dataDir, demoDir]) if (dir) rmSync(dir, { recursive: true, force: true })
})

describe('the large seed at 500 members', () => {
  it('holds everything in the proportions of a real organization', () => {
    expect(added('party_members')).toBe(MEMBERS)
    // some 5 100 organizations per 100 000 members
    expect(added('organizations')).toBeGreaterThanOrEqual(MEMBERS * 0.045)
    // For 500 members the two bounds are 22.5 and 28, so 23 to 28 organizations pass.
    expect(added('organizations')).toBeLessThanOrEqual(MEMBERS * 0.056)
    expect(added('eh_requests')).toBe(MEMBERS)
    expect(added('notifications')).toBe(MEMBERS)
    expect(added('meetings')).toBe(MEMBERS / 10)
    expect(added('activities')).toBe(MEMBERS / 10)
    // These two tables are counted whole, without taking off demo rows. The bounds below then mean
    // more than 4000 and fewer than 6000 study rows for 500 members.
    const studied = n('SELECT COUNT(*) FROM course_study') + n('SELECT COUNT(*) FROM material_study')
    expect(studied / MEMBERS).toBeGreaterThan(8)
    expect(studied / MEMBERS).toBeLessThan(12)
    expect(n('SELECT COUNT(*) FROM stars')).toBeGreaterThan(MEMBERS / 2)
  })

  it('puts every member in an organization of the tree, and the tree under the demo root', () => {
    expect(
      n(
        'SELECT COUNT(*) FROM party_members m LEFT JOIN organizations o ON o.id = m.org_id WHERE o.id IS NULL',
      ),
    ).toBe(0)
    // Walks down from the demo root, adding the children of the rows found so far. An organization
    // cut off from that root is never reached and makes the count fall short. UNION ALL drops no
    // repeats, so a parent loop through the root would keep the query from ending.
    const reachable = n(
      `WITH RECURSIVE t(id) AS (SELECT ? UNION ALL SELECT o.id FROM organizations o JOIN t ON o.parent_id = t.id)
       SELECT COUNT(*) FROM t`,
      ids.rootId,
    )
    // everything but the "空" placeholder root
    expect(reachable).toBe(n('SELECT COUNT(*) FROM organizations') - 1)
    // The root counts as depth 0, so a deepest value of 4 means five levels.
    const deepest = n(
      `WITH RECURSIVE t(id, depth) AS (SELECT ?, 0 UNION ALL
         SELECT o.id, t.depth + 1 FROM organizations o JOIN t ON o.parent_id = t.id)
       SELECT MAX(depth) FROM t`,
      ids.rootId,
    )
    expect(deepest).toBe(4)
  })

  it.each([
    ['users', 'mobile'],
    ['party_members', 'mobile'],
  ])('gives every %s row its own %s', (table, column) => {
    // COUNT(DISTINCT) skips NULL while COUNT(*) doesn't, so a missing number fails this check just
    // as a shared one does.
    expect(n(`SELECT COUNT(DISTINCT ${column}) FROM ${table}`)).toBe(n(`SELECT COUNT(*) FROM ${table}`))
    // The pattern fixes only the first three characters, as its * matches anything; the length
    // check then rules out numbers that are too short or too long.
    expect(
      n(`SELECT COUNT(*) FROM ${table} WHERE ${column} NOT GLOB '1[3-9][0-9]*' OR length(${column}) <> 11`),
    ).toBe(0)
  })

  it.each([
    'organizations',
    'party_members',
    'users',
    'eh_requests',
    'notifications',
    'meetings',
    'activities',
  ])('makes the ids of %s as the server does: 19 digits as text', (table) => {
    // Nineteen digits exceed what a JavaScript number holds exactly, so an id kept as a number
    // could lose its last digits. The final pattern finds an id with any character that isn't a
    // digit.
    expect(
      n(`SELECT COUNT(*) FROM ${table} WHERE typeof(id) <> 'text' OR length(id) <> 19 OR id GLOB '*[^0-9]*'`),
    ).toBe(0)
  })

  it('spreads the help requests over every status and the members over every registration state', () => {
    expect(n('SELECT COUNT(DISTINCT status) FROM eh_requests')).toBe(5)
    expect(n('SELECT COUNT(DISTINCT apply_status) FROM party_members')).toBe(3)
    // assigned requests name a manager, the others none
    expect(
      n(
        `SELECT COUNT(*) FROM eh_requests WHERE (status IN ('PENDING_COMPLETED', 'COMPLETED')) <> (manager_member_id IS NOT NULL)`,
      ),
    ).toBe(0)
    // The column holds milliseconds and strftime with unixepoch wants seconds, hence the division.
    // The years are those of UTC.
    const years = n("SELECT COUNT(DISTINCT strftime('%Y', created_at / 1000, 'unixepoch')) FROM eh_requests")
    expect(years).toBeGreaterThanOrEqual(3)
  })

  it.each(['admin', 'member', 'reviewing', 'refused', 'newcomer', 'nogroup'])(
    'still signs the demo account %s in',
    async (username) => {
      await expect(signIn(server.url, username, PASSWORD, signingQuery())).resolves.toMatch(/\S/)
    },
  )

  it('signs a generated member in by mobile number with the demo password', async () => {
    // A row without a username can sign in only by its number, which goes into the same username
    // parameter of the sign-in call.
    const mobile = db
      .prepare(
        'SELECT u.mobile FROM users u JOIN party_members m ON m.user_id = u.id WHERE u.username IS NULL LIMIT 1',
      )
      .pluck()
      .get() as string
    await expect(signIn(server.url, mobile, PASSWORD, signingQuery())).resolves.toMatch(/\S/)
  })

  it('answers every measured request with code 0 and something to show', async () => {
    const signing = signingQuery()
    const token = await signIn(server.url, 'admin', PASSWORD, signing)
    const answers: Record<string, { code: number | undefined; rows: number | undefined }> = {}
    for (const t of scaleTargets(ids, signing)) {
      const reply = await probe(server.url + t.path, {
        method: t.method,
        headers: t.auth ? bearer(token) : JSON_HEADERS,
        ...(t.body === undefined ? {} : { body: t.body }),
      })
      const data = (JSON.parse(reply.text) as { data?: unknown }).data
      // A reply may carry its rows directly as data or one level deeper, in the data of a page
      // object. Other shapes give undefined, and only their code is checked below.
      const rows = Array.isArray(data)
        ? data.length
        : Array.isArray((data as { data?: unknown } | null)?.data)
          ? (data as { data: unknown[] }).data.length
          : undefined
      answers[t.name] = { code: reply.code, rows }
    }
    // The checks run after all the replies are in, and the target's name is passed as the message
    // so that a failure says which request it was.
    for (const [name, { code, rows }] of Object.entries(answers)) {
      expect(code, name).toBe(0)
      if (rows !== undefined) expect(rows, name).toBeGreaterThan(0)
    }
  })

  it('lists exactly twenty members in the 20-member branch', async () => {
    const signing = signingQuery()
    const token = await signIn(server.url, 'admin', PASSWORD, signing)
    // Found by its exact name, so renaming the target in the bench breaks this test.
    const target = scaleTargets(ids, signing).find((t) => t.name === 'members of a 20-member branch')
    const reply = await probe(server.url + (target?.path ?? ''), {
      method: 'POST',
      headers: bearer(token),
      body: target?.body ?? '',
    })
    // Reads the total the server reports, not the number of rows on the page.
    expect((JSON.parse(reply.text) as { data: { total: number } }).data.total).toBe(20)
  })
})
