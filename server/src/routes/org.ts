import type { FastifyInstance } from 'fastify'
import { ORG_API } from '@contract/org'
import { ROLE_API } from '@contract/role'
import { isId } from '../db/ids.ts'
import { orgExists, orgRecord, orgTree, pageOrgMembers } from '../db/repo/directory.ts'
import { roleList, selectList } from '../db/repo/org.ts'
import { CODE, ok, Refusal } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { pageBody } from './paging.ts'
import { id, shortText } from './schemas.ts'

const CATEGORIES = ['zhibu', 'prepare', 'liudong'] as const

const memberPage = pageBody({
  orgId: id,
  keyword: shortText(50),
  politicalOutlookDetail: { type: 'string', enum: [...CATEGORIES, ''] },
})
memberPage.body.required.push('orgId')

/** Choice lists of the registration form; the organization directory. */
export async function orgRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  route(app, ORG_API.selectList, {}, async () => ok(selectList(db)))
  route(app, ROLE_API.list, {}, async () => ok(roleList(db)))

  // The directory shows every member's mobile number: its declaration lets in only registered
  // members granted the directory's authority, as the app does.
  route(app, ORG_API.tree, {}, async () => ok(orgTree(db)))

  route(app, ORG_API.detail, {}, async (request) => {
    const orgId = request.params.id
    if (!isId(orgId)) throw new Refusal(CODE.badInput, '参数格式不正确：id')
    const record = orgRecord(db, orgId)
    if (!record) throw new Refusal(CODE.notFound, '该组织不存在或已被删除')
    return ok(record)
  })

  route(app, ORG_API.members, { schema: memberPage }, async (request) => {
    const { orgId, keyword = '', politicalOutlookDetail = '', pageNo, pageSize } = request.body
    if (!orgExists(db, orgId)) throw new Refusal(CODE.notFound, '该组织不存在或已被删除')
    return ok(pageOrgMembers(db, { orgId, keyword, category: politicalOutlookDetail }, pageNo, pageSize))
  })
}
