import type { FastifyReply, FastifyRequest } from 'fastify'
import { stmt, type Db } from '../db/index.ts'
import type { Clock } from '../lib/clock.ts'
import { newToken, sha256 } from '../lib/secrets.ts'
import { CODE, fail } from './envelope.ts'
import type { SessionUser } from '../types.ts'

/** Issues a token for `userId`; only its hash is stored. */
export function issueToken(
  db: Db,
  userId: string,
  now: number,
  ttlMs: number,
): { token: string; expiresAt: number } {
  const token = newToken()
  const expiresAt = now + ttlMs
  stmt(db, 'INSERT INTO tokens (hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)').run(
    sha256(token),
    userId,
    expiresAt,
    now,
  )
  // expired tokens of this user are of no use to anyone
  stmt(db, 'DELETE FROM tokens WHERE user_id = ? AND expires_at <= ?').run(userId, now)
  return { token, expiresAt }
}

export function revokeToken(db: Db, token: string): void {
  stmt(db, 'DELETE FROM tokens WHERE hash = ?').run(sha256(token))
}

/** Ends every session of `userId`, except the one whose token hash is `keepHash` when given. */
export function revokeUserTokens(db: Db, userId: string, keepHash = ''): void {
  stmt(db, 'DELETE FROM tokens WHERE user_id = ? AND hash <> ?').run(userId, keepHash)
}

/** The bearer token of a request, or '' when the header is missing or of another scheme. */
export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization
  if (typeof header !== 'string') return ''
  const match = /^Bearer\s+(\S+)\s*$/i.exec(header)
  return match?.[1] ?? ''
}

/** Finds the signed-in user of a token: unexpired, and the account not deleted. */
export function userOfToken(db: Db, token: string, now: number): SessionUser | null {
  if (token === '') return null
  const hash = sha256(token)
  const row = stmt<[string, number], { user_id: string }>(
    db,
    `SELECT t.user_id FROM tokens t JOIN users u ON u.id = t.user_id
     WHERE t.hash = ? AND t.expires_at > ? AND u.deleted_at IS NULL`,
  ).get(hash, now)
  return row ? { id: row.user_id, tokenHash: hash } : null
}

export function authHook(db: Db, clock: Clock) {
  return async function checkBearer(request: FastifyRequest, reply: FastifyReply) {
    request.user = userOfToken(db, bearerToken(request), clock())
    if (request.user === null && request.routeOptions.config.public !== true && !request.is404) {
      return reply.code(401).send(fail(CODE.unauthorized, '当前登录已过期,请重新登录'))
    }
  }
}

/** The signed-in user of a route that is not public (the hook has already refused the others). */
export function currentUser(request: FastifyRequest): SessionUser {
  if (request.user === null) throw new Error('route needs a signed-in user but is marked public')
  return request.user
}
