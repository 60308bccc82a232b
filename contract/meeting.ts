import { gatheringEndpoints, type GatheringRow } from './gathering'

export type {
  GatheringStatus as MeetingStatus,
  GatheringType as MeetingType,
  GatheringRow as MeetingRow,
  GatheringRecord as MeetingRecord,
} from './gathering'

/**
 * A meeting or activity as the home tab's pending lists deliver it (the list row).
 */
export type PendingItem = GatheringRow

/** Row of GET "/app/meeting/home-pending": meetings that involve the user and have not ended. */
export type PendingMeeting = PendingItem

/** The meeting endpoints; the flags and status of a record are computed for the signed-in user. */
export const MEETING_API = gatheringEndpoints('meeting', 'meetingId')
