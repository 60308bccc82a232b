import type { Id } from './api'
import { endpoint } from './endpoint'
import { code, id, list, nullable, number, opt, orNull, record, text, type Shape } from './shape'

/** Life cycle of a meeting (and of an activity): 0 not started, 1 in progress, 2 ended. */
export type MeetingStatus = 0 | 1 | 2

/** How a meeting (or activity) takes place: 1 offline at `location`, 2 online at `onlineLink`. */
export type MeetingType = 1 | 2

/**
 * A meeting or activity as the home tab's pending lists deliver it. Any field may be missing, and
 * `status`/`type` may arrive outside their unions: screens show "--" (or 0 for the counts) then.
 */
export interface PendingItem {
  id: Id
  /** the type's dictionary label */
  dictionaryName?: string
  status?: MeetingStatus | null
  title?: string
  /** date-time texts, year-month-day hour:minute:second */
  startTime?: string | null
  endTime?: string | null
  type?: MeetingType | null
  location?: string | null
  onlineLink?: string | null
  /** members who attended (meetings: signed in; activities: chose to take part) */
  attendUserYesCount?: number | null
  /** members invited */
  userCount?: number | null
  createUserOrgName?: string | null
  /** name of the member who created it */
  createUserName?: string | null
}

/** Row of GET "/app/meeting/home-pending": meetings that involve the user and have not ended. */
export type PendingMeeting = PendingItem

const PENDING_ITEM: Shape<PendingItem> = record({
  id,
  dictionaryName: opt(text),
  status: orNull(code<MeetingStatus>()),
  title: opt(text),
  startTime: orNull(text),
  endTime: orNull(text),
  type: orNull(code<MeetingType>()),
  location: orNull(text),
  onlineLink: orNull(text),
  attendUserYesCount: orNull(number),
  userCount: orNull(number),
  createUserOrgName: orNull(text),
  createUserName: orNull(text),
})

/** A home tab's pending list; a missing list is an empty one. */
export const PENDING_LIST = nullable(list(PENDING_ITEM))

/** Party meetings ("三会"). */
export const MEETING_API = {
  homePending: endpoint<{ reply: PendingMeeting[] | null }>('GET', '/app/meeting/home-pending', PENDING_LIST),
}
