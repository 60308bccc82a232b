/** Facts about the device and its window. */

export type OsName = 'android' | 'ios' | 'other'

/** Height of the system status bar in pixels; a browser draws none above the page. */
export function statusBarHeight(): number {
  return 0
}

export function windowHeight(): number {
  return window.innerHeight
}

/** The operating system, from the browser's user-agent text. */
export function osName(userAgent = navigator.userAgent, touchPoints = navigator.maxTouchPoints): OsName {
  if (/android/i.test(userAgent)) return 'android'
  if (/iphone|ipad|ipod/i.test(userAgent)) return 'ios'
  // iPadOS presents itself as a Mac; only its touch screen gives it away
  if (/macintosh/i.test(userAgent) && touchPoints > 1) return 'ios'
  return 'other'
}
