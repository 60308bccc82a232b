/**
 * The home tab's calls, started at start-up instead of when the screen mounts: they then travel
 * while the screen's code is still downloading. The home data loader takes each early reply on
 * its first load; anything later, or an early reply that has waited too long, is asked afresh.
 */
import { getHomePendingActivities } from '@/api/activity'
import { getHomePendingMeetings } from '@/api/meeting'
import { pageNews } from '@/api/news'
import { getUnreadFlag, pageNotifications } from '@/api/notification'
import { storage } from '@/platform/storage'
import { appConfig } from '@/utils/config'
import { currentExpiryListener, watchExpiry } from '@/utils/request'
import { HOME_REQUESTS, NEWS_COUNT } from './homeRequests'

export { NEWS_COUNT }
/** an early reply older than this is not shown: the screen asks again */
export const EARLY_MAX_AGE_MS = 10_000

/** the calls of one home load that do not depend on the session store */
export const HOME_CALLS = {
  notice: () => pageNotifications({ ...HOME_REQUESTS.notice.body }),
  unread: () => getUnreadFlag(),
  meetings: () => getHomePendingMeetings(),
  activities: () => getHomePendingActivities(),
  news: () => pageNews({ ...HOME_REQUESTS.news.body }),
}
type HomeCalls = typeof HOME_CALLS
export type HomeCall = keyof HomeCalls

interface EarlyCall {
  at: number
  reply: Promise<unknown>
  /** the call came back 401: it will never settle */
  expired: boolean
  /** who took the reply and waits to hear of its expiry */
  takers: (() => void)[]
}

const early = new Map<HomeCall, EarlyCall>()

/**
 * Starts the home tab's calls when a token is stored (without one only the news may be read,
 * and the screen asks for them on show). Does nothing if they were started already.
 */
export function startHomeCalls(now = Date.now): void {
  if (early.size > 0 || !storage.get(appConfig.token)) return
  for (const key of Object.keys(HOME_CALLS) as HomeCall[]) {
    const entry: EarlyCall = { at: now(), reply: Promise.resolve(), expired: false, takers: [] }
    // an expired early call never settles: whoever took it must still learn of it, or its
    // section would wait for ever
    entry.reply = watchExpiry<unknown>(HOME_CALLS[key], () => {
      entry.expired = true
      for (const taker of entry.takers) taker()
    })
    // a failure is handled by whoever takes the reply; until then it must not count as unhandled
    entry.reply.catch(() => undefined)
    early.set(key, entry)
  }
}

/** The early reply of `key` the first time it is asked for (while fresh), else a new call. */
export function homeCall<K extends HomeCall>(key: K, now = Date.now): ReturnType<HomeCalls[K]> {
  const entry = early.get(key)
  early.delete(key)
  if (entry && now() - entry.at <= EARLY_MAX_AGE_MS) {
    const taker = currentExpiryListener()
    if (taker && entry.expired) queueMicrotask(taker)
    else if (taker) entry.takers.push(taker)
    return entry.reply as ReturnType<HomeCalls[K]>
  }
  return HOME_CALLS[key]() as ReturnType<HomeCalls[K]>
}
