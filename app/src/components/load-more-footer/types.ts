/** The footer state of a paged list. */
export type LoadState = 'loadmore' | 'loading' | 'nomore'

export interface LoadMoreFooterProps {
  state: LoadState
}
