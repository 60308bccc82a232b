import type { PageQuery } from '@contract/api'
import { NOTIFICATION_API } from '@contract/notification'
import { call } from './call'

/** One page of the user's notifications, newest first. */
export const pageNotifications = (query: PageQuery) => call(NOTIFICATION_API.page, { body: query })

/** Whether the user has unread notifications (the bell's red dot). */
export const getUnreadFlag = () => call(NOTIFICATION_API.unread, {})
