import type { PagedList } from '@/composables/usePagedList'

export interface PagedListProps<T> {
  /** what `usePagedList` gave the screen: rows, footer state, reload and next page */
  list: PagedList<T>
  /** the screen's own empty-state text, e.g. "暂无会议信息" */
  emptyText: string
  /** the empty-state picture (an imported file); Vant's own drawing when left out */
  emptyImage?: string
  /** the field that tells rows apart (`id` unless the records say otherwise) */
  rowKey?: string
  /** inner lists: the pull, in px, that starts a refresh */
  pullDistance?: number
}

export interface PagedListSlots<T> {
  /** one row */
  row(props: { row: T; index: number }): unknown
  /** replaces the empty-state picture and text */
  empty?(props: Record<string, never>): unknown
}
