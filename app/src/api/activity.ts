import { ACTIVITY_API } from '@contract/activity'
import { call } from './call'

/** Activities that involve the signed-in user and have not ended (home tab). */
export const getHomePendingActivities = () => call(ACTIVITY_API.homePending, {})
