import { gatheringRoutes } from './gathering.ts'

/** Party-building activities ("党建联建"). */
export const activityRoutes = gatheringRoutes('activity')
