import { ACTIVITY_API } from './activity'
import type { Endpoint } from './endpoint'
import { EVENT_API, HELP_API } from './help'
import { MEETING_API } from './meeting'
import { MEMBER_API } from './member'

/**
 * An optional request header of the create endpoints below. The client sends one key per form
 * submission and the same key again when the member retries that submission (after a time-out,
 * say); a repeat with a key the same user already used there within 24 h is answered with the
 * first reply and stores nothing new. Only a success is kept: a refused submission stored
 * nothing, so its retry is checked afresh. A backend that does not know the header ignores it.
 */
export const IDEMPOTENCY_HEADER = 'Idempotency-Key'

/** What a key looks like: 16 to 128 letters, digits, "-" or "_" (the client sends 32 hex digits). */
export const IDEMPOTENCY_KEY_FORM = /^[A-Za-z0-9_-]{16,128}$/

/** The endpoints that take the header: each stores one new record. */
export const IDEMPOTENT_ENDPOINTS: readonly Endpoint[] = [
  MEETING_API.save,
  ACTIVITY_API.save,
  HELP_API.save,
  EVENT_API.save,
  MEMBER_API.save,
]

/** Whether `ep` takes the header (endpoints are compared by method and path). */
export function takesIdempotencyKey(ep: Pick<Endpoint, 'method' | 'path'>): boolean {
  return IDEMPOTENT_ENDPOINTS.some((e) => e.method === ep.method && e.path === ep.path)
}
