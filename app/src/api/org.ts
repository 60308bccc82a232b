import { ORG_API, type OrgMemberQuery } from '@contract/org'
import type { Id } from '@contract/api'
import { call } from './call'

/** The organizations a member can belong to, for single-choice pickers. */
export const getOrgSelectList = () => call(ORG_API.selectList, {})

/** The whole organization tree, roots first. */
export const getOrgTree = () => call(ORG_API.tree, {})

/** One organization with its counts and the first few of its members. */
export const getOrgDetail = (id: Id) => call(ORG_API.detail, { params: { id } })

/** One page of an organization's members of one category, optionally narrowed by a keyword. */
export const pageOrgMembers = (query: OrgMemberQuery) => call(ORG_API.members, { body: query })
