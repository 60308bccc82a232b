import { request } from '@/utils/request'
import type { PendingMeeting } from '@contract/meeting'

/** Meetings that involve the signed-in user and have not ended (home tab). */
export const getHomePendingMeetings = () => request.get<PendingMeeting[]>('/app/meeting/home-pending')
