import type { Id } from '@contract/api'
import type { OrgNode } from '@contract/org'

/**
 * A node as the tree draws it: with its `children` when the whole tree came at once, or with
 * `hasChildren` when the backend answers one level at a time and the children are loaded on
 * opening the node.
 */
export interface TreeNode extends OrgNode {
  hasChildren?: boolean
}

/** Loads the subordinates of one organization; null when they could not be had. */
export type LoadChildren = (id: Id) => Promise<TreeNode[] | null>

export interface TreeListProps {
  /** the nodes of this level */
  list?: readonly TreeNode[]
  /** level of these nodes; the roots are 0 */
  depth?: number
  /** name of the signed-in member's own organization, flagged wherever it stands */
  flagName?: string
  /**
   * Set when the tree comes one level at a time: a node with `hasChildren` gets an open/close
   * control and its children are loaded when it opens (the roots open by themselves).
   */
  loadChildren?: LoadChildren
}
