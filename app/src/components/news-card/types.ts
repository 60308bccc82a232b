/*
 * Types the card's one news record and its bare click event.
 */
import type { NewsRow } from '@contract/news'

export interface NewsCardProps {
  news: NewsRow
}

export interface NewsCardEmits {
  (e: 'click'): void
}
