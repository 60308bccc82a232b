import type { FastifyInstance } from 'fastify'
import { memberOfUser, memberRecord } from '../db/repo/members.ts'
import { currentUser } from '../http/auth.ts'
import { ok } from '../http/envelope.ts'

/** The signed-in user's own party-member record. */
export async function memberRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  app.get('/app/partyMember/memberInfo', async (request) => {
    const row = memberOfUser(db, currentUser(request).id)
    // the client reads an empty record as "not registered"
    return ok(row ? memberRecord(db, row) : {})
  })
}
