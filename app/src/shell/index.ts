/** The app shell: screens, navigation, page life cycle, window chrome and global events. */
export {
  back,
  createNavigator,
  currentNavigator,
  installNavigator,
  isSignInOnTop,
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
export type { RouteDef, RouteName, RoutePath, RouteWindow, TabItem } from './routes'
export { installServices, SERVICES } from './services'
export type { SharedServices } from './services'
export { createBrowserHistory, createMemoryHistory } from './history'
export type { HistoryPort, MemoryHistory } from './history'
export { default as ShellRoot } from './ShellRoot.vue'
