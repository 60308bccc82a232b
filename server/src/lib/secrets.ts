import { hash, randomBytes } from 'node:crypto'

export function sha256(text: string): string {
  // the one-shot form: every signed-in call hashes its token
  return hash('sha256', text, 'hex')
}

/** A random token for the bearer header: 32 bytes, URL-safe. */
export function newToken(): string {
  return randomBytes(32).toString('base64url')
}

/**
 * Compares two texts in time that does not depend on where they differ (the length may show:
 * the forms of the compared values are public). Every code unit is looked at, whatever came
 * before; the signing check runs this on every call.
 */
export function sameText(a: unknown, b: string): boolean {
  if (typeof a !== 'string' || a.length !== b.length) return false
  let differ = 0
  for (let i = 0; i < b.length; i++) differ |= a.charCodeAt(i) ^ b.charCodeAt(i)
  return differ === 0
}
