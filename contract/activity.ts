import { endpoint } from './endpoint'
import { PENDING_LIST, type PendingItem } from './meeting'

export type { MeetingStatus as ActivityStatus, MeetingType as ActivityType } from './meeting'

/** Row of GET "/app/activity/home-pending": activities that involve the user and have not ended. */
export type PendingActivity = PendingItem

/** Party-building activities ("党建联建"). */
export const ACTIVITY_API = {
  homePending: endpoint<{ reply: PendingActivity[] | null }>(
    'GET',
    '/app/activity/home-pending',
    PENDING_LIST,
  ),
}
