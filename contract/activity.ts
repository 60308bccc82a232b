import { gatheringEndpoints } from './gathering'
import type { PendingItem } from './meeting'

export type { MeetingStatus as ActivityStatus, MeetingType as ActivityType } from './meeting'

/** Row of GET "/app/activity/home-pending": activities that involve the user and have not ended. */
export type PendingActivity = PendingItem

/** The activity endpoints, the twins of the meeting ones. */
export const ACTIVITY_API = gatheringEndpoints('activity', 'activityId')
