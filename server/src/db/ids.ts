import { randomInt } from 'node:crypto'

// Snowflake-like ids: milliseconds since 2010-11-04 shifted past a 22-bit sequence. Every id
// made after 2015 has exactly 19 digits, and ids made later sort after earlier ones as text.
const EPOCH = 1288834974657n
let lastMs = 0n
let sequence = 0n

/** A new 19-digit id as text (ids do not fit a JavaScript number). */
export function newId(now: number = Date.now()): string {
  let ms = BigInt(now) - EPOCH
  if (ms <= lastMs) {
    ms = lastMs
    sequence += 1n
    if (sequence > 0x3fffffn) {
      ms += 1n
      sequence = 0n
    }
  } else {
    sequence = BigInt(randomInt(0, 1024))
  }
  lastMs = ms
  return ((ms << 22n) | sequence).toString()
}

/** True for a text of exactly 19 digits, the form of every id of this server. */
export function isId(value: unknown): value is string {
  return typeof value === 'string' && /^\d{19}$/.test(value)
}
