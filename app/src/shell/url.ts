/** Screen addresses: `pages/<dir>/<name>?a=1&b=2`, as screens write them and as the address bar shows them. */
import type { OpenArgs, RoutePath } from './routes'

export type Query = Record<string, string>

export interface ScreenUrl {
  path: string
  query: Query
}

function decode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    // a lone "%" in a value typed by a user is kept as it stands rather than failing the navigation
    return text
  }
}

/** Splits a screen address; a leading "/" or "#/" is ignored, values are decoded once. */
export function parseUrl(url: string): ScreenUrl {
  const trimmed = url.replace(/^#/, '').replace(/^\/+/, '')
  const mark = trimmed.indexOf('?')
  const path = mark < 0 ? trimmed : trimmed.slice(0, mark)
  const query: Query = {}
  if (mark >= 0) {
    for (const pair of trimmed.slice(mark + 1).split('&')) {
      if (!pair) continue
      const eq = pair.indexOf('=')
      const name = decode(eq < 0 ? pair : pair.slice(0, eq))
      query[name] = eq < 0 ? '' : decode(pair.slice(eq + 1))
    }
  }
  return { path, query }
}

/** The address-bar form of a screen; values are encoded so that a reload reads back the same texts. */
export function toHash({ path, query }: ScreenUrl): string {
  return `#/${withQuery(path, query)}`
}

function withQuery(path: string, query: Readonly<Record<string, string | number>>): string {
  const pairs = Object.entries(query).map(
    ([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(String(v))}`,
  )
  return pairs.length ? `${path}?${pairs.join('&')}` : path
}

/**
 * A screen address from its route path and its query, e.g.
 * `screenUrl(ROUTE.partyMeetingDetail, { id })` gives `pages/partyMeeting/partyMeetingDetail?id=…`.
 * Values are encoded, so an id or a keyword with "&", "=" or "#" reaches the screen unchanged.
 */
export function screenUrl<P extends RoutePath>(path: P, ...[query]: OpenArgs<P>): string {
  return withQuery(path, query ?? {})
}
