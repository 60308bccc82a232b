import { stmt, type Db } from '../index.ts'

/** The key of one create call: who made it, on which endpoint, with which key. */
export interface IdempotencyKey {
  userId: string
  endpoint: string
  key: string
}

/** The stored reply of the key's first call made after `since`, as JSON text. */
export function firstReply(db: Db, k: IdempotencyKey, since: number): string | undefined {
  return stmt<[string, string, string, number], { reply: string }>(
    db,
    `SELECT reply FROM idempotency_keys
     WHERE user_id = ? AND endpoint = ? AND key = ? AND created_at > ?`,
  ).get(k.userId, k.endpoint, k.key, since)?.reply
}

/** Keeps the key's reply, and drops every key older than `since`. */
export function keepReply(db: Db, k: IdempotencyKey, reply: string, now: number, since: number): void {
  stmt(db, 'DELETE FROM idempotency_keys WHERE created_at <= ?').run(since)
  stmt(
    db,
    `INSERT OR REPLACE INTO idempotency_keys (user_id, endpoint, key, reply, created_at)
     VALUES (?, ?, ?, ?, ?)`,
  ).run(k.userId, k.endpoint, k.key, reply, now)
}
