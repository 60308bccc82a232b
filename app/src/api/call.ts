import type { BodyOf, Endpoint, ParamsOf, QueryOf, ReplyOf } from '@contract/endpoint'
import { pathOf } from '@contract/endpoint'
import { request, type Query, type Reply } from '@/utils/request'

type Has<T> = [T] extends [never] ? false : true

/** The arguments of a call: exactly the parts its endpoint declares. */
export type CallArgs<E> = (Has<BodyOf<E>> extends true ? { body: BodyOf<E> } : { body?: undefined }) &
  (Has<QueryOf<E>> extends true ? { query: QueryOf<E> } : { query?: undefined }) &
  (Has<ParamsOf<E>> extends true ? { params: ParamsOf<E> } : { params?: undefined })

/**
 * Calls one contract endpoint through `request`: the path (with its ":name" segments filled), the
 * method and the types all come from the contract. A call without a body sends an empty one.
 */
export function call<E extends Endpoint>(ep: E, args: CallArgs<E>): Promise<Reply<ReplyOf<E>>> {
  const { body, query, params } = args as { body?: unknown; query?: Query; params?: Record<string, string> }
  const path = pathOf(ep.path, params)
  switch (ep.method) {
    case 'GET':
      return request.get<ReplyOf<E>>(path, { params: query })
    case 'DELETE':
      return request.delete<ReplyOf<E>>(path, { params: query })
    case 'POST':
      return request.post<ReplyOf<E>>(path, body ?? '', { params: query })
    case 'PUT':
      return request.put<ReplyOf<E>>(path, body ?? '', { params: query })
  }
}
