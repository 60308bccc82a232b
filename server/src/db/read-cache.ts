import type { Statement } from 'better-sqlite3'
import type { Db } from './index.ts'

/**
 * Where the database stands: it moves whenever the stored data may have changed. SQLite's
 * `data_version` moves with every commit of another connection (another process of this
 * server, the member command, a hand-run sqlite3), and `total_changes()` with every row this
 * connection writes, committed or not. This is the one SQLite-only piece of the caches; another
 * database needs its own change counter here.
 */
function markOf(db: Db): [number, number] {
  return [versionOf(db), asked(db).changes.get() ?? 0]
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
  private version = -1
  private changes = -1

  constructor(
    private readonly db: Db,
    /** entries kept at most; past it the cache starts afresh (keys may come from outside) */
    private readonly max = 10_000,
  ) {}

  get(key: string, load: () => V): V {
    // inside a transaction the answer may hold writes that are rolled back later
    if (this.db.inTransaction) return load()
    const [version, changes] = markOf(this.db)
    if (version !== this.version || changes !== this.changes) {
      this.entries.clear()
      this.version = version
      this.changes = changes
    }
    const kept = this.entries.get(key)
    if (kept !== undefined || this.entries.has(key)) return kept as V
    const value = load()
    if (this.entries.size >= this.max) this.entries.clear()
    this.entries.set(key, value)
    return value
  }
}
