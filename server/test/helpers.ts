import { createHash } from 'node:crypto'
import type { FastifyInstance, InjectOptions, LightMyRequestResponse } from 'fastify'
import { randomBytes } from 'node:crypto'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import pg from 'pg'
import { afterAll, inject, onTestFinished } from 'vitest'
import { buildApp, type AppOptions } from '../src/app.ts'
import { openDb, type Db } from '../src/db/index.ts'
import { seed } from '../src/db/seed.ts'
import { loadSettings, type Settings } from '../src/settings.ts'
import { TEMPLATE_DATABASE } from './test-database.ts'

export const PASSWORD = '123456'
export const MOBILE = {
  admin: '13800000000',
  member: '13800000001',
  reviewing: '13800000002',
  refused: '13800000003',
  newcomer: '13800000004',
  nogroup: '13800000005',
} as const
export type Account = keyof typeof MOBILE

/**
 * True when the suite runs on PostgreSQL (TEST_DATABASE=postgres). Tests of what only SQLite has
 * (its query plans, FTS5 tables, change counter, files and WAL) skip with `it.skipIf(onPostgres)`.
 */
export const onPostgres = inject('testDatabase') === 'postgres'

let admin: pg.Pool | undefined
let made = 0

/** One statement on the cluster's maintenance database (creating and dropping test databases). */
async function onCluster(text: string): Promise<void> {
  admin ??= new pg.Pool({
    connectionString: inject('postgresUrl'),
    max: 2,
    idleTimeoutMillis: 1000,
    allowExitOnIdle: true,
  })
  await admin.query(text)
}

/**
 * A database of its own on the suite's cluster, copied from `template` (the migrated template
 * unless told; `template0` for one without any table), and the way to drop it again.
 */
export async function postgresTestDatabase(
  template = TEMPLATE_DATABASE,
): Promise<{ url: string; drop(): Promise<void> }> {
  if (!onPostgres) throw new Error('a PostgreSQL test database needs TEST_DATABASE=postgres')
  const name = `test_${process.pid}_${++made}_${randomBytes(4).toString('hex')}`
  await onCluster(`CREATE DATABASE ${name} TEMPLATE ${template}`)
  const url = new URL(inject('postgresUrl'))
  url.pathname = `/${name}`
  return { url: url.toString(), drop: () => onCluster(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`) }
}

/**
 * A fresh, migrated and empty database of the kind the suite runs on: SQLite in memory, or on
 * PostgreSQL a database of its own copied from the migrated template and dropped when closed.
 */
export async function openTestDb(): Promise<Db> {
  if (!onPostgres) return openDb(':memory:')
  const database = await postgresTestDatabase()
  let db: Db
  try {
    db = await openDb(database.url, { poolSize: 5 })
  } catch (error) {
    await database.drop()
    throw error
  }
  let closed: Promise<void> | undefined
  const close = () =>
    (closed ??= (async () => {
      await db.close()
      await database.drop()
    })())
  // the handle as it is, but closing it also drops its database
  return Object.assign(Object.create(db) as Db, { close })
}

/** A clock the test moves by hand. */
export function manualClock(start = Date.UTC(2025, 5, 1, 2, 0, 0)) {
  let now = start
  const clock = () => now
  clock.advance = (ms: number) => {
    now += ms
  }
  return clock
}

export interface TestServer {
  app: FastifyInstance
  db: Db
  settings: Settings
  clock: ReturnType<typeof manualClock>
  /** signed call with the client's own header; `token` becomes the bearer header */
  call(method: InjectOptions['method'], path: string, opts?: CallOptions): Promise<LightMyRequestResponse>
  login(account: Account | string, password?: string): Promise<string>
}

export interface CallOptions {
  query?: Record<string, string | number>
  token?: string
  body?: unknown
  headers?: Record<string, string>
  /** leave out the signing values */
  unsigned?: boolean
  /** the client's address (127.0.0.1 unless given) */
  remoteAddress?: string
}

export function signingQuery(settings: Settings): Record<string, string> {
  return {
    accessId: settings.accessId,
    accessSecret: settings.accessSecret,
    appId: settings.appId,
    timestamp: '1735689600000',
    signType: 'SHA256',
    signVersion: '1.0',
    nonce: 'k3j9x0q2m1',
    signature: settings.signature,
  }
}

/**
 * Runs `close` when the server's owner is done with it: at the end of the test that made it, or
 * after the file when a suite or file made it. An afterAll registered from inside a running test
 * never runs, which left a data folder (and an open server) behind for each such test.
 */
function closeWhenDone(close: () => Promise<void>): void {
  try {
    onTestFinished(close)
  } catch {
    // not inside a test: a hook of a suite or of the file made the server
    afterAll(close)
  }
}

/**
 * A server on a fresh seeded database in a temporary folder, closed after the file's tests.
 * Each call builds its own, so tests that change data can take one of their own.
 */
export async function testServer(
  overrides: Partial<Settings> = {},
  options: AppOptions = {},
): Promise<TestServer> {
  return serverOn(await openTestDb(), overrides, options)
}

/** testServer on SQLite whatever the suite runs on, for the setup of tests of SQLite itself. */
export async function sqliteTestServer(
  overrides: Partial<Settings> = {},
  options: AppOptions = {},
): Promise<TestServer> {
  return serverOn(await openDb(':memory:'), overrides, options)
}

async function serverOn(db: Db, overrides: Partial<Settings>, options: AppOptions): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-server-test-'))
  const settings: Settings = {
    ...loadSettings({}),
    dataDir,
    appDist: join(dataDir, 'no-client'),
    ...overrides,
  }
  const clock = manualClock()
  await seed(db, { password: PASSWORD, now: clock() })
  const app = await buildApp(settings, db, { clock, ...options })
  closeWhenDone(async () => {
    await app.close()
    await db.close()
    rmSync(dataDir, { recursive: true, force: true })
  })
  const call: TestServer['call'] = (method, path, opts = {}) => {
    const headers: Record<string, string> = {
      'content-type': 'application/json;charset=UTF-8;',
      ...opts.headers,
    }
    if (opts.token !== undefined) headers.authorization = `Bearer ${opts.token}`
    const query = {
      ...(opts.query ? Object.fromEntries(Object.entries(opts.query).map(([k, v]) => [k, String(v)])) : {}),
      ...(opts.unsigned ? {} : signingQuery(settings)),
    }
    return app.inject({
      method,
      url: path,
      query,
      headers,
      ...(opts.remoteAddress === undefined ? {} : { remoteAddress: opts.remoteAddress }),
      ...(opts.body === undefined
        ? {}
        : { payload: typeof opts.body === 'string' ? opts.body : JSON.stringify(opts.body) }),
    })
  }
  const login: TestServer['login'] = async (account, password = PASSWORD) => {
    const res = await call('POST', '/api/construction/app/open/login', {
      query: { username: account, password, loginType: 'password', grantType: 'password' },
      body: '',
    })
    const token = (res.json() as { data?: { access_token?: string } }).data?.access_token
    if (!token) throw new Error(`sign-in of ${account} failed: ${res.body}`)
    return token
  }
  return { app, db, settings, clock, call, login }
}

/** The envelope of a reply, typed loosely for assertions. */
export function envelope(res: { json(): unknown }) {
  return res.json() as { code: number; message: string; data: any } // eslint-disable-line @typescript-eslint/no-explicit-any -- assertions dig into varied payloads
}

/** The tables that hold data, by name (SQLite's own bookkeeping tables left out). */
export async function tableNames(db: Db): Promise<string[]> {
  return db.dialect === 'sqlite'
    ? db.values<string>(
        "SELECT name FROM sqlite_master WHERE type = 'table' AND name <> 'sqlite_sequence' ORDER BY name",
      )
    : db.values<string>(
        `SELECT table_name FROM information_schema.tables
         WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' ORDER BY table_name`,
      )
}

/**
 * A digest of everything stored but the tables named in `except` (a sign-in writes a token):
 * equal digests before and after a refused call show it stored nothing. Rows are compared in a
 * fixed order, since PostgreSQL gives no order of its own.
 */
export async function dataDigest(db: Db, except: string[] = ['tokens']): Promise<string> {
  const hash = createHash('sha256')
  for (const name of await tableNames(db)) {
    if (except.includes(name)) continue
    const rows = (await db.all(`SELECT * FROM "${name}"`)).map((row) => JSON.stringify(row)).sort()
    hash.update(name + JSON.stringify(rows))
  }
  return hash.digest('hex')
}
