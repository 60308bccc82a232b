import type { FastifyInstance } from 'fastify'
import { NEWS_API } from '@contract/news'
import { isId } from '../db/ids.ts'
import { newsById, pageNews } from '../db/repo/news.ts'
import { starFlagOf } from '../db/repo/stars.ts'
import { CODE, ok, Refusal } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { pageBody } from './paging.ts'
import { shortText } from './schemas.ts'

/** Party-style news ("党建风采"): public, so the home tab shows them before a sign-in. */
export async function newsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const open = { config: { public: true } }

  route(app, NEWS_API.page, { ...open, schema: pageBody({ keyword: shortText(50) }) }, async (request) => {
    const { pageNo, pageSize, keyword = '' } = request.body
    return ok(await pageNews(db, pageNo, pageSize, keyword.trim()))
  })

  // The favourite flag is the signed-in reader's own; a reader without a sign-in sees 0.
  route(app, NEWS_API.detail, open, async (request) => {
    const { id } = request.params
    if (!isId(id)) throw new Refusal(CODE.badInput, '参数格式不正确：id')
    const news = await newsById(db, id)
    if (!news) throw new Refusal(CODE.notFound, '该资讯不存在或已删除')
    return ok({ ...news, starFlag: await starFlagOf(db, request.user?.id ?? null, 3, id) })
  })
}
