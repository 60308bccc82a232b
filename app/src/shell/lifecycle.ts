/**
 * The page life cycle, for a page's `<script setup>` (or a composable or component it uses):
 * load once with the query, show every time the screen comes on top, hide when covered, unload
 * when closed; pull-down refresh, reach-bottom and the title-bar button for the top screen only.
 */
import { getCurrentInstance, inject } from 'vue'
import { SCREEN_KEY, type HookFn, type HookName, type Screen } from './screen'
import { currentNavigator } from './stack'

function register<K extends HookName>(name: K, fn: HookFn<K>): void {
  const instance = getCurrentInstance()
  const screen = instance ? inject(SCREEN_KEY, null) : null
  if (!instance || !screen) {
    console.warn(`on${name[0]?.toUpperCase()}${name.slice(1)} is meant for the setup of a screen's page`)
    return
  }
  screen.addHook(name, fn, instance)
}

export const onLoad = (fn: HookFn<'load'>): void => register('load', fn)
export const onShow = (fn: HookFn<'show'>): void => register('show', fn)
export const onHide = (fn: HookFn<'hide'>): void => register('hide', fn)
export const onUnload = (fn: HookFn<'unload'>): void => register('unload', fn)
/**
 * Only for routes with pull-down refresh. When the reload is done call the `stop` the callback
 * gets (it stops this screen's indicator whichever screen is on top by then), or
 * `stopPullDownRefresh` while this screen is on top.
 */
export const onPullDownRefresh = (fn: HookFn<'pullDownRefresh'>): void => register('pullDownRefresh', fn)
/** The top screen's window has been scrolled to (near) its bottom. */
export const onReachBottom = (fn: HookFn<'reachBottom'>): void => register('reachBottom', fn)
/** The button at the right of the system title bar (routes that have one) was tapped. */
export const onNavigationBarButtonTap = (fn: HookFn<'navigationBarButtonTap'>): void =>
  register('navigationBarButtonTap', fn)

/**
 * The screen a call means: the one whose setup is running, else the top screen (calls made
 * after a reply came back have no setup around them, and a screen is almost always on top
 * while it finishes its own work).
 */
function targetScreen(): Screen | undefined {
  const own = getCurrentInstance() ? inject(SCREEN_KEY, null) : null
  return own ?? currentNavigator()?.top.value
}

/** Hides the pull-down refresh indicator. */
export function stopPullDownRefresh(): void {
  const screen = targetScreen()
  if (screen) screen.view.refreshing = false
}

/** Replaces the title of the screen's title bar (and of the browser tab). */
export function setNavigationBarTitle(text: string): void {
  const screen = targetScreen()
  if (screen) screen.view.title = text
}
