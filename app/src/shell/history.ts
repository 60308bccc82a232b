/**
 * The address bar and the browser's history, as the navigator sees them: one history entry per
 * stacked screen, each remembering its depth, so the back button (or the phone's back gesture)
 * can be turned into "back one screen" and kept in step with the stack.
 */

export interface HistoryPort {
  /** the current hash, e.g. "#/pages/index/index" ('' when there is none) */
  hash(): string
  /** the depth stored with the current entry, null for an entry we did not write */
  depth(): number | null
  push(depth: number, hash: string): void
  replace(depth: number, hash: string): void
  /** moves back `n` entries; settles when the move has happened */
  back(n: number): Promise<void>
  /** the user moved through history (back or forward button); not called for our own `back` */
  listen(onMove: (depth: number | null, hash: string) => void): () => void
}

const STATE_KEY = 'quorvelDepth'
// a history move that produces no popstate (nothing to go back to) must not hang navigation
const MOVE_TIMEOUT_MS = 600

function depthOf(state: unknown): number | null {
  if (state && typeof state === 'object' && STATE_KEY in state) {
    const depth = (state as Record<string, unknown>)[STATE_KEY]
    return typeof depth === 'number' ? depth : null
  }
  return null
}

export function createBrowserHistory(win: Window = window): HistoryPort {
  let ownMove: (() => void) | null = null
  return {
    hash: () => win.location.hash,
    depth: () => depthOf(win.history.state),
    push: (depth, hash) => win.history.pushState({ [STATE_KEY]: depth }, '', hash),
    replace: (depth, hash) => win.history.replaceState({ [STATE_KEY]: depth }, '', hash),
    back(n) {
      if (n <= 0) return Promise.resolve()
      return new Promise<void>((resolve) => {
        const timer = setTimeout(done, MOVE_TIMEOUT_MS)
        function done() {
          clearTimeout(timer)
          ownMove = null
          resolve()
        }
        ownMove = done
        win.history.go(-n)
      })
    },
    listen(onMove) {
      const handler = (event: PopStateEvent) => {
        if (ownMove) return ownMove()
        onMove(depthOf(event.state), win.location.hash)
      }
      win.addEventListener('popstate', handler)
      return () => win.removeEventListener('popstate', handler)
    },
  }
}

export interface MemoryHistory extends HistoryPort {
  readonly entries: { depth: number | null; hash: string }[]
  readonly index: number
  /** what the browser's back button does: one entry back, then the listeners hear of it */
  userBack(): void
  userForward(): void
}

/** An in-memory history with the browser's semantics, for tests and for hosts without an address bar. */
export function createMemoryHistory(initialHash = ''): MemoryHistory {
  const entries: { depth: number | null; hash: string }[] = [{ depth: null, hash: initialHash }]
  let index = 0
  const listeners = new Set<(depth: number | null, hash: string) => void>()
  const current = () => entries[index] ?? { depth: null, hash: '' }
  const notify = () => listeners.forEach((l) => l(current().depth, current().hash))
  return {
    entries,
    get index() {
      return index
    },
    hash: () => current().hash,
    depth: () => current().depth,
    push(depth, hash) {
      entries.splice(index + 1, entries.length, { depth, hash })
      index = entries.length - 1
    },
    replace(depth, hash) {
      entries[index] = { depth, hash }
    },
    async back(n) {
      index = Math.max(0, index - n)
    },
    listen(onMove) {
      listeners.add(onMove)
      return () => listeners.delete(onMove)
    },
    userBack() {
      if (index === 0) return
      index--
      notify()
    },
    userForward() {
      if (index >= entries.length - 1) return
      index++
      notify()
    },
  }
}
