import { request } from '@/utils/request'
import type { Paged, PageQuery } from '@contract/api'
import type { NotificationRow, UnreadFlag } from '@contract/notification'

/** One page of the user's notifications, newest first. */
export const pageNotifications = (query: PageQuery) =>
  request.post<Paged<NotificationRow>>('/app/notifications/page', query)

/** Whether the user has unread notifications (the bell's red dot). */
export const getUnreadFlag = () => request.get<UnreadFlag>('/app/notifications/newUnreadMessage')
