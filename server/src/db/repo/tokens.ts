import { stmt, type Db } from '../index.ts'

/** Stores a token by its hash, and drops the user's tokens that have run out. */
export function insertToken(db: Db, hash: string, userId: string, expiresAt: number, now: number): void {
  stmt(db, 'INSERT INTO tokens (hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    hash,
    userId,
    expiresAt,
    now,
  )
  // expired tokens of this user are of no use to anyone
  stmt(db, 'DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now)
}

export function deleteToken(db: Db, hash: string): void {
  stmt(db, 'DELETE FROM tokens WHERE hash = ?').run(hash)
}

/** Every token of `userId` but the one of `keepHash` ('' keeps none). */
export function deleteUserTokens(db: Db, userId: string, keepHash: string): void {
  stmt(db, 'DELETE FROM tokens WHERE user_id = ? AND hash <> ?').run(userId, keepHash)
}

/** The look-up of a token by its hash: one row of the tokens' key, one of the users' key. */
export const TOKEN_LOOKUP = `SELECT t.user_id, t.expires_at FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.hash = ? AND u.deleted_at IS NULL`

/** The stored token of `hash` whose account is not deleted, expired or not. */
export function tokenRow(db: Db, hash: string): { user_id: string; expires_at: number } | undefined {
  return stmt<[string], { user_id: string; expires_at: number }>(db, TOKEN_LOOKUP).get(hash)
}
