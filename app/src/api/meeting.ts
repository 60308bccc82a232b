import { MEETING_API } from '@contract/meeting'
import { call } from './call'

/** Meetings that involve the signed-in user and have not ended (home tab). */
export const getHomePendingMeetings = () => call(MEETING_API.homePending, {})
