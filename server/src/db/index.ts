import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { MIGRATIONS } from './schema.ts'
import { openPostgres } from './postgres.ts'
import { openSqlite } from './sqlite.ts'
import { leaseInstance, type InstanceLease } from './repo/instances.ts'

export type Dialect = 'sqlite' | 'postgres'

export interface RunResult {
  /** rows the statement inserted, changed or deleted */
  changes: number
}

/**
 * The server's database, SQLite or PostgreSQL. Queries are SQL texts with `?` or `@name`
 * placeholders (one kind per text; named values come as one object), so that a repo function
 * still reads as the one query it runs; each text is prepared (or translated) once.
 *
 * Inside `transaction` every query must go through the `tx` it hands over: on SQLite the
 * outer handle waits until the transaction ends, so using it there never returns.
 */
export interface Db {
  readonly dialect: Dialect
  all<R>(text: string, ...params: unknown[]): Promise<R[]>
  get<R>(text: string, ...params: unknown[]): Promise<R | undefined>
  /** the first column of the first row */
  value<V>(text: string, ...params: unknown[]): Promise<V | undefined>
  /** the first column of every row */
  values<V>(text: string, ...params: unknown[]): Promise<V[]>
  run(text: string, ...params: unknown[]): Promise<RunResult>
  /** several statements without parameters (migrations, rebuilds) */
  exec(script: string): Promise<void>
  /** runs `work` in one transaction (committed when it settles, rolled back when it throws); a
   * transaction inside another joins it */
  transaction<T>(work: (tx: Db) => Promise<T>): Promise<T>
  /** true while this handle's queries run inside a transaction that may still roll back */
  readonly inTransaction: boolean
  /** SQLite's own handle, for what only SQLite has (backups, its change counter) */
  readonly sqlite: Database.Database
  close(): Promise<void>
}

/** True for a `DATABASE_URL` that names a PostgreSQL database. */
export function isPostgresUrl(target: string): boolean {
  return /^postgres(ql)?:\/\//i.test(target)
}

export interface OpenOptions {
  /** connections a PostgreSQL pool holds at most */
  poolSize?: number
}

/**
 * Opens (and creates) the database — a SQLite file, ':memory:', or a postgres:// URL — and
 * brings its schema up to date.
 */
export async function openDb(target: string, options: OpenOptions = {}): Promise<Db> {
  let db: Db
  if (isPostgresUrl(target)) {
    db = await openPostgres(target, options.poolSize ?? 10)
  } else {
    if (target !== ':memory:') mkdirSync(dirname(target), { recursive: true })
    db = openSqlite(target)
  }
  try {
    await migrate(db)
  } catch (error) {
    await db.close()
    throw error
  }
  // Every process writing to a shared database takes its own number for the ids it makes;
  // nothing else can reach an in-memory one.
  if (target === ':memory:') return db
  let lease: InstanceLease
  try {
    lease = await leaseInstance(db)
  } catch (error) {
    await db.close()
    throw error
  }
  const close = db.close.bind(db)
  db.close = async () => {
    await lease.release().catch(() => {})
    await close()
  }
  return db
}

// Two servers starting at once on one PostgreSQL must not both apply a migration.
const MIGRATION_LOCK = 7_310_042

/** Applies, in order and once each, the migrations the database has not seen yet. */
export async function migrate(db: Db): Promise<void> {
  await db.transaction(async (tx) => {
    // the lock comes first: PostgreSQL's CREATE TABLE IF NOT EXISTS is no guard against another
    // session creating the same table at the same moment
    if (tx.dialect === 'postgres') await tx.run('SELECT pg_advisory_xact_lock(?)', MIGRATION_LOCK)
    await tx.exec(
      'CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at BIGINT NOT NULL)',
    )
    const seen = new Set(await tx.values<string>('SELECT id FROM schema_migrations'))
    for (const m of MIGRATIONS) {
      if (seen.has(m.id)) continue
      const script = tx.dialect === 'postgres' ? m.postgres : m.sql
      if (script === undefined) throw new Error(`migration ${m.id} has no ${tx.dialect} form`)
      if (script !== '') await tx.exec(script)
      await tx.run('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)', m.id, Date.now())
    }
  })
}

const cache = new WeakMap<Database.Database, Map<string, Database.Statement>>()

/**
 * A prepared SQLite statement, prepared once per database and text. Only for what is SQLite's
 * alone; everything else goes through the Db's own query methods.
 */
export function stmt<P extends unknown[] = unknown[], R = unknown>(
  db: Db,
  text: string,
): Database.Statement<P, R> {
  const sqlite = db.sqlite
  let byText = cache.get(sqlite)
  if (!byText) {
    byText = new Map()
    cache.set(sqlite, byText)
  }
  let prepared = byText.get(text)
  if (!prepared) {
    prepared = sqlite.prepare(text)
    byText.set(text, prepared)
  }
  return prepared as Database.Statement<P, R>
}
