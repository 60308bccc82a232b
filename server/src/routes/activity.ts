import type { FastifyInstance } from 'fastify'
import { ACTIVITY_API } from '@contract/activity'
import { homePending } from '../db/repo/gatherings.ts'
import { currentUser } from '../http/auth.ts'
import { ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'

/** Party-building activities ("党建联建"). */
export async function activityRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  route(app, ACTIVITY_API.homePending, {}, async (request) =>
    ok(homePending(db, 'activity', currentUser(request).id, app.clock())),
  )
}
