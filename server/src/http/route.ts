import type { FastifyInstance, FastifyRequest, RouteShorthandOptions } from 'fastify'
import type { ApiReply } from '@contract/api'
import type { BodyOf, Endpoint, ParamsOf, QueryOf, ReplyOf } from '@contract/endpoint'
import { asksMoreThanToken, checkAccess } from './access.ts'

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
 *
 * Who may call it comes from the contract too: the bearer check lets only a public endpoint
 * through without a valid token, and every other gate of the declaration (registered member,
 * authority, the record's own people) is checked here before the input is even validated, so a
 * caller who may not call learns nothing from the replies to bad input either.
 */
export function route<E extends Endpoint>(
  app: FastifyInstance,
  ep: E,
  options: RouteShorthandOptions,
  handler: (request: EndpointRequest<E>) => Promise<ApiReply<ReplyOf<E>>> | ApiReply<ReplyOf<E>>,
): void {
  const { access } = ep
  if (access === undefined) throw new Error(`${ep.method} ${ep.path}: no access declaration`)
  const isPublic = access.gate === 'public'
  const stated = options.config?.public
  if (stated !== undefined && stated !== isPublic) {
    throw new Error(`${ep.method} ${ep.path}: config.public contradicts its access declaration`)
  }
  const { db } = app
  const own = options.preValidation
  app.route<RouteTypes<E>>({
    method: ep.method,
    url: ep.path,
    ...options,
    config: { ...options.config, public: isPublic, access },
    preValidation: [
      // a public endpoint has no gate to check, a plain signed-in one none past the bearer check
      ...(!asksMoreThanToken(access)
        ? []
        : [
            async (request: FastifyRequest) => {
              await checkAccess(db, access, request)
            },
          ]),
      ...(own === undefined ? [] : Array.isArray(own) ? own : [own]),
    ],
    // a handler that answers at once is sent at once; one that returns a promise, when it settles
    handler: (request) => handler(request),
  })
}
