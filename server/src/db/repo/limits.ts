import { stmt, type Db } from '../index.ts'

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

function rowOf(db: Db, scope: string, subject: string): Row | undefined {
  return stmt<[string, string], Row>(
    db,
    'SELECT window_start, hits, blocked_until FROM limit_counters WHERE scope = ? AND subject = ?',
  ).get(scope, subject)
}

function save(db: Db, scope: string, subject: string, row: Row, limit: Limit): void {
  stmt(
    db,
    `INSERT INTO limit_counters (scope, subject, window_start, hits, blocked_until, expires_at)
     VALUES (@scope, @subject, @window_start, @hits, @blocked_until, @expires_at)
     ON CONFLICT (scope, subject) DO UPDATE SET window_start = @window_start, hits = @hits,
       blocked_until = @blocked_until, expires_at = @expires_at`,
  ).run({
    scope,
    subject,
    ...row,
    expires_at: Math.max(row.window_start + limit.windowMs, row.blocked_until),
  })
}

function sweep(db: Db, now: number): void {
  if (now - (lastSweep.get(db) ?? -Infinity) < SWEEP_EVERY_MS) return
  lastSweep.set(db, now)
  stmt(db, 'DELETE FROM limit_counters WHERE expires_at <= ?').run(now)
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
export function admit(db: Db, scope: string, subject: string, limit: Limit, now: number): Admission {
  if (limit.max === 0) return { admitted: true }
  return db.sqlite
    .transaction((): Admission => {
      sweep(db, now)
      const row = current(rowOf(db, scope, subject), limit, now)
      if (row.blocked_until > now) return { admitted: false, until: row.blocked_until }
      if (row.hits >= limit.max)
        return {
          admitted: false,
          until: limit.lockMs ? now + limit.lockMs : row.window_start + limit.windowMs,
        }
      save(db, scope, subject, { ...row, hits: row.hits + 1 }, limit)
      return { admitted: true }
    })
    .immediate()
}

/** Gives back the attempt `admit` counted last (it did not count after all). */
export function undo(db: Db, scope: string, subject: string, limit: Limit, now: number): void {
  if (limit.max === 0) return
  db.sqlite
    .transaction(() => {
      const row = rowOf(db, scope, subject)
      if (!row || row.blocked_until !== 0 || row.hits === 0 || now >= row.window_start + limit.windowMs)
        return
      // nothing counted is nothing stored
      if (row.hits === 1) forget(db, scope, subject)
      else save(db, scope, subject, { ...row, hits: row.hits - 1 }, limit)
    })
    .immediate()
}

/**
 * An admitted attempt failed: with a lock, the failure that reaches `max` locks the subject for
 * `lockMs`. Returns the end of the lock when this failure started one.
 */
export function failed(db: Db, scope: string, subject: string, limit: Limit, now: number): number | null {
  if (limit.max === 0 || !limit.lockMs) return null
  const lockMs = limit.lockMs
  return db.sqlite
    .transaction((): number | null => {
      const row = rowOf(db, scope, subject)
      if (!row || row.blocked_until > now || row.hits < limit.max) return null
      const until = now + lockMs
      // the count starts over once the lock ends
      save(db, scope, subject, { window_start: until, hits: 0, blocked_until: until }, limit)
      return until
    })
    .immediate()
}

/** Forgets the subject's count (a successful sign-in clears the account's failures). */
export function forget(db: Db, scope: string, subject: string): void {
  stmt(db, 'DELETE FROM limit_counters WHERE scope = ? AND subject = ?').run(scope, subject)
}

/** "15分钟" or "3小时": how long until `until`, rounded up, for a refusal's message. */
export function waitText(until: number, now: number): string {
  const minutes = Math.max(1, Math.ceil((until - now) / 60_000))
  return minutes < 60 ? `${minutes}分钟` : `${Math.ceil(minutes / 60)}小时`
}
