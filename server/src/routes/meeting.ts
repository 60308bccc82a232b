import type { FastifyInstance } from 'fastify'
import { MEETING_API } from '@contract/meeting'
import { homePending } from '../db/repo/gatherings.ts'
import { currentUser } from '../http/auth.ts'
import { ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'

/** Party meetings ("三会"). */
export async function meetingRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  route(app, MEETING_API.homePending, {}, async (request) =>
    ok(homePending(db, 'meeting', currentUser(request).id, app.clock())),
  )
}
