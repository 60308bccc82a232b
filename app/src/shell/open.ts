/**
 * Typed screen addresses: `open(ROUTE.partyMeetingDetail, { id })` pushes that screen with the
 * query the route table says it reads. A missing or misspelt parameter fails to compile, and
 * values are encoded, so screens never join addresses by hand.
 */
import { push } from './stack'
import type { OpenArgs, RoutePath } from './routes'
import { screenUrl } from './url'

/** Pushes the screen at `path` (a tab path shows that tab, as `push` does). */
export function open<P extends RoutePath>(path: P, ...query: OpenArgs<P>): Promise<void> {
  return push(screenUrl(path, ...query))
}
