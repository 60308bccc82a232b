/*
 * Offers the tree as default and named export, with its types.
 */
import TreeList from './tree-list.vue'

export default TreeList
export { TreeList }
export type { LoadChildren, TreeListProps, TreeNode } from './types'
