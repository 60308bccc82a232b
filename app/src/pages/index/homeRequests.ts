/**
 * The home tab's first calls as data: which endpoint, with what. The screen sends them through
 * `api/`; the build writes the same list into the page's first script, so that a stored sign-in
 * sends them before the bundle has arrived. Relative imports: the build reads this file too.
 */
import { ACTIVITY_API } from '../../../../contract/activity'
import { MEETING_API } from '../../../../contract/meeting'
import { NEWS_API } from '../../../../contract/news'
import { NOTIFICATION_API } from '../../../../contract/notification'

export const NEWS_COUNT = 5

export const HOME_REQUESTS = {
  notice: { endpoint: NOTIFICATION_API.page, body: { pageNo: 1, pageSize: 1 } },
  unread: { endpoint: NOTIFICATION_API.unread },
  meetings: { endpoint: MEETING_API.homePending },
  activities: { endpoint: ACTIVITY_API.homePending },
  news: { endpoint: NEWS_API.page, body: { pageNo: 1, pageSize: NEWS_COUNT, keyword: '' } },
} as const
