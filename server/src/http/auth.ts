import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Db } from '../db/index.ts'
import { deleteToken, deleteUserTokens, insertToken, tokenRow } from '../db/repo/tokens.ts'
import { ReadCache } from '../db/read-cache.ts'
import type { Clock } from '../lib/clock.ts'
import { newToken, sha256 } from '../lib/secrets.ts'
import { CODE, fail } from './envelope.ts'
import type { SessionUser } from '../types.ts'

/** Issues a token for `userId`; only its hash is stored. */
export async function issueToken(
  db: Db,
  userId: string,
  now: number,
  ttlMs: number,
): Promise<{ token: string; expiresAt: number }> {
  const token = newToken()
  const expiresAt = now + ttlMs
  await insertToken(db, sha256(token), userId, expiresAt, now)
  return { token, expiresAt }
}

export function revokeToken(db: Db, token: string): Promise<void> {
  return deleteToken(db, sha256(token))
}

/** Ends every session of `userId`, except the one whose token hash is `keepHash` when given. */
export function revokeUserTokens(db: Db, userId: string, keepHash = ''): Promise<void> {
  return deleteUserTokens(db, userId, keepHash)
}

const BEARER = /^Bearer\s+(\S+)\s*$/i

/** The bearer token of a request, or '' when the header is missing or of another scheme. */
export function bearerToken(request: FastifyRequest): string {
  const header = request.headers.authorization
  if (typeof header !== 'string') return ''
  const match = BEARER.exec(header)
  return match?.[1] ?? ''
}

interface TokenRecord {
  userId: string
  expiresAt: number
}

/** The stored token of `hash` whose account is not deleted, expired or not. */
async function tokenRecord(db: Db, hash: string): Promise<TokenRecord | null> {
  const row = await tokenRow(db, hash)
  return row ? { userId: row.user_id, expiresAt: row.expires_at } : null
}

function sessionOf(record: TokenRecord | null, hash: string, now: number): SessionUser | null {
  return record !== null && record.expiresAt > now ? { id: record.userId, tokenHash: hash } : null
}

/**
 * Finds the signed-in user of every call. The token's record is kept only until the database
 * changes (`ReadCache`), so a sign-out, a deleted account or a new token in any process of this
 * server holds from the next call; the expiry is compared with the clock on every call.
 */
export function authHook(db: Db, clock: Clock) {
  const tokens = new ReadCache<TokenRecord | null>(db)
  return async function checkBearer(request: FastifyRequest, reply: FastifyReply) {
    const token = bearerToken(request)
    const hash = token === '' ? '' : sha256(token)
    request.user =
      hash === '' ? null : sessionOf(await tokens.get(hash, () => tokenRecord(db, hash)), hash, clock())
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
