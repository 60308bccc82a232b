/*
 * Serves the help-request endpoints: the filtered list, one record, its status, submission and the
 * workflow steps. The read routes query the repository through the app's database handle.
 * Submission instead runs inside `once` and does its reads and its insert through the `tx` it is
 * handed. The workflow routes change nothing themselves: they check the id's form, resolve the
 * acting user with `actorOf`, and hand both to the shared actions with the kind 'help' and the
 * current clock time.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import type { Db } from '../db/index.ts'
import { EH_STATUSES, HELP_API } from '@contract/help'
import { isId, newId } from '../db/ids.ts'
import { dictValue } from '../db/repo/dict.ts'
import { helpRecord, insertRequest, pageHelp, requestOf } from '../db/repo/eventHelp.ts'
import { memberOfUser } from '../db/repo/members.ts'
import { selectableOrgs } from '../db/repo/org.ts'
import { findUser } from '../db/repo/users.ts'
import { currentUser } from '../http/auth.ts'
import { CODE, ok, Refusal } from '../http/envelope.ts'
import { once } from '../http/once.ts'
import { route } from '../http/route.ts'
import { assign, close, complete, review, type Actor } from './eh-actions.ts'
import { badInput, coordinate, needed, ownFiles } from './eh-input.ts'
import { refused } from './eh-workflow.ts'
import { pageBody } from './paging.ts'

/**
 * `helpStatusId` admits '' beside the real statuses, so a client may send the field blank; the
 * page route uses the same '' when it is left out.
 */
const helpFilters = {
  keyword: { type: 'string', maxLength: 50 },
  helpStatusId: { type: 'string', enum: ['', ...EH_STATUSES] },
  managerStatus: { type: 'integer', enum: [0, 1] },
  status: { type: 'integer', enum: [0, 1] },
}

/** The signed-in user as the progress entries name them. */
export async function actorOf(db: Db, request: FastifyRequest): Promise<Actor> {
  const { id } = currentUser(request)
  const user = await findUser(db, id)
  // `||` rather than `??`, so an empty real name also falls through to the nickname. A user who is
  // not found, or has neither, gives ''.
  return { id, name: user?.real_name || user?.nick_name || '' }
}

function requestId(value: unknown): string {
  // Only the form is checked here, not whether a request has this id.
  if (!isId(value)) throw refused('参数格式不正确：helpId')
  return value
}

/** Help requests: the list with its filters and totals, the record, submission and the workflow. */
export async function helpRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  route(app, HELP_API.page, { schema: pageBody(helpFilters) }, async (request) => {
    const { pageNo, pageSize, keyword = '', helpStatusId = '', managerStatus = 0, status } = request.body
    // Stays null for managerStatus 0, the default, and the member lookup is then skipped.
    let managerMemberId: string | null = null
    if (managerStatus === 1) {
      // a user without a member record manages nothing
      managerMemberId = (await memberOfUser(db, currentUser(request).id))?.id ?? ''
    }
    // Leaving `status` out differs from sending 0: absent becomes null, as the search route passes
    // it, while 0 and 1 go through as filter values.
    const processed = status === undefined ? null : status
    return ok(
      await pageHelp(db, { pageNo, pageSize, keyword, status: helpStatusId, managerMemberId, processed }),
    )
  })

  route(app, HELP_API.info, {}, async (request) => {
    const { id } = request.params
    // A malformed id skips the query and gets the same not-found answer as an id without a record.
    const row = isId(id) ? await requestOf(db, 'help', id) : undefined
    if (!row) throw new Refusal(CODE.notFound, '该帮助不存在')
    return ok(await helpRecord(db, row, (await memberOfUser(db, currentUser(request).id))?.id ?? null))
  })

  route(app, HELP_API.status, {}, async (request) => {
    const { id } = request.params
    const row = isId(id) ? await requestOf(db, 'help', id) : undefined
    if (!row) throw new Refusal(CODE.notFound, '该帮助不存在')
    return ok({ helpStatusId: row.status })
  })

  // The schema asks only for an object; the fields are checked by hand so that each refusal
  // carries its own text. The first failing check throws, so their order decides which message a
  // form with several mistakes gets.
  route(app, HELP_API.save, { schema: { body: { type: 'object' } } }, async (request) =>
    once(app, request, HELP_API.save, async (tx) => {
      const b = request.body as unknown as Record<string, unknown>
      const user = currentUser(request)
      const helpName = needed(b.helpName, 50, '帮助名称', '请输入帮助名称', badInput)
      const helpType = needed(b.helpType, 32, '帮助类型', '请选择帮助类型', badInput)
      const typeDesc = await dictValue(tx, 'HELP_TYPE', helpType)
      // An empty text means the key gave no dictionary entry, which is refused like a missing
      // type. Otherwise the text is stored beside the key.
      if (typeDesc === '') throw badInput('请选择帮助类型')
      const orgId = needed(b.orgId, 19, '所属组织', '请选择所属组织', badInput)
      if (!(await selectableOrgs(tx)).some((o) => o.id === orgId)) throw badInput('请选择所属组织')
      const position = needed(b.helpPosition, 100, '详细位置', '请输入选择详细位置', badInput)
      const content = needed(b.helpContent, 200, '内容描述', '请输入内容描述', badInput)
      const images = await ownFiles(tx, user.id, b.helpImages, 9, '图片', badInput)
      if (images.length === 0) throw badInput('请上传图片')
      // Unlike the images, of which at least one is required, an empty video list is accepted.
      const videos = await ownFiles(tx, user.id, b.helpVideos, 1, '视频', badInput)
      const id = newId(app.clock())
      // `coordinate` runs while this argument is built, so a bad `lat` or `lon` is refused after
      // the other fields but still before anything is inserted.
      await insertRequest(
        tx,
        {
          id,
          kind: 'help',
          name: helpName,
          typeKey: helpType,
          typeDesc,
          position,
          lat: coordinate(b.lat, 90, '纬度'),
          lon: coordinate(b.lon, 180, '经度'),
          content,
          images,
          videos,
          orgId,
          submitterUserId: user.id,
          now: app.clock(),
        },
        (await actorOf(tx, request)).name,
      )
      return ok({ id })
    }),
  )

  route(app, HELP_API.reviewed, {}, async (request) => {
    await review(db, 'help', requestId(request.params.id), await actorOf(db, request), app.clock())
    return ok(null)
  })

  route(app, HELP_API.closed, { schema: { body: { type: 'object' } } }, async (request) => {
    const { helpId, closeReason } = request.body
    await close(db, 'help', requestId(helpId), await actorOf(db, request), closeReason, app.clock())
    return ok(null)
  })

  route(app, HELP_API.appointed, { schema: { body: { type: 'object' } } }, async (request) => {
    // Everything in the body except `helpId` goes on to `assign` as it came; this route checks
    // none of it.
    const { helpId, ...assignment } = request.body
    await assign(db, 'help', requestId(helpId), await actorOf(db, request), assignment, app.clock(), true)
    return ok(null)
  })

  route(app, HELP_API.completed, { schema: { body: { type: 'object' } } }, async (request) => {
    const { helpId, completedContent, completedImages, completedVideos } = request.body
    // Drops the `completed` prefix, giving `complete` the neutral names `content`, `images` and
    // `videos`.
    const completion = { content: completedContent, images: completedImages, videos: completedVideos }
    await complete(db, 'help', requestId(helpId), await actorOf(db, request), completion, app.clock())
    return ok(null)
  })
}
