/** The app shell: screens, navigation, page life cycle, window chrome and global events. */
export { open } from './open'
export { screenUrl } from './url'
export {
  back,
  createNavigator,
  currentNavigator,
  installNavigator,
  isSignInOnTop,
  isTabOnTop,
  push,
  replace,
  switchTab,
} from './stack'
export type { Navigator, NavigatorOptions } from './stack'
export {
  onHide,
  onLoad,
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  setNavigationBarTitle,
  stopPullDownRefresh,
} from './lifecycle'
export { events } from './events'
export type { ShellEventName, ShellEvents } from './events'
export { findRoute, HOME_PATH, isTabPath, ROUTE, ROUTES, TABS } from './routes'
export type {
  OpenArgs,
  QueryName,
  RouteDef,
  RouteName,
  RoutePath,
  RouteQuery,
  RouteWindow,
  TabItem,
} from './routes'
export { installServices, SERVICES } from './services'
export type { SharedServices } from './services'
export { createBrowserHistory, createMemoryHistory } from './history'
export type { HistoryPort, MemoryHistory } from './history'
export { default as ShellRoot } from './shell-root.vue'
// for lists that scroll in their own area: the same gestures and indicator as a screen's window
export { PULL_TRIGGER_PX, REACH_BOTTOM_PX, watchPullDown, watchReachBottom } from './gestures'
export type { PullTarget } from './gestures'
export { default as PullIndicator } from './pull-indicator.vue'
