import { ref } from 'vue'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { isRequestError, watchExpiry, type Reply } from '@/utils/request'

/** How one save ended. The caller decides what follows; the member's input is never touched here. */
export type SaveOutcome<T> =
  | { kind: 'saved'; data: T }
  /** the backend answered with another code; `data` may say which field it concerns */
  | { kind: 'refused'; code: number | undefined; message: string; data: unknown }
  /** no answer: no connection, a time-out, an HTTP error, a reply that could not be read */
  | { kind: 'failed'; message: string }
  /** a save of this form was still on its way: nothing was sent */
  | { kind: 'busy' }

export interface SaveOptions {
  /** shown when a refusal or a failure brings no text of its own */
  fallback: string
  /** a loading indicator while the call runs (it also blocks taps); none when omitted */
  loading?: string
  /** how long the refusal's or failure's toast stays */
  toastMs?: number
}

/**
 * The save of a form: one call at a time (a double tap sends one request), `busy` while it runs,
 * and on a refusal or failure a toast with the reason — the server's `message`, or the failure's
 * text — falling back to `fallback` only when there is none.
 */
export function useSave(options: SaveOptions) {
  const busy = ref(false)
  const say = (message: string): void =>
    options.toastMs === undefined ? toast(message) : toast(message, options.toastMs)

  async function save<T>(send: () => Promise<Reply<T>>): Promise<SaveOutcome<T>> {
    if (busy.value) return { kind: 'busy' }
    busy.value = true
    if (options.loading) showLoading(options.loading)
    // a call refused for an expired sign-in never settles (the transport takes the member to
    // the sign-in screen); the form must not stay busy for when they come back
    const release = () => {
      busy.value = false
      if (options.loading) hideLoading()
    }
    try {
      const reply = await watchExpiry(send, release)
      if (reply.code === 0) {
        if (options.loading) hideLoading()
        return { kind: 'saved', data: reply.data }
      }
      // a toast takes the loading indicator's place
      const message = reply.message || options.fallback
      say(message)
      return { kind: 'refused', code: reply.code, message, data: reply.data }
    } catch (error) {
      const message = (isRequestError(error) && error.errMsg) || options.fallback
      say(message)
      return { kind: 'failed', message }
    } finally {
      busy.value = false
    }
  }

  return { busy, save }
}

/** The field a refusal names in its `data` ({ field }), if any. */
export function refusedField(outcome: SaveOutcome<unknown>): string | undefined {
  if (outcome.kind !== 'refused') return undefined
  const data = outcome.data
  if (typeof data !== 'object' || data === null) return undefined
  const field = (data as { field?: unknown }).field
  return typeof field === 'string' && field !== '' ? field : undefined
}
