/*
 * Adds, removes, lists and checks favourites, each identified by a content id together with a type
 * from STAR_TYPES. Adding, removing and listing act for the id from currentUser, so the request
 * never names the user; the check looks only at the content itself. The schemas restrict the type
 * before a handler runs.
 */
import type { FastifyInstance } from 'fastify'
import { STAR_API, STAR_TYPES, type StarType, type StarVerify } from '@contract/star'
import { addStar, contentExists, pageStars, removeStar } from '../db/repo/stars.ts'
import { currentUser } from '../http/auth.ts'
import { CODE, ok, Refusal } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { pageBody } from './paging.ts'
import { id, query } from './schemas.ts'

const TYPE_NUMBER = { type: 'integer', enum: [...STAR_TYPES] } as const
/**
 * The page and verify routes take the type as text, so their handlers turn it back with Number
 * before calling the repository.
 */
const TYPE_TEXT = { type: 'string', enum: STAR_TYPES.map(String) } as const

const starQuery = (type: object) =>
  query({ starDataId: id, starDataType: type }, ['starDataId', 'starDataType'])

/** The signed-in member's favourites of every kind. */
export async function starRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  // only content that exists can become a favourite
  route(app, STAR_API.add, { schema: starQuery(TYPE_NUMBER) }, async (request) => {
    const { starDataId, starDataType } = request.query
    if (!(await contentExists(db, starDataType, starDataId)))
      throw new Refusal(CODE.notFound, '该条内容已删除')
    await addStar(db, currentUser(request).id, starDataType, starDataId, app.clock())
    return ok(null)
  })

  // removing works whether or not the content still exists
  route(app, STAR_API.remove, { schema: starQuery(TYPE_NUMBER) }, async (request) => {
    const { starDataId, starDataType } = request.query
    await removeStar(db, currentUser(request).id, starDataType, starDataId)
    return ok(null)
  })

  const paged = pageBody({ starDataType: TYPE_TEXT })
  // pageBody leaves its filters optional, so the type is added to the required names; without it
  // Number(undefined) would pass NaN to pageStars.
  const pageSchema = { body: { ...paged.body, required: [...paged.body.required, 'starDataType'] } }
  route(app, STAR_API.page, { schema: pageSchema }, async (request) => {
    const { pageNo, pageSize, starDataType } = request.body
    return ok(
      await pageStars(db, currentUser(request).id, Number(starDataType) as StarType, pageNo, pageSize),
    )
  })

  route(app, STAR_API.verify, { schema: starQuery(TYPE_TEXT) }, async (request) => {
    const { starDataId, starDataType } = request.query
    // The flag is inverted: content that exists gives 0, missing content gives 1.
    const data: StarVerify = {
      isDelete: (await contentExists(db, Number(starDataType) as StarType, starDataId)) ? 0 : 1,
    }
    return ok(data)
  })
}
