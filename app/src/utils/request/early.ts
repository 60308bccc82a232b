/**
 * Calls the page's own first script sent before the bundle had arrived (see `boot/early.ts`).
 * When the app makes the same call — same method, address, body and token — it takes that
 * call's response instead of sending it again, and handles it as its own: expiry, failures and
 * the reply's shape are judged exactly as for a call it sent itself.
 */

/** One call sent by the page: the token it carried and its response. */
export interface EarlyCall {
  token: string
  response: Promise<Response>
}

/** What the page's first script leaves for the app. */
export interface EarlyStart {
  /** when the calls went out (epoch ms) */
  at: number
  /** the run's signing draw, which the app keeps so that its addresses match */
  timestamp: number
  random: number
  /** by `earlyKey` */
  calls: Record<string, EarlyCall>
}

/** A response older than this is not taken: the call is sent afresh. */
export const EARLY_MAX_AGE_MS = 10_000

export const earlyKey = (method: string, address: string, body: string | undefined): string =>
  `${method} ${address}\n${body ?? ''}`

/**
 * The page's response to this very call, once: the entry is gone after it was asked for, so a
 * later load of the same screen goes to the network. Nothing when the token differs from the
 * one the page sent (another sign-in since), or the response is too old to show.
 */
export function takeEarly(
  method: string,
  address: string,
  body: string | undefined,
  token: string,
  now = Date.now(),
): Promise<Response> | undefined {
  const start = typeof window === 'undefined' ? undefined : window.__QUORVEL_EARLY__
  if (!start) return undefined
  const key = earlyKey(method, address, body)
  const call = start.calls[key]
  if (!call) return undefined
  delete start.calls[key]
  if (!token || call.token !== token || now - start.at > EARLY_MAX_AGE_MS) return undefined
  return call.response
}
