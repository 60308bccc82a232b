import type { Id } from './api'

/** One row of POST "/app/notifications/page" (body `PageQuery`, reply `Paged<NotificationRow>`). */
export interface NotificationRow {
  id: Id
  title: string
  content: string
  /** date-time text, year-month-day hour:minute:second */
  createTime: string
  /** 1 when the signed-in user has read it; per-user state kept by the backend */
  readFlag?: 0 | 1
}

/** Reply of GET "/app/notifications/newUnreadMessage": 1 while the user has unread notifications. */
export interface UnreadFlag {
  newUnreadMessage: 0 | 1
}
