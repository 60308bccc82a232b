import type { Id, Paged, PageQuery } from './api'
import { recordOf, SIGNED_IN } from './access'
import { endpoint } from './endpoint'

/**
 * A notice, as a row of POST "/app/notifications/page" (body `PageQuery`, reply `Paged<Notice>`)
 * and as the detail record. `isRead` is the signed-in user's own state.
 */
export interface Notice {
  /** id used to open the detail */
  id: Id
  /** identity of the entry within the list */
  noticeId: Id
  title: string
  /** plain-text body */
  content: string
  /** date-time text, year-month-day hour:minute:second */
  createTime: string
  /** 0 unread, 1 read */
  isRead: 0 | 1
  /** sender's name (detail) */
  realName?: string
  /** sender's position (detail) */
  senderPositionName?: string
  /** sender's organization (detail) */
  senderOrgName?: string
  /** image addresses, each used unchanged (detail) */
  attachments?: string[]
}

/** Kept for the list screens that only read the row fields. */
export type NotificationRow = Notice

/** Reply of GET "/app/notifications/newUnreadMessage": 1 while the user has unread notifications. */
export interface UnreadFlag {
  newUnreadMessage: 0 | 1
}

/** The notice endpoints; `isRead` and the unread flag are the signed-in user's own. */
export const NOTIFICATION_API = {
  page: endpoint<{ body: PageQuery; reply: Paged<Notice> }>('POST', '/app/notifications/page', SIGNED_IN),
  unread: endpoint<{ reply: UnreadFlag }>('GET', '/app/notifications/newUnreadMessage', SIGNED_IN),
  readAll: endpoint<{ reply: null }>('POST', '/app/notifications/oneClickRead', SIGNED_IN),
  /** opening a notice marks it read */
  detail: endpoint<{ params: { id: Id }; reply: Notice }>(
    'GET',
    '/app/notifications/:id',
    recordOf('notice', 'params.id', ['owner']),
  ),
}
