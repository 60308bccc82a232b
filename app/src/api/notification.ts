import type { Id, PageQuery } from '@contract/api'
import { NOTIFICATION_API } from '@contract/notification'
import { call } from './call'

/** One page of the user's notifications, newest first. */
export const pageNotifications = (query: PageQuery) => call(NOTIFICATION_API.page, { body: query })

/** Whether the user has unread notifications (the bell's red dot). */
export const getUnreadFlag = () => call(NOTIFICATION_API.unread, {})

/** Marks every notification of the user read ("一键已读"). */
export const readAllNotifications = () => call(NOTIFICATION_API.readAll, {})

/** One notification; opening it marks it read on the server. */
export const getNotification = (id: Id) => call(NOTIFICATION_API.detail, { params: { id } })
