import { vi } from 'vitest'
import { events } from '@/shell/events'
import { ROUTE } from '@/shell/routes'
import { later } from '../../../../test/later'

// stands in for '@/shell' in page tests: navigation is recorded and the life-cycle callbacks
// that a page registers are kept, so the test decides when the page is loaded or shown
export { events, ROUTE }

type Hook = 'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom'
// load gets the query, pull-down its bound stop; the rest nothing
type Callback = (arg: never) => unknown

const hooks = new Map<Hook, Callback[]>()
const register = (hook: Hook) => (fn: Callback) => {
  hooks.set(hook, [...(hooks.get(hook) ?? []), fn])
}

export const onLoad = register('load')
export const onShow = register('show')
export const onHide = register('hide')
export const onUnload = register('unload')
export const onPullDownRefresh = register('pullDownRefresh')
export const onReachBottom = register('reachBottom')
export const stopPullDownRefresh = vi.fn()
export const setNavigationBarTitle = vi.fn()
export const push = vi.fn(async (_url: string) => undefined)
export const replace = vi.fn(async (_url: string) => undefined)
export const switchTab = vi.fn(async (_path: string) => undefined)
export const back = vi.fn(async (_delta?: number) => undefined)

/** Runs the page's callbacks for a life-cycle event as the shell would, then lets replies land. */
export async function fire(hook: Hook, query: Record<string, string> = {}): Promise<void> {
  const arg = hook === 'pullDownRefresh' ? stopPullDownRefresh : query
  for (const fn of hooks.get(hook) ?? []) (fn as (arg: unknown) => unknown)(arg)
  await later()
}

/** Forgets the callbacks and listeners of the previous test's page. */
export function resetPageShell(): void {
  hooks.clear()
  events.clear()
}
