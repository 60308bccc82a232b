import type { OrgNode } from '@contract/org'

export interface TreeListProps {
  /** the nodes of this level */
  list?: readonly OrgNode[]
  /** level of these nodes; the roots are 0 */
  depth?: number
  /** name of the signed-in member's own organization, flagged wherever it stands */
  flagName?: string
}
