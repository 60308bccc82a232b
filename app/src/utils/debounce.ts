/** An operation that runs its action once a burst of invocations has ended. */
export interface DebouncedOp<A extends unknown[]> {
  (...args: A): void
  /** Drops a run that is scheduled and has not happened yet (screens call it on unload). */
  cancel(): void
}

/**
 * Each invocation schedules action to run wait ms later, with the latest arguments, and drops
 * the run the previous invocation had scheduled; so a burst of typing yields one run.
 */
export function myDebounce<A extends unknown[]>(action: (...args: A) => void, wait = 200): DebouncedOp<A> {
  let timer: ReturnType<typeof setTimeout> | undefined
  const cancel = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = undefined
  }
  const op = (...args: A) => {
    cancel()
    timer = setTimeout(() => {
      timer = undefined
      action(...args)
    }, wait)
  }
  return Object.assign(op, { cancel })
}
