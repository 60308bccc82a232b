import { forUpdate } from '../dialect.ts'
import type { Db } from '../index.ts'

/**
 * How often something may happen for one subject: at most `max` times within `windowMs`. With a
 * `lockMs`, reaching `max` failures locks the subject for that long (and the count starts over
 * afterwards); without one, the subject waits for the window to end. `max` 0 means no limit.
 */
export interface Limit {
  max: number
  windowMs: number
  lockMs?: number
}

export type Admission = { admitted: true } | { admitted: false; until: number }

interface Row {
  window_start: number
  hits: number
  blocked_until: number
}

const SWEEP_EVERY_MS = 60 * 1000
const lastSweep = new WeakMap<Db, number>()

/**
 * The subject's row, held until the transaction ends: the count is read, changed in JS and
 * written back, so two attempts at once must not both read the same count (SQLite's write lock
 * already keeps them apart; PostgreSQL locks the row).
 */
function rowOf(tx: Db, scope: string, subject: string): Promise<Row | undefined> {
  return tx.get<Row>(
    `SELECT window_start, hits, blocked_until FROM limit_counters WHERE scope = ? AND subject = ?
     ${forUpdate(tx)}`,
    scope,
    subject,
  )
}

async function save(db: Db, scope: string, subject: string, row: Row, limit: Limit): Promise<void> {
  await db.run(
    `INSERT INTO limit_counters (scope, subject, window_start, hits, blocked_until, expires_at)
     VALUES (@scope, @subject, @window_start, @hits, @blocked_until, @expires_at)
     ON CONFLICT (scope, subject) DO UPDATE SET window_start = @window_start, hits = @hits,
       blocked_until = @blocked_until, expires_at = @expires_at`,
    {
      scope,
      subject,
      ...row,
      expires_at: Math.max(row.window_start + limit.windowMs, row.blocked_until),
    },
  )
}

// timed by the caller's handle: a transaction's own handle is a new one every time
async function sweep(db: Db, key: Db, now: number): Promise<void> {
  if (now - (lastSweep.get(key) ?? -Infinity) < SWEEP_EVERY_MS) return
  lastSweep.set(key, now)
  await db.run('DELETE FROM limit_counters WHERE expires_at <= ?', now)
}

/** The row as it stands at `now`: a window or lock that has ended starts over. */
function current(row: Row | undefined, limit: Limit, now: number): Row {
  const over =
    !row || (row.blocked_until !== 0 ? row.blocked_until <= now : now >= row.window_start + limit.windowMs)
  return over ? { window_start: now, hits: 0, blocked_until: 0 } : row
}

/**
 * Counts one attempt for `subject`, or refuses it (saying until when) while the subject is locked
 * or has used up its window. The count is taken before the attempt runs, so a burst of parallel
 * attempts gets no more than `max` through; `undo` gives one back when the attempt turned out
 * not to count (a right password, a code that was right).
 */
export async function admit(
  db: Db,
  scope: string,
  subject: string,
  limit: Limit,
  now: number,
): Promise<Admission> {
  if (limit.max === 0) return { admitted: true }
  return db.transaction(async (tx): Promise<Admission> => {
    await sweep(tx, db, now)
    // a first attempt has no row to hold yet: an empty one is there to hold (and is counted
    // below, as a first attempt always is)
    await tx.run(
      `INSERT INTO limit_counters (scope, subject, window_start, hits, blocked_until, expires_at)
       VALUES (?, ?, ?, 0, 0, ?) ON CONFLICT (scope, subject) DO NOTHING`,
      scope,
      subject,
      now,
      now + limit.windowMs,
    )
    const row = current(await rowOf(tx, scope, subject), limit, now)
    if (row.blocked_until > now) return { admitted: false, until: row.blocked_until }
    if (row.hits >= limit.max)
      return {
        admitted: false,
        until: limit.lockMs ? now + limit.lockMs : row.window_start + limit.windowMs,
      }
    await save(tx, scope, subject, { ...row, hits: row.hits + 1 }, limit)
    return { admitted: true }
  })
}

/** Gives back the attempt `admit` counted last (it did not count after all). */
export async function undo(db: Db, scope: string, subject: string, limit: Limit, now: number): Promise<void> {
  if (limit.max === 0) return
  await db.transaction(async (tx) => {
    const row = await rowOf(tx, scope, subject)
    if (!row || row.blocked_until !== 0 || row.hits === 0 || now >= row.window_start + limit.windowMs) return
    // nothing counted is nothing stored
    if (row.hits === 1) await forget(tx, scope, subject)
    else await save(tx, scope, subject, { ...row, hits: row.hits - 1 }, limit)
  })
}

/**
 * An admitted attempt failed: with a lock, the failure that reaches `max` locks the subject for
 * `lockMs`. Returns the end of the lock when this failure started one.
 */
export async function failed(
  db: Db,
  scope: string,
  subject: string,
  limit: Limit,
  now: number,
): Promise<number | null> {
  if (limit.max === 0 || !limit.lockMs) return null
  const lockMs = limit.lockMs
  return db.transaction(async (tx): Promise<number | null> => {
    const row = await rowOf(tx, scope, subject)
    if (!row || row.blocked_until > now || row.hits < limit.max) return null
    const until = now + lockMs
    // the count starts over once the lock ends
    await save(tx, scope, subject, { window_start: until, hits: 0, blocked_until: until }, limit)
    return until
  })
}

/** Forgets the subject's count (a successful sign-in clears the account's failures). */
export async function forget(db: Db, scope: string, subject: string): Promise<void> {
  await db.run('DELETE FROM limit_counters WHERE scope = ? AND subject = ?', scope, subject)
}

/** "15分钟" or "3小时": how long until `until`, rounded up, for a refusal's message. */
export function waitText(until: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((until - now) / 60_000))
  return minutes < 60 ? `${minutes}分钟` : `${Math.ceil(minutes / 60)}小时`
}
