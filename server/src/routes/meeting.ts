import { gatheringRoutes } from './gathering.ts'

/** Party meetings ("三会"). */
export const meetingRoutes = gatheringRoutes('meeting')
