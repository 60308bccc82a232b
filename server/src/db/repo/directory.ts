import type { Paged } from '@contract/api'
import type { MemberCategory, OrgMemberCard, OrgNode, OrgRecord } from '@contract/org'
import { stmt, type Db } from '../index.ts'
import { dictValue } from './dict.ts'
import { orgsInTreeOrder, POSITIONS_OF_MEMBER, type OrgRow } from './org.ts'

/** How many members the organization detail shows before "查看全部". */
export const MEMBER_PREVIEW = 3

/** The whole tree, roots in order, each node with its subordinates (the "空" root included). */
export function orgTree(db: Db): OrgNode[] {
  const roots: OrgNode[] = []
  const byId = new Map<string, OrgNode>()
  // tree order puts every parent before its children
  for (const org of orgsInTreeOrder(db)) {
    const node: OrgNode = { id: org.id, orgName: org.org_name, children: [] }
    byId.set(org.id, node)
    const parent = org.parent_id === null ? undefined : byId.get(org.parent_id)
    if (parent) parent.children?.push(node)
    else roots.push(node)
  }
  return roots
}

// The organization and everything below it, with each one's distance from it and its place in
// tree order: the member list shows the organization's own members first, then its branches'.
const SUBTREE = `WITH RECURSIVE sub(id, depth, path) AS (
    SELECT id, 0, '' FROM organizations WHERE id = @orgId
    UNION ALL
    SELECT o.id, sub.depth + 1, sub.path || '/' || printf('%06d', o.sort) || o.id
    FROM organizations o JOIN sub ON o.parent_id = sub.id
  )`

// members who are in the directory: approved, and with an account that still exists
const LISTED = 'm.apply_status = 1 AND m.active = 1'

// keyword: part of the name or of the mobile number; instr() matches it literally, so "%",
// "_" or a quote typed in the search field mean themselves
const MATCHES = `(@keyword = '' OR instr(m.real_name, @keyword) > 0 OR instr(m.mobile, @keyword) > 0)
  AND (@category = '' OR m.political_outlook_detail = @category)`

interface MemberFilter {
  orgId: string
  keyword: string
  /** '' for every category */
  category: MemberCategory | ''
}

/** One page of the organization's members (its branches' included) that match the filter. */
export function pageOrgMembers(
  db: Db,
  filter: MemberFilter,
  pageNo: number,
  pageSize: number,
): Paged<OrgMemberCard> {
  const from = `FROM sub JOIN party_members m ON m.org_id = sub.id WHERE ${LISTED} AND ${MATCHES}`
  const data = stmt<
    [MemberFilter & { limit: number; offset: number }],
    OrgMemberCard & { positions: string | null }
  >(
    db,
    `${SUBTREE} SELECT m.id, m.real_name AS realName, m.mobile, ${POSITIONS_OF_MEMBER} AS positions ${from}
     ORDER BY sub.depth, sub.path, m.created_at, m.id LIMIT @limit OFFSET @offset`,
  )
    .all({ ...filter, limit: pageSize, offset: (pageNo - 1) * pageSize })
    .map(({ positions, ...card }) => ({ ...card, partyPositionDesc: positions ?? '' }))
  const total =
    stmt<[MemberFilter], { n: number }>(db, `${SUBTREE} SELECT COUNT(*) AS n ${from}`).get(filter)?.n ?? 0
  return { data, total }
}

function orgRow(db: Db, id: string): OrgRow | undefined {
  return stmt<[string], OrgRow>(db, 'SELECT * FROM organizations WHERE id = ?').get(id)
}

/** Names of the organization's ancestors, root first. */
function ancestorNames(db: Db, org: OrgRow): string[] {
  const names: string[] = []
  const seen = new Set([org.id])
  for (let parentId = org.parent_id; parentId !== null && !seen.has(parentId);) {
    seen.add(parentId)
    const parent = orgRow(db, parentId)
    if (!parent) break
    names.unshift(parent.org_name)
    parentId = parent.parent_id
  }
  return names
}

function categoryCounts(db: Db, orgId: string): Record<MemberCategory, number> {
  const counts: Record<MemberCategory, number> = { zhibu: 0, prepare: 0, liudong: 0 }
  const rows = stmt<[{ orgId: string }], { category: string; n: number }>(
    db,
    `${SUBTREE} SELECT m.political_outlook_detail AS category, COUNT(*) AS n
     FROM sub JOIN party_members m ON m.org_id = sub.id WHERE ${LISTED} GROUP BY m.political_outlook_detail`,
  ).all({ orgId })
  for (const { category, n } of rows) if (category in counts) counts[category as MemberCategory] = n
  return counts
}

/** The organization's record for its detail screen; undefined when there is no such organization. */
export function orgRecord(db: Db, id: string): OrgRecord | undefined {
  const org = orgRow(db, id)
  if (!org) return undefined
  const counts = categoryCounts(db, id)
  const children =
    stmt<[string], { n: number }>(db, 'SELECT COUNT(*) AS n FROM organizations WHERE parent_id = ?').get(id)
      ?.n ?? 0
  return {
    id: org.id,
    orgShortname: org.org_shortname,
    orgName: org.org_name,
    orgTypeDesc: dictValue(db, 'ORG_TYPE', org.org_type),
    orgTradeDesc: dictValue(db, 'ORG_TRADE', org.org_trade),
    merParentNames: ancestorNames(db, org).join(','),
    childOrgNumbers: children,
    zhibuPartyCount: counts.zhibu,
    preparePartyCount: counts.prepare,
    liudongPartyCount: counts.liudong,
    memberList: pageOrgMembers(db, { orgId: id, keyword: '', category: '' }, 1, MEMBER_PREVIEW).data,
  }
}

/** True when an organization with this id exists. */
export function orgExists(db: Db, id: string): boolean {
  return orgRow(db, id) !== undefined
}
