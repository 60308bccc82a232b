// Snowflake-like ids: milliseconds since 2010-11-04, then the process's instance number, then a
// sequence within the millisecond. Every id made after 2015 has exactly 19 digits, and ids made
// later sort after earlier ones as text. Two processes on one database never share an instance
// number (instances.ts leases it there), so they cannot make the same id even in the same
// millisecond; within a process the sequence keeps them apart.
const EPOCH = 1288834974657n
const SEQUENCE_BITS = 12n
const INSTANCE_BITS = 10n
const SEQUENCE_MAX = (1n << SEQUENCE_BITS) - 1n
/** instance numbers there are: the most processes that can make ids on one database at once */
export const INSTANCE_COUNT = 1 << Number(INSTANCE_BITS)

let lastMs = 0n
let sequence = 0n
let instance = 0n
// Ids of an instance number are unique only while its lease holds: from its end on, another
// process may hold the number. Without a lease (an in-memory database) nothing else can share it.
let leaseEnd = Infinity

/**
 * Makes ids with `slot` as the instance number from now on, up to (not including) the moment
 * `until`; `from` is the end of the number's previous lease, before which its earlier holder
 * may have made ids, so this process's ids start there.
 */
export function useInstance(slot: number, until: number, from = 0): void {
  if (!Number.isInteger(slot) || slot < 0 || slot >= INSTANCE_COUNT) throw new Error(`no instance ${slot}`)
  instance = BigInt(slot)
  leaseEnd = until
  const floor = BigInt(from) - EPOCH
  if (floor > lastMs) {
    lastMs = floor
    sequence = SEQUENCE_MAX
  }
}

/** Moves the end of the current lease (renewed, or lost: then no more ids are made). */
export function extendInstance(until: number): void {
  leaseEnd = until
}

/** Back to no lease (the leased database is closed): ids from here on are for in-memory ones. */
export function dropInstance(): void {
  instance = 0n
  leaseEnd = Infinity
}

/** The instance number in use and the moment up to which its ids are sound. */
export function currentInstance(): { slot: number; until: number; lastMs: number } {
  return { slot: Number(instance), until: leaseEnd, lastMs: Number(lastMs + EPOCH) }
}

/** A new 19-digit id as text (ids do not fit a JavaScript number). */
export function newId(now: number = Date.now()): string {
  let ms = BigInt(now) - EPOCH
  if (ms <= lastMs) {
    ms = lastMs
    sequence += 1n
    if (sequence > SEQUENCE_MAX) {
      ms += 1n
      sequence = 0n
    }
  } else {
    sequence = 0n
  }
  if (Number(ms + EPOCH) >= leaseEnd) {
    // another process may hold this instance number by now: an id made here could repeat one of its
    throw new Error('the instance number of this process is no longer leased; no id can be made')
  }
  lastMs = ms
  return ((ms << (SEQUENCE_BITS + INSTANCE_BITS)) | (instance << SEQUENCE_BITS) | sequence).toString()
}

/** True for a text of exactly 19 digits, the form of every id of this server. */
export function isId(value: unknown): value is string {
  return typeof value === 'string' && /^\d{19}$/.test(value)
}
