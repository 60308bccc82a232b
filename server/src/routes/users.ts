import type { FastifyInstance } from 'fastify'
import { SESSION_API } from '@contract/session'
import { resourcesOfUserGroup } from '../db/repo/authorities.ts'
import type { UserInfo } from '@contract/session'
import { ReadCache } from '../db/read-cache.ts'
import { findUser, userInfo } from '../db/repo/users.ts'
import { currentUser } from '../http/auth.ts'
import { CODE, ok, Refusal } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { USER_INFO_REPLY } from './reply-schemas.ts'
import { query, shortText } from './schemas.ts'

/** The signed-in user's record and the authority ids of one of their groups. */
export async function userRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  // asked on every start of the app; kept until the database changes
  const infos = new ReadCache<UserInfo | null>(db)
  route(app, SESSION_API.currentUser, { schema: { response: USER_INFO_REPLY } }, async (request) => {
    const id = currentUser(request).id
    const info = await infos.get(id, async () => {
      const user = await findUser(db, id)
      return user ? userInfo(db, user) : null
    })
    if (!info) throw new Refusal(CODE.unauthorized, '用户不存在')
    return ok(info)
  })

  route(
    app,
    SESSION_API.resources,
    {
      schema: query(
        {
          ownerId: { type: 'string', pattern: '^\\d{1,19}$' },
          authorityType: { type: 'integer', enum: [2] },
          ownerType: shortText(16),
        },
        ['ownerId', 'authorityType', 'ownerType'],
      ),
    },
    async (request) => {
      const { ownerId, ownerType } = request.query
      // the query schema has made it a text already
      const resources = await resourcesOfUserGroup(db, currentUser(request).id, ownerId, String(ownerType))
      // another user's group: no ids, so the client grants nothing
      if (resources === null) throw new Refusal(CODE.noRight, '无权查看该用户组的权限', [])
      return ok(resources)
    },
  )
}
