/*
 * Registers the HTTP endpoints of events: detail, submission and the four workflow steps.
 * Submission checks its own body and inserts the request, doing its database work on the handle
 * that once passes in. The step routes only translate: they pick fields out of the path and body,
 * resolve the actor, and call the shared function with kind 'event' and the app's clock. Refusals
 * thrown along the way pass through the handlers uncaught.
 */
import type { FastifyInstance } from 'fastify'
import { EVENT_API } from '@contract/help'
import { isId, newId } from '../db/ids.ts'
import { dictValue } from '../db/repo/dict.ts'
import { eventRecord, insertRequest, requestOf } from '../db/repo/eventHelp.ts'
import { memberOfUser } from '../db/repo/members.ts'
import { currentUser } from '../http/auth.ts'
import { CODE, ok, Refusal } from '../http/envelope.ts'
import { once } from '../http/once.ts'
import { route } from '../http/route.ts'
import { assign, close, complete, review } from './eh-actions.ts'
import { badInput, coordinate, needed, ownFiles } from './eh-input.ts'
import { refused } from './eh-workflow.ts'
import { actorOf } from './help.ts'

/**
 * Guarantees only that the body is an object, so the handlers can destructure it. The fields stay
 * unchecked here and get their Chinese messages from needed, typed and ownFiles.
 */
const object = { schema: { body: { type: 'object' } } }

/**
 * Argument order matters to the callers: this runs before actorOf and before the request is looked
 * up, so a malformed id costs neither.
 */
function eventId(value: unknown): string {
  if (!isId(value)) throw refused('参数格式不正确：eventId')
  return value
}

/** Events: the same life cycle as help requests, under their own paths and field names. */
export async function eventRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app

  route(app, EVENT_API.info, {}, async (request) => {
    const { id } = request.params
    // A malformed id skips the query and gets the same not-found answer as an unknown one.
    const row = isId(id) ? await requestOf(db, 'event', id) : undefined
    if (!row) throw new Refusal(CODE.notFound, '该事件不存在')
    return ok(await eventRecord(db, row, (await memberOfUser(db, currentUser(request).id))?.id ?? null))
  })

  route(app, EVENT_API.save, object, async (request) =>
    once(app, request, EVENT_API.save, async (tx) => {
      const b = request.body as unknown as Record<string, unknown>
      const user = currentUser(request)
      const eventType = needed(b.eventType, 32, '事件类型', '请选择事件类型', badInput)
      const typeDesc = await dictValue(tx, 'EVENT_TYPE', eventType)
      // The type must have a description in the dictionary, since that text is stored beside its
      // key.
      if (typeDesc === '') throw badInput('请选择事件类型')
      const images = await ownFiles(tx, user.id, b.eventImageList, 9, '图片', badInput)
      // ownFiles accepts an empty list, so the minimum is enforced here: an event carries one to
      // nine pictures.
      if (images.length === 0) throw badInput('请上传图片')
      const id = newId(app.clock())
      // The remaining fields are checked while this object is being built, in the order written.
      // If one is refused, insertRequest is never called and the new id goes unused.
      await insertRequest(
        tx,
        {
          id,
          kind: 'event',
          name: needed(b.eventName, 50, '事件名称', '请输入事件名称', badInput),
          typeKey: eventType,
          typeDesc,
          position: needed(b.eventPosition, 100, '详细位置', '请输入选择详细位置', badInput),
          lat: coordinate(b.lat, 90, '纬度'),
          lon: coordinate(b.lon, 180, '经度'),
          content: needed(b.eventContent, 200, '内容描述', '请输入内容描述', badInput),
          images,
          videos: await ownFiles(tx, user.id, b.eventVideoList, 1, '视频', badInput),
          orgId: null,
          submitterUserId: user.id,
          now: app.clock(),
        },
        (await actorOf(tx, request)).name,
      )
      return ok({ id })
    }),
  )

  route(app, EVENT_API.reviewed, {}, async (request) => {
    await review(db, 'event', eventId(request.params.id), await actorOf(db, request), app.clock())
    return ok(null)
  })

  route(app, EVENT_API.closed, object, async (request) => {
    await close(
      db,
      'event',
      eventId(request.params.id),
      await actorOf(db, request),
      request.body.closeReason,
      app.clock(),
    )
    return ok(null)
  })

  // the event form sends no deadline
  route(app, EVENT_API.appointed, object, async (request) => {
    // The deadline is passed on all the same: false below makes it optional, but one that is sent
    // must still be readable and in the future.
    const { handleContent, managerId, deadLine } = request.body
    const assignment = { handleContent, managerId, deadLine }
    await assign(
      db,
      'event',
      eventId(request.params.id),
      await actorOf(db, request),
      assignment,
      app.clock(),
      false,
    )
    return ok(null)
  })

  route(app, EVENT_API.completed, object, async (request) => {
    // Completion names its event in the body, not in the path. The field is renamed to id because
    // eventId is the checking function here.
    const { eventId: id, completedContent, completedImageList, completedVideoList } = request.body
    const completion = { content: completedContent, images: completedImageList, videos: completedVideoList }
    await complete(db, 'event', eventId(id), await actorOf(db, request), completion, app.clock())
    return ok(null)
  })
}
