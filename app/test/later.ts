import { vi } from 'vitest'

/**
 * Lets pending promise callbacks run (and, with real timers, zero-delay timers too). Works with
 * fake timers as well, where a plain setTimeout would never fire.
 */
export async function later(): Promise<void> {
  if (vi.isFakeTimers()) {
    await vi.advanceTimersByTimeAsync(0)
    return
  }
  await new Promise<void>((resolve) => setTimeout(resolve, 0))
}

/** A promise with its resolve at hand, for replies whose arrival order a test decides. */
export function deferred<T>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Whether a promise has settled by now (after pending callbacks ran). */
export async function settled(promise: Promise<unknown>): Promise<boolean> {
  let done = false
  promise.then(
    () => (done = true),
    () => (done = true),
  )
  await later()
  return done
}
