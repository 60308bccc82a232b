import type { Id, Paged, PageQuery } from './api'
import { holding, SIGNED_IN } from './access'
import { AUTH } from './authority'
import { endpoint } from './endpoint'
import type { OrgOption, PoliticalOutlook } from './member'
import { id, list, nullable, record, text, type Shape } from './shape'

const ORG_OPTION: Shape<OrgOption> = record({ id, orgName: text })

/** A member's category in the directory: full, probationary or mobile member. */
export type MemberCategory = PoliticalOutlook | 'liudong'

/** One organization of GET "/app/party/orgnizations/tree", with its subordinate organizations. */
export interface OrgNode {
  id: Id
  orgName: string
  /** absent or empty for an organization without subordinates */
  children?: OrgNode[]
}

/**
 * One organization of the tree's per-level form: its subordinates are not in it, they come with
 * their own request (`parentId`) when the screen opens them.
 */
export interface OrgLevelNode extends OrgNode {
  /** whether it has subordinate organizations */
  hasChildren: boolean
}

/**
 * Optional query of GET "/app/party/orgnizations/tree". Without `perLevel` the reply is the whole
 * tree; with `perLevel` "1" it is one level (the roots, or the subordinates of `parentId`) of
 * `OrgLevelNode`s, or with `keyword` the organizations whose name contains it, as one flat list
 * in the order of the tree screen's search. A backend that knows only the whole tree ignores the
 * query, and its nodes carry no `hasChildren`: that is how the client tells the two apart.
 */
export interface OrgTreeQuery {
  perLevel?: '1'
  parentId?: Id
  keyword?: string
}

/** A member as the organization detail's preview and the member list show it. */
export interface OrgMemberCard {
  id: Id
  realName: string
  mobile: string
  /** the member's positions in the party, joined by "," */
  partyPositionDesc: string
}

/**
 * Reply of GET "/app/party/orgnizations/" + id. Counts and members take in the organization's
 * subordinate organizations too, as a party committee counts the members of its branches.
 */
export interface OrgRecord {
  id: Id
  orgShortname: string
  orgName: string
  /** shown text of the ORG_TYPE dictionary entry */
  orgTypeDesc: string
  /** shown text of the ORG_TRADE dictionary entry */
  orgTradeDesc: string
  /** the ancestors' names, root first and the direct parent last, joined by ","; "" for a root */
  merParentNames: string
  /** number of direct subordinate organizations */
  childOrgNumbers: number
  zhibuPartyCount: number
  preparePartyCount: number
  liudongPartyCount: number
  /** the first few members, in the order of the member list */
  memberList: OrgMemberCard[]
}

/** Body of POST "/app/party/orgnizations/page". */
export interface OrgMemberQuery extends PageQuery {
  orgId: Id
  /** part of a name or a mobile number, matched literally; "" lists everybody */
  keyword?: string
  politicalOutlookDetail?: MemberCategory
}

/** The organization directory: the tree, one organization, and its members page by page. */
// The directory lists every member's mobile number.
const VIEW = holding(AUTH.viewOrganization)

export const ORG_API = {
  /** the organizations a member can belong to (single-choice pickers) */
  selectList: endpoint<{ reply: OrgOption[] | null }>(
    'GET',
    '/app/party/orgnizations/select-list',
    // the registration form lists them before the user is a member
    SIGNED_IN,
    nullable(list(ORG_OPTION)),
  ),
  tree: endpoint<{ query: OrgTreeQuery; reply: OrgNode[] }>('GET', '/app/party/orgnizations/tree', VIEW),
  detail: endpoint<{ params: { id: Id }; reply: OrgRecord }>('GET', '/app/party/orgnizations/:id', VIEW),
  members: endpoint<{ body: OrgMemberQuery; reply: Paged<OrgMemberCard> }>(
    'POST',
    '/app/party/orgnizations/page',
    VIEW,
  ),
}
