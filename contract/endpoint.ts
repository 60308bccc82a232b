import type { Access } from './access'
import type { Shape } from './shape'

/**
 * One backend endpoint: its method, its path, the types of what goes out and comes back, and
 * the shape a successful reply's `data` must have. Client (`app/src/api`) and server
 * (`server/src/routes`) both take the path and the types from here, so a renamed path or field
 * fails to compile on the side that was not changed.
 *
 * A path segment ":name" is a path parameter: the server's router reads it, the client fills it
 * with `pathOf`.
 */
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** What an endpoint carries; `never` for a part it does not have. */
export interface EndpointTypes {
  /** the reply's `data` */
  reply: unknown
  /** the JSON body (never: no body, or an empty one) */
  body: unknown
  /** query parameters the caller adds (the signing values are the transport's business) */
  query: unknown
  /** path parameters, by the names of the ":name" segments */
  params: unknown
}

/** The declared reply type, `unknown` when the endpoint names none. */
type DeclaredReply<T> = T extends { reply: infer R } ? R : unknown

export interface Endpoint<T extends Partial<EndpointTypes> = Partial<EndpointTypes>> {
  readonly method: HttpMethod
  readonly path: string
  /** who may call it (`access.ts`); the server refuses everybody else */
  readonly access: Access
  /** what a code-0 reply's `data` must look like; absent when the client reads nothing of it */
  readonly shape?: Shape<DeclaredReply<T>>
  /** never set: carries the types only */
  readonly __types?: T
}

type Part<E, K extends keyof EndpointTypes> =
  E extends Endpoint<infer T> ? (K extends keyof T ? T[K] : never) : never

export type ReplyOf<E> = Part<E, 'reply'>
export type BodyOf<E> = Part<E, 'body'>
export type QueryOf<E> = Part<E, 'query'>
export type ParamsOf<E> = Part<E, 'params'>

/**
 * Declares an endpoint; the type argument names what it carries, `access` who may call it. Give
 * the reply's shape whenever the client reads anything of `data`: a reply that does not fit is
 * then a failed call.
 */
export function endpoint<T extends Partial<EndpointTypes>>(
  method: HttpMethod,
  path: string,
  access: Access,
  shape?: Shape<DeclaredReply<T>>,
): Endpoint<T> {
  return shape ? { method, path, access, shape } : { method, path, access }
}

/**
 * Whether a call of `ep` needs the member's token: all but the public endpoints (news, learning
 * content, dictionaries, the sign-in itself). The client does not send such a call without one,
 * and the backend refuses it with 401.
 */
export const needsSignIn = (ep: Endpoint): boolean => ep.access.gate !== 'public'

/** The path with each ":name" segment replaced by its encoded value. */
export function pathOf(path: string, params: Record<string, string | number> = {}): string {
  return path.replace(/:([A-Za-z_][A-Za-z0-9_]*)/g, (_, name: string) => {
    const value = params[name]
    if (value === undefined) throw new Error(`missing path parameter ${name} for ${path}`)
    return encodeURIComponent(String(value))
  })
}
