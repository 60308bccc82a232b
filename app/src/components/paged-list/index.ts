/*
 * Offers the list as default and named export, with its types.
 */
import PagedList from './paged-list.vue'

export default PagedList
export { PagedList }
export type { PagedListProps, PagedListSlots } from './types'
