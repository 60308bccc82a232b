/**
 * Which screen start-up opens: the one the address names (a reload or a deep link), else the
 * home tab. Side-effect free: the page's first script asks it too.
 */
import { parseUrl } from '@/shell/url'

export const HOME_SCREEN = 'pages/index/index'
export const SIGN_IN_SCREEN = 'pages/login/login'

export function firstScreen(hash: string): string {
  return parseUrl(hash).path || HOME_SCREEN
}
