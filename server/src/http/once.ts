import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { ApiReply } from '@contract/api'
import type { Endpoint } from '@contract/endpoint'
import { IDEMPOTENCY_HEADER, IDEMPOTENCY_KEY_FORM } from '@contract/idempotency'
import { serialize } from '../db/dialect.ts'
import type { Db } from '../db/index.ts'
import { firstReply, keepReply } from '../db/repo/idempotency.ts'
import { currentUser } from './auth.ts'
import { CODE, Refusal } from './envelope.ts'

/** How long a key's first reply is kept. */
export const IDEMPOTENCY_TTL_MS = 24 * 60 * 60 * 1000

const HEADER = IDEMPOTENCY_HEADER.toLowerCase()

type Outcome<T> = { reply: ApiReply<T> } | { refusal: Refusal }

/**
 * Runs a create call at most once per idempotency key: with a key the signed-in user already
 * used on this endpoint within 24 h, the first reply comes back and `create` does not run.
 * Without the header `create` simply runs. The look-up, the create and the stored reply are one
 * transaction, so a crash cannot keep the record and lose the key, and a repeat from another
 * process waits for the first instead of creating again: `create` must make every query through
 * the handle it is given (inside the transaction, the app's own handle would wait for it to end).
 * A refusal is not kept (nothing was stored, so a retry is checked afresh); the counts it took
 * against guessing are, as they are without a key.
 */
export async function once<T>(
  app: FastifyInstance,
  request: FastifyRequest,
  ep: Endpoint,
  create: (db: Db) => ApiReply<T> | Promise<ApiReply<T>>,
): Promise<ApiReply<T>> {
  const header = request.headers[HEADER]
  if (header === undefined) return create(app.db)
  if (typeof header !== 'string' || !IDEMPOTENCY_KEY_FORM.test(header)) {
    throw new Refusal(CODE.badInput, `参数格式不正确：${IDEMPOTENCY_HEADER}`)
  }
  const userId = currentUser(request).id
  const key = { userId, endpoint: `${ep.method} ${ep.path}`, key: header }
  const now = app.clock()
  const since = now - IDEMPOTENCY_TTL_MS
  const outcome = await app.db.transaction(async (tx): Promise<Outcome<T>> => {
    // two repeats at once on PostgreSQL: the second waits here for the first one's reply
    await serialize(tx, `once:${JSON.stringify(key)}`)
    const first = await firstReply(tx, key, since)
    if (first !== undefined) return { reply: JSON.parse(first) as ApiReply<T> }
    let reply: ApiReply<T>
    try {
      reply = await create(tx)
    } catch (error) {
      if (error instanceof Refusal) return { refusal: error }
      throw error
    }
    if (reply.code === 0) await keepReply(tx, key, JSON.stringify(reply), now, since)
    return { reply }
  })
  if ('refusal' in outcome) throw outcome.refusal
  return outcome.reply
}
