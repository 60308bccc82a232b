import { ACTIVITY_API } from '@contract/activity'
import { call } from './call'
import { gatheringCalls } from './gathering'

/** Activities that involve the signed-in user and have not ended (home tab). */
export const getHomePendingActivities = () => call(ACTIVITY_API.homePending, {})

/** List, detail, save, answer and end of activities. */
export const activityCalls = gatheringCalls('activity')
