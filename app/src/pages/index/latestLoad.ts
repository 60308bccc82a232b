import { readonly, ref } from 'vue'
import { watchExpiry } from '@/utils/request'

export interface LoadHandlers<T> {
  /** the reply of the latest load */
  reply(value: T): void
  /** its failure, or its expiry (a 401 yields no reply): the section goes back to its default */
  fail(): void
}

/**
 * One section's load: its own call, its own first-answer flag, and only the latest load counts.
 * A show and a pull-down may overlap, and replies come back in any order: the reply of a load
 * that a newer one replaced is dropped, so an older answer never overwrites a newer one. An
 * expired call ends the load too, or its placeholder would stay for ever.
 */
export function latestLoad<T>(fetch: () => Promise<T>, handlers: LoadHandlers<T>) {
  /** the section has had an answer (reply, failure or expiry) */
  const settled = ref(false)
  let latest = 0

  /** Settles when this load's answer has been handled (or dropped as stale). */
  function load(): Promise<void> {
    const mine = ++latest
    return new Promise<void>((resolve) => {
      const end = (apply: () => void) => {
        if (mine === latest) {
          apply()
          settled.value = true
        }
        resolve()
      }
      watchExpiry(fetch, () => end(handlers.fail)).then(
        (value) => end(() => handlers.reply(value)),
        () => end(handlers.fail),
      )
    })
  }

  /** Shows a value kept from before (the last visit's reply) as if it had just answered. */
  function show(value: T): void {
    handlers.reply(value)
    settled.value = true
  }

  return { settled: readonly(settled), load, show }
}
