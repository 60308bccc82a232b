import { gatheringEndpoints, type GatheringRow } from './gathering'

export type {
  GatheringStatus as MeetingStatus,
  GatheringType as MeetingType,
  GatheringRow as MeetingRow,
  GatheringRecord as MeetingRecord,
} from './gathering'
export { PENDING_LIST } from './gathering'

/**
 * A meeting or activity as the home tab's pending lists deliver it. Any field may be missing, and
 * `status`/`type` may arrive outside their unions: screens show "--" (or 0 for the counts) then.
 */
export type PendingItem = GatheringRow

/** Row of GET "/app/meeting/home-pending": meetings that involve the user and have not ended. */
export type PendingMeeting = PendingItem

/** Party meetings ("三会"); the flags and status of a record are computed for the signed-in user. */
export const MEETING_API = gatheringEndpoints('meeting', 'meetingId')
