import type { FastifyInstance } from 'fastify'
import { homePending } from '../db/repo/gatherings.ts'
import { currentUser } from '../http/auth.ts'
import { ok } from '../http/envelope.ts'

/** Party meetings ("三会"). */
export async function meetingRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  app.get('/app/meeting/home-pending', async (request) =>
    ok(homePending(db, 'meeting', currentUser(request).id, app.clock())),
  )
}
