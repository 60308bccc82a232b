/*
 * Registers a public paged list and a public detail route for each kind of affairs document. Both
 * read through the repository with the kind fixed by the loop, and the detail adds the reader's
 * star flag.
 */
import type { FastifyInstance } from 'fastify'
import { AFFAIRS_API, AFFAIRS_KINDS } from '@contract/affairs'
import { isId } from '../db/ids.ts'
import { affairsById, pageAffairs } from '../db/repo/affairs.ts'
import { starFlagOf } from '../db/repo/stars.ts'
import { CODE, ok, Refusal } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { pageBody } from './paging.ts'
import { shortText } from './schemas.ts'

const STAR_TYPE = { publicity: 4, knowledge: 5 } as const

/** Party affairs ("党务管理"): publicity and knowledge documents, readable by everybody. */
export async function affairsRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  const open = { config: { public: true } }

  for (const kind of AFFAIRS_KINDS) {
    // The keyword is trimmed after the schema check, so a blank one searches like a missing one.
    route(
      app,
      AFFAIRS_API.page[kind],
      { ...open, schema: pageBody({ keyword: shortText(50) }) },
      async (request) => {
        const { pageNo, pageSize, keyword = '' } = request.body
        return ok(await pageAffairs(db, kind, pageNo, pageSize, keyword.trim()))
      },
    )

    route(app, AFFAIRS_API.detail[kind], open, async (request) => {
      const { id } = request.params
      if (!isId(id)) throw new Refusal(CODE.badInput, '参数格式不正确：id')
      const doc = await affairsById(db, kind, id)
      if (!doc) throw new Refusal(CODE.notFound, '该文件不存在或已删除')
      // No sign-in is required here, so the user id may be null; the star type must match the
      // document's kind.
      return ok({ ...doc, starFlag: await starFlagOf(db, request.user?.id ?? null, STAR_TYPE[kind], id) })
    })
  }
}
