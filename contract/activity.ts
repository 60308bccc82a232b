import type { PendingItem } from './meeting'

export type { MeetingStatus as ActivityStatus, MeetingType as ActivityType } from './meeting'

/** Row of GET "/app/activity/home-pending": activities that involve the user and have not ended. */
export type PendingActivity = PendingItem
