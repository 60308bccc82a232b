/*
 * Entry point of the list footer, with its state type.
 */
import LoadMoreFooter from './load-more-footer.vue'

export default LoadMoreFooter
export { LoadMoreFooter }
export type { LoadMoreFooterProps, LoadState } from './types'
