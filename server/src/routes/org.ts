import type { FastifyInstance } from 'fastify'
import { roleList, selectList, selectListWithMember } from '../db/repo/org.ts'
import { ok } from '../http/envelope.ts'

/** Choice lists of the registration form and the participant picker. */
export async function orgRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  app.get('/app/party/orgnizations/select-list', async () => ok(selectList(db)))
  app.get('/app/party/orgnizations/select-list-with-member', async () => ok(selectListWithMember(db)))
  app.get('/roleList', async () => ok(roleList(db)))
}
