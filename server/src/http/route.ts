import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify'
import type { ApiReply } from '@contract/api'
import type { BodyOf, Endpoint, ParamsOf, QueryOf, ReplyOf } from '@contract/endpoint'

/** What Fastify's typed request needs for an endpoint; a part the endpoint lacks stays `unknown`. */
type Known<T> = [T] extends [never] ? unknown : T
export interface RouteTypes<E> {
  Body: Known<BodyOf<E>>
  Querystring: Known<QueryOf<E>>
  Params: Known<ParamsOf<E>>
}

export type EndpointRequest<E> = FastifyRequest<RouteTypes<E>>

/**
 * Registers the handler of one contract endpoint: the method and path come from the contract, and
 * the handler must answer with the envelope of the contract's reply type.
 */
export function route<E extends Endpoint>(
  app: FastifyInstance,
  ep: E,
  options: RouteShorthandOptions,
  handler: (request: EndpointRequest<E>) => Promise<ApiReply<ReplyOf<E>>> | ApiReply<ReplyOf<E>>,
): void {
  app.route<RouteTypes<E>>({
    method: ep.method,
    url: ep.path,
    ...options,
    handler: async (request) => handler(request),
  })
}
