import { safeParse } from 'valibot'
import type { BodyOf, Endpoint, ParamsOf, QueryOf, ReplyOf } from '@contract/endpoint'
import { needsSignIn, pathOf } from '@contract/endpoint'
import { IDEMPOTENCY_HEADER, takesIdempotencyKey } from '@contract/idempotency'
import { request, signedOut, storedToken, TransportError, type Query, type Reply } from '@/utils/request'
import { FAIL_TEXT } from '@/utils/request/types'

type Has<T> = [T] extends [never] ? false : true

/** The arguments of a call: exactly the parts its endpoint declares. */
export type CallArgs<E> = (Has<BodyOf<E>> extends true ? { body: BodyOf<E> } : { body?: undefined }) &
  (Has<QueryOf<E>> extends true ? { query: QueryOf<E> } : { query?: undefined }) &
  (Has<ParamsOf<E>> extends true ? { params: ParamsOf<E> } : { params?: undefined })

/** A call's extras besides its declared parts. */
export interface CallExtras {
  /**
   * The idempotency key of a create call (`contract/idempotency.ts`): the same key on a retry of
   * one submission; sent only to endpoints that take it.
   */
  idempotencyKey?: string
}

function send<E extends Endpoint>(ep: E, args: CallArgs<E> & CallExtras): Promise<Reply<unknown>> {
  const { body, query, params, idempotencyKey } = args as CallExtras & {
    body?: unknown
    query?: Query
    params?: Record<string, string>
  }
  const path = pathOf(ep.path, params)
  const headers =
    idempotencyKey && takesIdempotencyKey(ep) ? { [IDEMPOTENCY_HEADER]: idempotencyKey } : undefined
  switch (ep.method) {
    case 'GET':
      return request.get(path, { params: query })
    case 'DELETE':
      return request.delete(path, { params: query })
    case 'POST':
      return request.post(path, body ?? '', { params: query, headers })
    case 'PUT':
      return request.put(path, body ?? '', { params: query, headers })
  }
}

/**
 * A successful reply whose `data` does not have the endpoint's shape fails like an unreadable
 * body: the caller's failure handling runs, instead of a wrong record reaching a screen or the
 * session store. Refusals (code other than 0) and raw replies come back as they are, since
 * screens show a refusal's `message` whatever its `data` holds.
 */
function checked<E extends Endpoint>(ep: E, reply: Reply<unknown>): Reply<ReplyOf<E>> {
  if (reply.code !== 0 || ep.shape === undefined) return reply as Reply<ReplyOf<E>>
  const result = safeParse(ep.shape, reply.data)
  if (!result.success) {
    const error = new TransportError(FAIL_TEXT.badBody, 200)
    // for the developer: which field of which endpoint was wrong (never shown to the member)
    error.cause = `${ep.method} ${ep.path}: ${result.issues[0].message} at ${pathText(result.issues[0].path)}`
    throw error
  }
  return { ...reply, data: result.output as ReplyOf<E> }
}

const pathText = (path: readonly { key: unknown }[] | undefined) =>
  path?.map((item) => String(item.key)).join('.') || 'data'

/**
 * Calls one contract endpoint through `request`: the path (with its ":name" segments filled), the
 * method, the types and the reply's shape all come from the contract. A call without a body
 * sends an empty one.
 *
 * An endpoint that needs a sign-in is not sent while no token is stored: the call fails with
 * `SignedOutError` (the backend would only refuse it, and its 401 is kept for a stored token that
 * it no longer accepts).
 */
export async function call<E extends Endpoint>(
  ep: E,
  args: CallArgs<E> & CallExtras,
): Promise<Reply<ReplyOf<E>>> {
  if (needsSignIn(ep) && !storedToken()) throw signedOut()
  return checked(ep, await send(ep, args))
}
