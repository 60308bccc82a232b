import { request } from '@/utils/request'
import type { PendingActivity } from '@contract/activity'

/** Activities that involve the signed-in user and have not ended (home tab). */
export const getHomePendingActivities = () => request.get<PendingActivity[]>('/app/activity/home-pending')
