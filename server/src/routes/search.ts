import type { FastifyInstance } from 'fastify'
import { gatheringEndpoints, ID_KEY, type GatheringStatus } from '@contract/gathering'
import { pageGatherings } from '../db/repo/gatherings.ts'
import { currentUser } from '../http/auth.ts'
import { ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { pageBody } from './paging.ts'

const STATUS_NAME: Record<GatheringStatus, string> = { 0: '未开始', 1: '进行中', 2: '已结束' }

/** The search screen's meeting and activity results: every status, matched by the keyword. */
export async function searchRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  for (const kind of ['meeting', 'activity'] as const) {
    const ep = gatheringEndpoints(kind, ID_KEY[kind]).search
    route(app, ep, { schema: pageBody({ keyword: { type: 'string', maxLength: 50 } }) }, async (request) => {
      const user = currentUser(request)
      const { pageNo, pageSize, keyword } = request.body
      // an empty keyword finds nothing: the screen never asks for everything
      if (!keyword) return ok({ data: [] })
      const page = await pageGatherings(db, kind, user.id, { pageNo, pageSize, keyword }, app.clock())
      return ok({ data: page.data.map((row) => ({ ...row, statusName: STATUS_NAME[row.status] })) })
    })
  }
}
