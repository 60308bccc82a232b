import Database from 'better-sqlite3'
import { mkdirSync } from 'node:fs'
import { dirname } from 'node:path'
import { MIGRATIONS } from './schema.ts'

export type Db = Database.Database

/** Opens (and creates) the database at `file`, or an in-memory one for ':memory:', and migrates it. */
export function openDb(file: string): Db {
  if (file !== ':memory:') mkdirSync(dirname(file), { recursive: true })
  const db = new Database(file)
  db.pragma('journal_mode = WAL')
  // every commit reaches the disk before it is answered: an acknowledged write survives a
  // power cut, not only a crash of this process
  db.pragma('synchronous = FULL')
  db.pragma('foreign_keys = ON')
  db.pragma('busy_timeout = 5000')
  migrate(db)
  return db
}

/** Applies, in order and once each, the migrations the database has not seen yet. */
export function migrate(db: Db): void {
  db.exec('CREATE TABLE IF NOT EXISTS schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
  const seen = new Set(
    db
      .prepare<[], { id: string }>('SELECT id FROM schema_migrations')
      .all()
      .map((r) => r.id),
  )
  const mark = db.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, ?)')
  for (const m of MIGRATIONS) {
    if (seen.has(m.id)) continue
    db.transaction(() => {
      db.exec(m.sql)
      mark.run(m.id, Date.now())
    })()
  }
}

const cache = new WeakMap<Db, Map<string, Database.Statement>>()

/** A prepared statement, prepared once per database and text (hot routes reuse them). */
export function stmt<P extends unknown[] = unknown[], R = unknown>(
  db: Db,
  text: string,
): Database.Statement<P, R> {
  let byText = cache.get(db)
  if (!byText) {
    byText = new Map()
    cache.set(db, byText)
  }
  let prepared = byText.get(text)
  if (!prepared) {
    prepared = db.prepare(text)
    byText.set(text, prepared)
  }
  return prepared as Database.Statement<P, R>
}
