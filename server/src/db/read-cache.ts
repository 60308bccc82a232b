import type { Statement } from 'better-sqlite3'
import type { Db } from './index.ts'

/**
 * Where a SQLite database stands: it moves whenever the stored data may have changed. SQLite's
 * `data_version` moves with every commit of another connection (another process of this
 * server, the member command, a hand-run sqlite3), and `total_changes()` with every row this
 * connection writes, committed or not. This is the one SQLite-only piece of the caches.
 *
 * PostgreSQL has no such counter to ask, so there nothing is kept: every `get` loads. (A change
 * counter there would need every writer of every table to move it, other servers included.)
 */
function markOf(db: Db, fresh = false): string {
  return `${fresh ? asked(db).version.get() : versionOf(db)}:${asked(db).changes.get() ?? 0}`
}

interface Questions {
  version: Statement<[], number>
  changes: Statement<[], number>
}

const questions = new WeakMap<Db, Questions>()

function asked(db: Db): Questions {
  let prepared = questions.get(db)
  if (prepared === undefined) {
    prepared = {
      version: db.sqlite.prepare<[], number>('PRAGMA data_version').pluck(),
      changes: db.sqlite.prepare<[], number>('SELECT total_changes()').pluck(),
    }
    questions.set(db, prepared)
  }
  return prepared
}

const versions = new WeakMap<Db, number>()

/**
 * The data_version, read once for a run of synchronous code: all of that run happens within the
 * call being answered, so another process's commit during it is as if it came a moment after
 * the answer. The next run (after any await, or the next call) reads it anew.
 */
function versionOf(db: Db): number {
  let version = versions.get(db)
  if (version === undefined) {
    version = asked(db).version.get() ?? 0
    versions.set(db, version)
    queueMicrotask(() => versions.delete(db))
  }
  return version
}

/**
 * Answers of read-only look-ups, kept only while the database stands where it stood when they
 * were read: every `get` first asks the database whether anything was written since (by any
 * process), and forgets everything when so. A cached answer is therefore never older than one
 * read straight from the database at the same moment; what it saves is the look-up's queries.
 * Whatever depends on the clock (an expiry) must be checked by the caller on every use.
 *
 * Values are shared between calls: callers must not change them.
 */
export class ReadCache<V> {
  private readonly entries = new Map<string, V>()
  private mark = ''

  constructor(
    private readonly db: Db,
    /** entries kept at most; past it the cache starts afresh (keys may come from outside) */
    private readonly max = 10_000,
  ) {}

  async get(key: string, load: () => V | Promise<V>): Promise<V> {
    // inside a transaction the answer may hold writes that are rolled back later
    if (this.db.dialect !== 'sqlite' || this.db.inTransaction) return load()
    const mark = markOf(this.db)
    if (mark !== this.mark) {
      this.entries.clear()
      this.mark = mark
    }
    const kept = this.entries.get(key)
    if (kept !== undefined || this.entries.has(key)) return kept as V
    const value = await load()
    // A look-up of several queries lets other calls run between them: one may have written
    // meanwhile, and then the answer may mix the states before and after. It is answered but
    // not kept, and neither is one that finishes after the cache moved on.
    if (markOf(this.db, true) !== mark || this.mark !== mark) return value
    if (this.entries.size >= this.max) this.entries.clear()
    this.entries.set(key, value)
    return value
  }
}
