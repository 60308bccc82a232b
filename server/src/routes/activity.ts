import type { FastifyInstance } from 'fastify'
import { homePending } from '../db/repo/gatherings.ts'
import { currentUser } from '../http/auth.ts'
import { ok } from '../http/envelope.ts'

/** Party-building activities ("党建联建"). */
export async function activityRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  app.get('/app/activity/home-pending', async (request) =>
    ok(homePending(db, 'activity', currentUser(request).id, app.clock())),
  )
}
