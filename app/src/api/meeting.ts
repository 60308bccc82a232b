import { MEETING_API } from '@contract/meeting'
import { call } from './call'
import { gatheringCalls } from './gathering'

/** Meetings that involve the signed-in user and have not ended (home tab). */
export const getHomePendingMeetings = () => call(MEETING_API.homePending, {})

/** List, detail, save, answer and end of meetings. */
export const meetingCalls = gatheringCalls('meeting')
