import type { CourseStatus } from '@contract/learning'

/** Where a course card is shown: the two screens tag the same statuses differently. */
export type CardPlace = 'tab' | 'catalogue'

export interface StatusTag {
  text: string
  /** background colour; '' for a tag without one */
  color: string
}

const STUDYING: StatusTag = { text: '学习中', color: '#FF7900' }
const DONE: StatusTag = { text: '已学完', color: '#5585F6' }

/**
 * The study-status tag over a course card's cover, or null for none. A status outside the known
 * ones shows "已学完" without colour on the learning tab and nothing in the catalogue.
 */
export function courseTag(status: CourseStatus | number, place: CardPlace): StatusTag | null {
  if (status === 1) return STUDYING
  if (status === 2) return DONE
  if (status === 3 || status === 0) return null
  return place === 'tab' ? { text: '已学完', color: '' } : null
}
