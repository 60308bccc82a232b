import type { Db } from '../index.ts'

/** Stores a token by its hash, and drops the user's tokens that have run out. */
export async function insertToken(
  db: Db,
  hash: string,
  userId: string,
  expiresAt: number,
  now: number,
): Promise<void> {
  await db.run(
    'INSERT INTO tokens (hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
    hash,
    userId,
    expiresAt,
    now,
  )
  // expired tokens of this user are of no use to anyone
  await db.run('DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?', userId, now)
}

export async function deleteToken(db: Db, hash: string): Promise<void> {
  await db.run('DELETE FROM tokens WHERE hash = ?', hash)
}

/** Every token of `userId` but the one of `keepHash` ('' keeps none). */
export async function deleteUserTokens(db: Db, userId: string, keepHash: string): Promise<void> {
  await db.run('DELETE FROM tokens WHERE user_id = ? AND hash <> ?', userId, keepHash)
}

/** The look-up of a token by its hash: one row of the tokens' key, one of the users' key. */
export const TOKEN_LOOKUP = `SELECT t.user_id, t.expires_at FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.hash = ? AND u.deleted_at IS NULL`

/** The stored token of `hash` whose account is not deleted, expired or not. */
export function tokenRow(db: Db, hash: string): Promise<{ user_id: string; expires_at: number } | undefined> {
  return db.get<{ user_id: string; expires_at: number }>(TOKEN_LOOKUP, hash)
}
