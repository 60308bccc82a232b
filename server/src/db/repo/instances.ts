import { randomBytes } from 'node:crypto'
import { hostname } from 'node:os'
import { currentInstance, dropInstance, extendInstance, INSTANCE_COUNT, useInstance } from '../ids.ts'
import type { Db } from '../index.ts'

/** How long a lease lasts unrenewed: a process that stops (crash, kill) frees its number then. */
export const LEASE_MS = 10 * 60 * 1000
/** How often a live process renews its lease. */
export const RENEW_MS = 60 * 1000

// Two processes starting at once on one PostgreSQL take their numbers one after the other
// (on SQLite the transaction's write lock does the same).
const LEASE_LOCK = 7_310_043

export interface InstanceLease {
  slot: number
  holder: string
  /** extends the lease (a timer does so while it is held); a lost one makes no more ids */
  renew(): Promise<void>
  /** gives the number back (at close) */
  release(): Promise<void>
}

/**
 * Takes the lowest instance number no live process on `db` holds, makes this process's ids with
 * it, and keeps renewing it until released. Throws when every number is held.
 */
export async function leaseInstance(db: Db): Promise<InstanceLease> {
  const holder = `${hostname()}:${process.pid}:${randomBytes(6).toString('hex')}`
  const taken = await db.transaction(async (tx) => {
    if (tx.dialect === 'postgres') await tx.run('SELECT pg_advisory_xact_lock(?)', LEASE_LOCK)
    const now = Date.now()
    const rows = await tx.all<{ slot: number; expires_at: number }>(
      'SELECT slot, expires_at FROM instance_leases ORDER BY slot',
    )
    const held = new Map(rows.map((r) => [r.slot, r.expires_at]))
    let slot = 0
    while (slot < INSTANCE_COUNT && (held.get(slot) ?? 0) > now) slot += 1
    if (slot === INSTANCE_COUNT) throw new Error(`all ${INSTANCE_COUNT} instance numbers are held`)
    const until = now + LEASE_MS
    await tx.run(
      `INSERT INTO instance_leases (slot, holder, expires_at) VALUES (?, ?, ?)
       ON CONFLICT (slot) DO UPDATE SET holder = excluded.holder, expires_at = excluded.expires_at`,
      slot,
      holder,
      until,
    )
    return { slot, until, from: held.get(slot) ?? 0 }
  })
  useInstance(taken.slot, taken.until, taken.from)
  const { slot } = taken
  let released = false

  const renew = async () => {
    const until = Date.now() + LEASE_MS
    const { changes } = await db.run(
      'UPDATE instance_leases SET expires_at = ? WHERE slot = ? AND holder = ?',
      until,
      slot,
      holder,
    )
    // this process may have taken a number on another database since; that one's lease counts
    if (currentInstance().slot !== slot) return
    // a process paused past its lease may find its number taken: then it makes no more ids
    extendInstance(changes === 1 ? until : -Infinity)
  }
  const timer = setInterval(() => {
    renew().catch(() => {
      // the database is gone or busy: the lease simply runs out unless a later renewal works
    })
  }, RENEW_MS)
  timer.unref()

  return {
    slot,
    holder,
    renew,
    async release() {
      if (released) return
      released = true
      clearInterval(timer)
      // The number is free just after the last id this process made, and the next holder's
      // ids start there (see useInstance), even where its clock is behind this one's.
      await db.run(
        'UPDATE instance_leases SET expires_at = ? WHERE slot = ? AND holder = ?',
        currentInstance().lastMs + 1,
        slot,
        holder,
      )
      if (currentInstance().slot === slot) dropInstance()
    },
  }
}
