import type { FastifyInstance, FastifyRequest } from 'fastify'
import { NOTIFICATION_API, type Notice, type UnreadFlag } from '@contract/notification'
import { isId } from '../db/ids.ts'
import { hasUnread, markAllRead, markRead, noticeFor, pageNotices } from '../db/repo/notifications.ts'
import { currentUser } from '../http/auth.ts'
import { CODE, ok, Refusal } from '../http/envelope.ts'
import { originOf } from '../http/origins.ts'
import { route } from '../http/route.ts'
import { pageBody } from './paging.ts'

/** The signed-in user's notices with their own read state. */
export async function notificationRoutes(app: FastifyInstance): Promise<void> {
  const { db, settings } = app

  // The client shows attachments as they come, so pictures stored in the file center (kept as
  // paths relative to it) go out as full addresses at the origin the client reached us at.
  const withAddresses = <N extends Notice>(request: FastifyRequest, notice: N): N => {
    const fileBase = `${originOf(request, settings)}/file`
    const attachments = notice.attachments?.map((p) => (p.startsWith('/') ? fileBase + p : p))
    return { ...notice, attachments }
  }

  route(app, NOTIFICATION_API.page, { schema: pageBody() }, async (request) => {
    const { pageNo, pageSize } = request.body
    const page = await pageNotices(db, currentUser(request).id, pageNo, pageSize)
    return ok({ ...page, data: page.data.map((n) => withAddresses(request, n)) })
  })

  route(app, NOTIFICATION_API.unread, {}, async (request) => {
    const data: UnreadFlag = { newUnreadMessage: (await hasUnread(db, currentUser(request).id)) ? 1 : 0 }
    return ok(data)
  })

  route(app, NOTIFICATION_API.readAll, {}, async (request) => {
    await markAllRead(db, currentUser(request).id, app.clock())
    return ok(null)
  })

  // Opening a notice reads it: the list's next fetch shows it read.
  route(app, NOTIFICATION_API.detail, {}, async (request) => {
    const { id } = request.params
    if (!isId(id)) throw new Refusal(CODE.badInput, '参数格式不正确：id')
    const userId = currentUser(request).id
    const notice = await noticeFor(db, userId, id)
    if (!notice) throw new Refusal(CODE.notFound, '通知不存在')
    await markRead(db, userId, id, app.clock())
    return ok(withAddresses(request, { ...notice, isRead: 1 as const }))
  })
}
