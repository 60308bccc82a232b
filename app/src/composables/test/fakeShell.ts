import { vi } from 'vitest'

/** A stand-in for the shell's page life cycle: records the callbacks a composable registers. */
type Hook = 'show' | 'load' | 'pullDown' | 'reachBottom'

const hooks: Record<Hook, Array<() => void>> = { show: [], load: [], pullDown: [], reachBottom: [] }

export const onShow = (cb: () => void) => void hooks.show.push(cb)
export const onLoad = (cb: (query: Record<string, string>) => void) => void hooks.load.push(() => cb({}))
export const stopPullDownRefresh = vi.fn()
// the shell hands a pull-down callback the stop bound to its own screen
export const onPullDownRefresh = (cb: (stop: () => void) => void) =>
  void hooks.pullDown.push(() => cb(stopPullDownRefresh))
export const onReachBottom = (cb: () => void) => void hooks.reachBottom.push(cb)

/** Runs every callback registered for a life-cycle event, as the shell would. */
export function fire(hook: Hook): void {
  for (const cb of hooks[hook]) cb()
}

export function registered(hook: Hook): number {
  return hooks[hook].length
}

export function resetShell(): void {
  for (const list of Object.values(hooks)) list.length = 0
  stopPullDownRefresh.mockClear()
}
