import type { FastifyInstance } from 'fastify'
import { pageNews } from '../db/repo/news.ts'
import { ok } from '../http/envelope.ts'
import { pageBody, type PageBody } from './paging.ts'
import { shortText } from './schemas.ts'

/** Party-style news ("党建风采"): public, so the home tab shows them before a sign-in. */
export async function newsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  app.post<{ Body: PageBody & { keyword?: string } }>(
    '/app/party/style/page',
    { config: { public: true }, schema: pageBody({ keyword: shortText(50) }) },
    async (request) => {
      const { pageNo, pageSize, keyword = '' } = request.body
      return ok(pageNews(db, pageNo, pageSize, keyword.trim()))
    },
  )
}
