import type { Db } from '../index.ts'

/** The key of one create call: who made it, on which endpoint, with which key. */
export interface IdempotencyKey {
  userId: string
  endpoint: string
  key: string
}

/** The stored reply of the key's first call made after `since`, as JSON text. */
export function firstReply(db: Db, k: IdempotencyKey, since: number): Promise<string | undefined> {
  return db.value<string>(
    `SELECT reply FROM idempotency_keys
     WHERE user_id = ? AND endpoint = ? AND key = ? AND created_at > ?`,
    k.userId,
    k.endpoint,
    k.key,
    since,
  )
}

/** Keeps the key's reply, and drops every key older than `since`. */
export async function keepReply(
  db: Db,
  k: IdempotencyKey,
  reply: string,
  now: number,
  since: number,
): Promise<void> {
  await db.run('DELETE FROM idempotency_keys WHERE created_at <= ?', since)
  await db.run(
    `INSERT INTO idempotency_keys (user_id, endpoint, key, reply, created_at) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (user_id, endpoint, key) DO UPDATE SET reply = excluded.reply, created_at = excluded.created_at`,
    k.userId,
    k.endpoint,
    k.key,
    reply,
    now,
  )
}
