import Database from 'better-sqlite3'
import type { Db, RunResult } from './index.ts'

/**
 * SQLite through better-sqlite3. Its calls are synchronous, so a query answers at once; the one
 * thing to guard is a transaction that awaits between its statements, which would otherwise let
 * another call's statements run inside it on the one connection. While one is open, every other
 * call waits for it, and transactions take their turn one after another.
 */
/** how long a write waits for another process's write lock before it fails */
const BUSY_MS = 5000

export function openSqlite(file: string | Database.Database): Db {
  // a handle given ready-made (a test that laid out an older schema first) is taken as it is
  const sqlite = typeof file === 'string' ? new Database(file) : file
  sqlite.pragma('journal_mode = WAL')
  // every commit reaches the disk before it is answered: an acknowledged write survives a
  // power cut, not only a crash of this process
  sqlite.pragma('synchronous = FULL')
  sqlite.pragma('foreign_keys = ON')
  sqlite.pragma(`busy_timeout = ${BUSY_MS}`)

  // rows as records, and (for value/values) rows as arrays: a statement's mode sticks to it
  const records = new Map<string, Database.Statement>()
  const arrays = new Map<string, Database.Statement>()
  function prepare(text: string, raw = false): Database.Statement {
    const kept = raw ? arrays : records
    let statement = kept.get(text)
    if (statement === undefined) {
      statement = sqlite.prepare(text)
      if (raw) statement.raw(true)
      kept.set(text, statement)
    }
    return statement
  }

  /**
   * Starts a transaction with the write lock (IMMEDIATE, so two processes never deadlock
   * upgrading their reads to writes). While another process holds the lock this waits without
   * blocking: SQLite's own busy wait would stop the event loop, and with it a transaction of
   * this process that the other connection may be waiting for.
   */
  async function begin(): Promise<void> {
    const until = Date.now() + BUSY_MS
    for (let pause = 1; ; pause = Math.min(pause * 2, 50)) {
      sqlite.pragma('busy_timeout = 0')
      try {
        sqlite.exec('BEGIN IMMEDIATE')
        return
      } catch (error) {
        if ((error as { code?: string }).code !== 'SQLITE_BUSY' || Date.now() >= until) throw error
      } finally {
        sqlite.pragma(`busy_timeout = ${BUSY_MS}`)
      }
      await new Promise((wake) => setTimeout(wake, pause))
    }
  }

  /** the transaction now open, settled when it ends */
  let open: Promise<unknown> | undefined

  function handle(inside: boolean): Db {
    // The check and the statement run in one go: between a check passed and a statement run
    // later, another call could open a transaction this statement would then land in.
    const run = <T>(act: () => T): Promise<T> => {
      if (inside || open === undefined) {
        try {
          return Promise.resolve(act())
        } catch (error) {
          return Promise.reject(error)
        }
      }
      return (async () => {
        while (open !== undefined) await open.catch(() => {})
        return act()
      })()
    }
    const db: Db = {
      dialect: 'sqlite',
      all: <R>(text: string, ...params: unknown[]) => run(() => prepare(text).all(...params) as R[]),
      get: <R>(text: string, ...params: unknown[]) =>
        run(() => prepare(text).get(...params) as R | undefined),
      value: <V>(text: string, ...params: unknown[]) =>
        run(() => (prepare(text, true).get(...params) as unknown[] | undefined)?.[0] as V | undefined),
      values: <V>(text: string, ...params: unknown[]) =>
        run(() => (prepare(text, true).all(...params) as unknown[][]).map((row) => row[0] as V)),
      run: (text: string, ...params: unknown[]) =>
        run((): RunResult => ({ changes: prepare(text).run(...params).changes })),
      exec: (script: string) =>
        run(() => {
          sqlite.exec(script)
        }),
      async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
        if (inside) return work(db)
        while (open !== undefined) await open.catch(() => {})
        const body = (async () => {
          await begin()
          try {
            const result = await work(handle(true))
            sqlite.exec('COMMIT')
            return result
          } catch (error) {
            if (sqlite.inTransaction) sqlite.exec('ROLLBACK')
            throw error
          }
        })()
        open = body
        try {
          return await body
        } finally {
          if (open === body) open = undefined
        }
      },
      get inTransaction() {
        return inside || sqlite.inTransaction
      },
      sqlite,
      async close() {
        while (open !== undefined) await open.catch(() => {})
        sqlite.close()
      },
    }
    return db
  }

  return handle(false)
}
