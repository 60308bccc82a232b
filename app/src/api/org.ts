import { ORG_API, type OrgMemberQuery } from '@contract/org'
import type { Id } from '@contract/api'
import { call } from './call'

/** The organizations a member can belong to, for single-choice pickers. */
export const getOrgSelectList = () => call(ORG_API.selectList, {})

/** The whole organization tree, roots first. */
export const getOrgTree = () => call(ORG_API.tree, { query: {} })

/**
 * One level of the tree: the roots, or the subordinates of `parentId`. A backend without the
 * per-level form answers the whole tree instead (nodes without `hasChildren`).
 */
export const getOrgLevel = (parentId?: Id) =>
  call(ORG_API.tree, { query: parentId === undefined ? { perLevel: '1' } : { perLevel: '1', parentId } })

/** The organizations whose name contains `keyword`, as the tree screen's search lists them. */
export const searchOrgNames = (keyword: string) => call(ORG_API.tree, { query: { perLevel: '1', keyword } })

/** One organization with its counts and the first few of its members. */
export const getOrgDetail = (id: Id) => call(ORG_API.detail, { params: { id } })

/** One page of an organization's members of one category, optionally narrowed by a keyword. */
export const pageOrgMembers = (query: OrgMemberQuery) => call(ORG_API.members, { body: query })
