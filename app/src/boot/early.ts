/**
 * The page's first script, written into index.html by the build and run before anything else
 * has loaded. When the server wrote the deployment settings into the page and a token is
 * stored, it sends the home tab's calls at once, signed as the app will sign them; the
 * transport then takes their responses (`utils/request/early.ts`) instead of asking again.
 * Without written settings (another backend, which serves /settings.js) or without a token it
 * does nothing and the app sends the calls itself; when the address names another screen (a
 * deep link) neither sends them: that screen's own call goes first.
 *
 * It must stay small and import only side-effect-free modules: it is inlined into every page.
 */
import { storage } from '@/platform/storage'
import { createAppConfig, readSettings } from '@/utils/configRecord'
import { addressFor, JSON_CONTENT_TYPE } from '@/utils/request/address'
import { earlyKey, type EarlyCall } from '@/utils/request/early'
import type { Query } from '@/utils/request/types'
import { SETTINGS_ELEMENT_ID } from '@contract/settings'
import { firstScreen, HOME_SCREEN } from './firstScreen'

/** One call as the page sends it; the body goes as JSON text, as the transport sends it. */
export interface EarlyRequest {
  method: 'GET' | 'POST'
  path: string
  query?: Query
  body?: unknown
}

function writtenSettings(): QuorvelRuntimeSettings | undefined {
  if (window.__QUORVEL_SETTINGS__) return window.__QUORVEL_SETTINGS__
  const text = document.getElementById(SETTINGS_ELEMENT_ID)?.textContent
  if (!text) return undefined
  try {
    return (window.__QUORVEL_SETTINGS__ = JSON.parse(text) as QuorvelRuntimeSettings)
  } catch {
    return undefined
  }
}

/** The files of a screen start-up may open, named by the build. */
export interface ScreenFiles {
  js: string[]
  css: string[]
}

function preload(files: ScreenFiles | undefined): void {
  const add = (href: string, rel: string, as?: string) => {
    const link = document.createElement('link')
    link.rel = rel
    if (as) link.as = as
    // the same credentials mode as the module and stylesheet requests that will use them
    link.crossOrigin = ''
    link.href = href
    document.head.append(link)
  }
  files?.js.forEach((href) => add(href, 'modulepreload'))
  files?.css.forEach((href) => add(href, 'preload', 'style'))
}

export function startEarly(
  requests: readonly EarlyRequest[],
  preloads: Readonly<Record<string, ScreenFiles>> = {},
  now = Date.now(),
  random = Math.random(),
): void {
  const screen = firstScreen(location.hash)
  preload(preloads[screen])
  const supplied = writtenSettings()
  if (!supplied || screen !== HOME_SCREEN) return
  const config = createAppConfig(readSettings(supplied), now, random)
  let token = ''
  try {
    token = storage.get(config.token)
  } catch {
    // storage switched off: the app will find no token either
  }
  if (!token) return
  const calls: Record<string, EarlyCall> = {}
  for (const r of requests) {
    const address = addressFor(config, r.path, r.query)
    const body = r.body === undefined ? undefined : JSON.stringify(r.body)
    // the transport takes this response over (utils/request/early.ts): this is its first half
    // eslint-disable-next-line no-restricted-globals
    const response = fetch(address, {
      method: r.method,
      headers: { 'content-type': JSON_CONTENT_TYPE, Authorization: `Bearer ${token}` },
      body,
    })
    // a failure is the taker's to handle; until it is taken it must not count as unhandled
    response.catch(() => undefined)
    calls[earlyKey(r.method, address, body)] = { token, response }
  }
  window.__QUORVEL_EARLY__ = { at: now, timestamp: now, random, calls }
}
