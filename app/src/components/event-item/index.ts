/*
 * Entry point of the event card, its line helpers and types.
 */
import EventItem from './event-item.vue'

export default EventItem
export { cardLines, statusLabel } from './lines'
export type { EventInfo, EventItemProps, EventItemType } from './lines'
