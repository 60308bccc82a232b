import type { Id } from '@contract/api'
import { ROUTE } from '@/shell'

export type PageType = 'event' | 'help'

/** The detail screen of one request, as the lists and search open it. */
export const detailUrl = (ehId: Id, pageType: PageType = 'help') =>
  `${ROUTE.eventHelpDetails}?pageType=${pageType}&ehId=${encodeURIComponent(ehId)}`
