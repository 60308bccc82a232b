import type { FastifyInstance } from 'fastify'
import { HELP_API } from '@contract/help'
import { pageHelp } from '../db/repo/eventHelp.ts'
import { ok } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { pageBody } from './paging.ts'

/** The search screen's help results: every status, the keyword found literally. */
export async function helpSearchRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  route(
    app,
    HELP_API.search,
    { schema: pageBody({ keyword: { type: 'string', maxLength: 50 } }) },
    async (request) => {
      const { pageNo, pageSize, keyword } = request.body
      // an empty keyword finds nothing: the screen never asks for everything
      if (!keyword) return ok({ data: [] })
      // the screen shows no total, so none is counted
      const filter = {
        pageNo,
        pageSize,
        keyword,
        status: '',
        managerMemberId: null,
        processed: null,
      } as const
      return ok(await pageHelp(db, filter, false))
    },
  )
}
