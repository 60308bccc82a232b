import { randomInt } from 'node:crypto'
import { forUpdate, serialize } from '../db/dialect.ts'
import type { Db } from '../db/index.ts'
import { admit, undo, type Limit } from '../db/repo/limits.ts'
import { sha256 } from '../lib/secrets.ts'

/** One SMS this server "sent". The code appears here and nowhere else (never in a log line). */
export interface OutboxEntry {
  mobile: string
  code: string
  at: number
}

export type SmsOutbox = OutboxEntry[]

export const SMS_VALID_MS = 5 * 60 * 1000
export const SMS_INTERVAL_MS = 60 * 1000
/** wrong guesses after which a code is dead: six digits must not be guessable within 5 minutes */
export const SMS_MAX_FAILURES = 5
const OUTBOX_SIZE = 200

export type SendOutcome =
  | { sent: true; entry: OutboxEntry }
  | { sent: false; waitSeconds: number }
  | { sent: false; /** the number has had its day's codes */ until: number }

/**
 * Issues a six-digit code for `mobile`, at most one per 60 s and `perDay` a day; the code goes to
 * the outbox.
 */
export async function sendCode(
  db: Db,
  outbox: SmsOutbox,
  mobile: string,
  now: number,
  perDay: Limit,
): Promise<SendOutcome> {
  const outcome = await db.transaction(async (tx): Promise<SendOutcome | { code: string }> => {
    // two requests for one number at once (on two servers, say) must not both pass the interval
    await serialize(tx, `sms:${mobile}`)
    const last = await tx.value<number>(
      'SELECT created_at FROM sms_codes WHERE mobile = ? ORDER BY created_at DESC, id DESC LIMIT 1',
      mobile,
    )
    if (last !== undefined && now - last < SMS_INTERVAL_MS) {
      return { sent: false, waitSeconds: Math.ceil((SMS_INTERVAL_MS - (now - last)) / 1000) }
    }
    const today = await admit(tx, 'sms-send-mobile', mobile, perDay, now)
    if (!today.admitted) return { sent: false, until: today.until }
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    // a new code replaces the earlier ones
    await tx.run('UPDATE sms_codes SET used_at = ? WHERE mobile = ? AND used_at IS NULL', now, mobile)
    await tx.run(
      'INSERT INTO sms_codes (mobile, code_hash, created_at, expires_at) VALUES (?, ?, ?, ?)',
      mobile,
      sha256(`${mobile}:${code}`),
      now,
      now + SMS_VALID_MS,
    )
    return { code }
  })
  if (!('code' in outcome)) return outcome
  // the code goes out only once it is stored
  const entry = { mobile, code: outcome.code, at: now }
  outbox.push(entry)
  if (outbox.length > OUTBOX_SIZE) outbox.splice(0, outbox.length - OUTBOX_SIZE)
  return { sent: true, entry }
}

export type CheckOutcome = 'ok' | 'wrong' | 'expired' | { lockedUntil: number }

/**
 * Checks `code` against the live code of `mobile` and uses it up when it matches. Every wrong
 * guess counts; after SMS_MAX_FAILURES the code is dead and a new one must be requested. Wrong
 * guesses also add up over all codes of the number: after `wrongPerDay` of them no code of that
 * number is taken, not even the right one, until the day is over (a new code would otherwise
 * bring five fresh guesses). `apply` runs in the same transaction as using the code up.
 */
export function useCode(
  db: Db,
  mobile: string,
  code: string,
  now: number,
  wrongPerDay: Limit,
  apply: (tx: Db) => Promise<void>,
): Promise<CheckOutcome> {
  return db.transaction(async (tx): Promise<CheckOutcome> => {
    // two guesses at one code must not both read the same count of failures
    await serialize(tx, `sms:${mobile}`)
    const guess = await admit(tx, 'sms-wrong-mobile', mobile, wrongPerDay, now)
    if (!guess.admitted) return { lockedUntil: guess.until }
    // only a wrong guess stays counted
    const giveBack = () => undo(tx, 'sms-wrong-mobile', mobile, wrongPerDay, now)
    const live = await tx.get<{ id: number; code_hash: string; failed_attempts: number }>(
      `SELECT id, code_hash, failed_attempts FROM sms_codes
       WHERE mobile = ? AND used_at IS NULL AND expires_at > ? ORDER BY created_at DESC, id DESC LIMIT 1
       ${forUpdate(tx)}`,
      mobile,
      now,
    )
    if (!live) {
      await giveBack()
      return 'expired'
    }
    if (live.code_hash !== sha256(`${mobile}:${code}`)) {
      const failures = live.failed_attempts + 1
      // the last guess a code allows uses it up (it is live, so nothing was in used_at)
      await tx.run(
        'UPDATE sms_codes SET failed_attempts = ?, used_at = ? WHERE id = ?',
        failures,
        failures >= SMS_MAX_FAILURES ? now : null,
        live.id,
      )
      return 'wrong'
    }
    await giveBack()
    await tx.run('UPDATE sms_codes SET used_at = ? WHERE id = ?', now, live.id)
    await apply(tx)
    return 'ok'
  })
}

/** The newest code sent to `mobile`, for tests reading the outbox. */
export function latestCode(outbox: SmsOutbox, mobile: string): OutboxEntry | undefined {
  for (let i = outbox.length - 1; i >= 0; i--) if (outbox[i]?.mobile === mobile) return outbox[i]
  return undefined
}
