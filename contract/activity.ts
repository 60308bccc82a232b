import { gatheringEndpoints } from './gathering'
import type { PendingItem } from './meeting'

export type { MeetingStatus as ActivityStatus, MeetingType as ActivityType } from './meeting'

/** Row of GET "/app/activity/home-pending": activities that involve the user and have not ended. */
export type PendingActivity = PendingItem

/** Party-building activities ("党建联建"), the twins of the meeting endpoints. */
export const ACTIVITY_API = gatheringEndpoints('activity', 'activityId')
