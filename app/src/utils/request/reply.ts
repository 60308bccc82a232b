import type { ApiReply } from '@contract/api'
import { FAIL_TEXT, TransportError, type RawReply } from './types'

/** How a finished HTTP exchange ends for the caller. */
export type Outcome =
  | { kind: 'reply'; value: ApiReply<unknown> | RawReply }
  | { kind: 'expired' }
  | { kind: 'fail'; error: TransportError }

function parseJson(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) as unknown }
  } catch {
    return { ok: false }
  }
}

function isEnvelope(value: unknown): value is ApiReply<unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

/**
 * 200 gives the JSON envelope; any other 2xx gives the raw response; 401 means the sign-in has
 * expired; everything else fails. A 200 whose body is not a JSON record fails too, so callers
 * never read `code` off a text or null.
 */
export function interpretReply(status: number, header: Record<string, string>, text: string): Outcome {
  if (status === 401) return { kind: 'expired' }
  if (status === 200) {
    const parsed = parseJson(text)
    if (parsed.ok && isEnvelope(parsed.value)) return { kind: 'reply', value: parsed.value }
    return { kind: 'fail', error: new TransportError(FAIL_TEXT.badBody, status) }
  }
  if (status >= 200 && status < 300) {
    const parsed = parseJson(text)
    return { kind: 'reply', value: { statusCode: status, header, data: parsed.ok ? parsed.value : text } }
  }
  return { kind: 'fail', error: new TransportError(FAIL_TEXT.status(status), status) }
}
