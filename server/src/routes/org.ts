import { createHash } from 'node:crypto'
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify'
import { ORG_API, type OrgTreeQuery } from '@contract/org'
import { ROLE_API } from '@contract/role'
import { isId } from '../db/ids.ts'
import {
  orgExists,
  orgLevel,
  orgRecord,
  orgTree,
  pageOrgMembers,
  searchOrgNames,
} from '../db/repo/directory.ts'
import { roleList, selectList } from '../db/repo/org.ts'
import { CODE, ok, Refusal } from '../http/envelope.ts'
import { route } from '../http/route.ts'
import { pageBody } from './paging.ts'
import { id, query, shortText } from './schemas.ts'

const CATEGORIES = ['zhibu', 'prepare', 'liudong'] as const

const memberPage = pageBody({
  orgId: id,
  keyword: shortText(50),
  politicalOutlookDetail: { type: 'string', enum: [...CATEGORIES, ''] },
})
memberPage.body.required.push('orgId')

const treeQuery = query({ perLevel: { type: 'string', enum: ['1'] }, parentId: id, keyword: shortText(50) })

/** The whole tree's reply, serialized once per version of the organizations. */
interface WholeTree {
  version: number
  etag: string
  json: string
}

/** Choice lists of the registration form; the organization directory. */
export async function orgRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app
  route(app, ORG_API.selectList, {}, async () => ok(await selectList(db)))
  route(app, ROLE_API.list, {}, async () => ok(await roleList(db)))

  // The directory shows every member's mobile number: its declaration lets in only registered
  // members granted the directory's authority, as the app does.
  //
  // The whole tree is the same for everybody and large: it is built and serialized once per
  // version of the organizations and carries an ETag, so a client that has it gets a 304. The
  // per-level form (perLevel=1) answers one level, or a name search, and is never cached.
  let whole: WholeTree | undefined
  const wholeTree = async (): Promise<WholeTree> => {
    const tree = await orgTree(db)
    if (whole?.version !== tree.version) {
      const json = JSON.stringify(ok(tree.roots))
      const etag = `W/"${createHash('sha256').update(json).digest('base64url').slice(0, 27)}"`
      whole = { version: tree.version, etag, json }
    }
    return whole
  }
  const answerWholeTree = async (request: FastifyRequest, reply: FastifyReply) => {
    if ((request.query as OrgTreeQuery).perLevel) return
    const { etag, json } = await wholeTree()
    reply.header('ETag', etag)
    if (request.headers['if-none-match'] === etag) return reply.code(304).send()
    return reply.type('application/json; charset=utf-8').send(json)
  }
  route(
    app,
    ORG_API.tree,
    {
      schema: treeQuery,
      preHandler: answerWholeTree,
      // after the shared headers: a browser may keep the tree, asking each time whether it changed
      onSend: async (_request, reply, payload) => {
        if (reply.hasHeader('ETag')) reply.header('Cache-Control', 'private, no-cache')
        return payload
      },
    },
    async (request) => {
      const { parentId, keyword } = request.query
      if (keyword) return ok(await searchOrgNames(db, keyword))
      if (parentId !== undefined && !(await orgExists(db, parentId))) {
        throw new Refusal(CODE.notFound, '该组织不存在或已被删除')
      }
      return ok(await orgLevel(db, parentId ?? null))
    },
  )

  route(app, ORG_API.detail, {}, async (request) => {
    const orgId = request.params.id
    if (!isId(orgId)) throw new Refusal(CODE.badInput, '参数格式不正确：id')
    const record = await orgRecord(db, orgId)
    if (!record) throw new Refusal(CODE.notFound, '该组织不存在或已被删除')
    return ok(record)
  })

  route(app, ORG_API.members, { schema: memberPage }, async (request) => {
    const { orgId, keyword = '', politicalOutlookDetail = '', pageNo, pageSize } = request.body
    if (!(await orgExists(db, orgId))) throw new Refusal(CODE.notFound, '该组织不存在或已被删除')
    return ok(
      await pageOrgMembers(db, { orgId, keyword, category: politicalOutlookDetail }, pageNo, pageSize),
    )
  })
}
