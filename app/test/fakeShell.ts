/**
 * The one stand-in for '@/shell' in unit and component tests:
 *
 *   vi.mock('@/shell', () => import('<relative path to>/app/test/fakeShell'))
 *
 * Navigation verbs are recorded (and resolve at once), the route table and the event channel are
 * the real ones, and the life-cycle callbacks that a page, component or composable registers are
 * kept so that the test decides when the screen is loaded, shown, pulled or scrolled to the
 * bottom (`fire`). Tests of the shell itself mount the real one (`src/shell/test/harness.ts`).
 */
import { vi } from 'vitest'
import { events as realEvents } from '@/shell/events'
import type { HookName } from '@/shell/screen'
import { screenUrl } from '@/shell/url'
import type { OpenArgs, RoutePath } from '@/shell/routes'
import { later } from './later'

export { ROUTE, ROUTES, HOME_PATH, TABS, findRoute, isTabPath } from '@/shell/routes'
export { screenUrl }
// the gestures of a list's own scroll area and their indicator are the real ones
export { PULL_TRIGGER_PX, REACH_BOTTOM_PX, watchPullDown, watchReachBottom } from '@/shell/gestures'
export { default as PullIndicator } from '@/shell/pull-indicator.vue'

export const push = vi.fn(async (_url: string) => undefined)
export const replace = vi.fn(async (_url: string) => undefined)
export const switchTab = vi.fn(async (_path: string) => undefined)
export const back = vi.fn(async (_delta?: number) => undefined)
/** as the shell's: pushes the address built from the route table, so tests see it in `push` */
export const open = vi.fn(<P extends RoutePath>(path: P, ...query: OpenArgs<P>) =>
  push(screenUrl(path, ...query)),
)

/**
 * The real channel, with each operation recorded. `emit` may be given another implementation by
 * a test (and is put back by `mockReset`).
 */
export const events = {
  on: vi.fn(realEvents.on),
  off: vi.fn(realEvents.off),
  emit: vi.fn(realEvents.emit),
  clear: realEvents.clear,
}

// load gets the query, pull-down its bound stop; the others nothing
type Callback = (arg: never) => unknown
const hooks = new Map<HookName, Callback[]>()
const register = (hook: HookName) => (fn: Callback) => {
  hooks.set(hook, [...(hooks.get(hook) ?? []), fn])
}

export const onLoad = register('load')
export const onShow = register('show')
export const onHide = register('hide')
export const onUnload = register('unload')
export const onPullDownRefresh = register('pullDownRefresh')
export const onReachBottom = register('reachBottom')
export const onNavigationBarButtonTap = register('navigationBarButtonTap')
/** the stop that a pull-down callback is handed, and the plain one */
export const stopPullDownRefresh = vi.fn()
export const setNavigationBarTitle = vi.fn((_text: string) => undefined)

/**
 * Runs the callbacks registered for a life-cycle event as the shell would (synchronously, so a
 * test may look before the replies land), then lets pending replies land.
 */
export async function fire(hook: HookName, query: Record<string, string> = {}): Promise<void> {
  const arg = hook === 'pullDownRefresh' ? stopPullDownRefresh : query
  for (const fn of hooks.get(hook) ?? []) (fn as (arg: unknown) => unknown)(arg)
  await later()
}

/** How many callbacks are registered for a life-cycle event. */
export function registered(hook: HookName): number {
  return hooks.get(hook)?.length ?? 0
}

/** Forgets the callbacks and listeners of the previous test's page; verbs answer at once again. */
export function resetShell(): void {
  hooks.clear()
  realEvents.clear()
  for (const verb of [push, replace, switchTab, back]) {
    verb.mockReset()
    verb.mockResolvedValue(undefined)
  }
  for (const fn of [open, events.on, events.off, events.emit, stopPullDownRefresh, setNavigationBarTitle])
    fn.mockReset()
}
