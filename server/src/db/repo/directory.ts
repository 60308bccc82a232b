import type { Paged } from '@contract/api'
import type { MemberCategory, OrgLevelNode, OrgMemberCard, OrgNode, OrgRecord } from '@contract/org'
import { joinInOrder } from '../dialect.ts'
import type { Db, Dialect } from '../index.ts'
import { dictValue } from './dict.ts'
import { containsPattern, keywordLike } from './keyword.ts'
import { orgIndexVersion } from './orgIndex.ts'
import { orgsInTreeOrder, type OrgRow } from './org.ts'
import { pageWindow } from './page.ts'

/** How many members the organization detail shows before "查看全部". */
export const MEMBER_PREVIEW = 3

/** The whole tree, roots in order, each node with its subordinates (the "空" root included). */
async function buildTree(db: Db): Promise<OrgNode[]> {
  const roots: OrgNode[] = []
  const byId = new Map<string, OrgNode>()
  // tree order puts every parent before its children
  for (const org of await orgsInTreeOrder(db)) {
    const node: OrgNode = { id: org.id, orgName: org.org_name, children: [] }
    byId.set(org.id, node)
    const parent = org.parent_id === null ? undefined : byId.get(org.parent_id)
    if (parent) parent.children?.push(node)
    else roots.push(node)
  }
  return roots
}

/** The whole tree as built for one version of the organizations. */
export interface CachedTree {
  version: number
  roots: OrgNode[]
}
const trees = new WeakMap<Db, CachedTree>()

/**
 * The whole tree, built once per version of the organizations: it is the same for every caller
 * and large, and any change to an organization moves the version, so a cached tree is never
 * older than the table. The version is read first and the tree after it, so a tree is never
 * older than its version (a change between the two only makes the next call build it again).
 */
export async function orgTree(db: Db): Promise<CachedTree> {
  const version = await orgIndexVersion(db)
  const cached = trees.get(db)
  if (cached?.version === version) return cached
  const fresh = { version, roots: await buildTree(db) }
  trees.set(db, fresh)
  return fresh
}

/** The most organizations a name search answers with: more than a phone screen scrolls through. */
export const ORG_SEARCH_LIMIT = 100

/**
 * The organizations whose name contains `text` (plain and case-sensitive, as the tree screen
 * searches the tree it holds), in the same order: a node's matching descendants come before
 * everything found so far. At most `limit` of them.
 */
export async function searchOrgNames(
  db: Db,
  text: string,
  limit = ORG_SEARCH_LIMIT,
): Promise<OrgLevelNode[]> {
  const search = (nodes: readonly OrgNode[]): OrgNode[] => {
    let found: OrgNode[] = []
    for (const node of nodes) {
      if (node.orgName.includes(text)) found.push(node)
      if (node.children?.length) found = [...search(node.children), ...found]
    }
    return found
  }
  return search((await orgTree(db)).roots)
    .slice(0, limit)
    .map((n) => ({ id: n.id, orgName: n.orgName, hasChildren: (n.children?.length ?? 0) > 0 }))
}

/** One level of the tree: the roots (`parentId` null) or one organization's subordinates, in order. */
export async function orgLevel(db: Db, parentId: string | null): Promise<OrgLevelNode[]> {
  // a text without placeholders takes no values (PostgreSQL refuses any)
  const [where, values] = parentId === null ? ['o.parent_id IS NULL', []] : ['o.parent_id = ?', [parentId]]
  const rows = await db.all<{ id: string; orgName: string; hasChildren: number }>(
    `SELECT o.id, o.org_name AS "orgName",
       CASE WHEN EXISTS (SELECT 1 FROM organizations c WHERE c.parent_id = o.id) THEN 1 ELSE 0 END
         AS "hasChildren"
     FROM organizations o WHERE ${where} ORDER BY o.sort, o.id`,
    ...values,
  )
  return rows.map((n) => ({ ...n, hasChildren: n.hasChildren === 1 }))
}

// members who are in the directory: approved, and with an account that still exists; the terms
// are the partial indexes' own, so the planner can use them
const LISTED = 'm.apply_status = 1 AND m.active = 1'

interface MemberFilter {
  orgId: string
  keyword: string
  /** '' for every category */
  category: MemberCategory | ''
}

/**
 * The listed members of the organization and everything below it that match the filter, in the
 * member list's order: the organization's own members first, then each level of its branches in
 * tree order, each organization's by the time they joined. `org_closure` gives the subtree in
 * that order and each branch's members come from an index in theirs, so a page reads about as
 * many rows as it shows, never the whole subtree. The fixed join keeps that order of the loops
 * in SQLite: left to itself (and after ANALYZE) it may scan every member and build an automatic
 * index.
 */
function membersSql(dialect: Dialect, filter: MemberFilter, select: string): string {
  const like = (column: string) => keywordLike(column, '@like', dialect)
  const terms = [
    'c.ancestor_id = @orgId',
    LISTED,
    ...(filter.category === '' ? [] : ['m.political_outlook_detail = @category']),
    ...(filter.keyword === '' ? [] : [`(${like('m.real_name')} OR ${like('m.mobile')})`]),
  ]
  return `SELECT ${select} FROM org_closure c ${joinInOrder(dialect)} party_members m ON m.org_id = c.org_id
    WHERE ${terms.join(' AND ')}`
}

/** The filter's values as the statements bind them: the keyword as its LIKE pattern. */
const bound = (filter: MemberFilter) => ({ ...filter, like: containsPattern(filter.keyword) })

/** SQL of one page of members (exported for the query-plan test). */
export const memberPageSql = (dialect: Dialect, filter: MemberFilter): string =>
  `${membersSql(dialect, filter, 'm.id, m.real_name AS "realName", m.mobile')}
   ORDER BY c.depth, c.tree_key, m.created_at, m.id LIMIT @limit OFFSET @offset`

/** SQL of the count of a filter's members (exported for the query-plan test). */
export const memberCountSql = (dialect: Dialect, filter: MemberFilter): string =>
  membersSql(dialect, filter, 'COUNT(*) AS n')

/** The positions of each of `ids`, in their order, joined by ",". One query for the whole page. */
async function positionsOf(db: Db, ids: string[]): Promise<Map<string, string>> {
  const byMember = new Map<string, string[]>()
  if (ids.length === 0) return new Map()
  const rows = await db.all<{ member_id: string; name: string }>(
    `SELECT mp.member_id, r.name FROM member_positions mp JOIN roles r ON r.id = mp.role_id
     WHERE mp.member_id IN (${ids.map(() => '?').join(', ')}) ORDER BY mp.member_id, mp.sort, r.sort`,
    ...ids,
  )
  for (const { member_id, name } of rows) byMember.set(member_id, [...(byMember.get(member_id) ?? []), name])
  return new Map([...byMember].map(([id, names]) => [id, names.join(',')]))
}

/**
 * One page of the organization's members (its branches' included) that match the filter. The
 * total comes from the stored counts when there is no keyword, and is counted only for page 1
 * otherwise: the list shows no total, and later pages would count the same rows again.
 */
export async function pageOrgMembers(
  db: Db,
  filter: MemberFilter,
  pageNo: number,
  pageSize: number,
): Promise<Paged<OrgMemberCard>> {
  await orgIndexVersion(db)
  const rows = await db.all<Omit<OrgMemberCard, 'partyPositionDesc'>>(memberPageSql(db.dialect, filter), {
    ...bound(filter),
    ...pageWindow(pageNo, pageSize),
  })
  const positions = await positionsOf(
    db,
    rows.map((r) => r.id),
  )
  const data = rows.map((r) => ({ ...r, partyPositionDesc: positions.get(r.id) ?? '' }))
  if (filter.keyword === '') {
    const counts = await categoryCounts(db, filter.orgId)
    const total =
      filter.category === '' ? counts.zhibu + counts.prepare + counts.liudong : counts[filter.category]
    return { data, total }
  }
  if (pageNo !== 1) return { data }
  const total = (await db.value<number>(memberCountSql(db.dialect, filter), bound(filter))) ?? 0
  return { data, total }
}

async function orgRow(db: Db, id: string): Promise<OrgRow | undefined> {
  return db.get<OrgRow>('SELECT * FROM organizations WHERE id = ?', id)
}

/** Names of the organization's ancestors, root first. */
async function ancestorNames(db: Db, org: OrgRow): Promise<string[]> {
  const names: string[] = []
  const seen = new Set([org.id])
  for (let parentId = org.parent_id; parentId !== null && !seen.has(parentId);) {
    seen.add(parentId)
    const parent = await orgRow(db, parentId)
    if (!parent) break
    names.unshift(parent.org_name)
    parentId = parent.parent_id
  }
  return names
}

/** The listed members of the organization and all below it, per category, from the stored counts. */
async function categoryCounts(db: Db, orgId: string): Promise<Record<MemberCategory, number>> {
  const counts: Record<MemberCategory, number> = { zhibu: 0, prepare: 0, liudong: 0 }
  const rows = await db.all<{ category: string; n: number }>(
    'SELECT category, n FROM org_member_counts WHERE org_id = ?',
    orgId,
  )
  for (const { category, n } of rows) if (category in counts) counts[category as MemberCategory] = n
  return counts
}

/** The organization's record for its detail screen; undefined when there is no such organization. */
export async function orgRecord(db: Db, id: string): Promise<OrgRecord | undefined> {
  const org = await orgRow(db, id)
  if (!org) return undefined
  await orgIndexVersion(db)
  const counts = await categoryCounts(db, id)
  const children = (await db.value<number>('SELECT COUNT(*) FROM organizations WHERE parent_id = ?', id)) ?? 0
  const merParentNames = (await ancestorNames(db, org)).join(',')
  const memberList = (await pageOrgMembers(db, { orgId: id, keyword: '', category: '' }, 1, MEMBER_PREVIEW))
    .data
  return {
    id: org.id,
    orgShortname: org.org_shortname,
    orgName: org.org_name,
    orgTypeDesc: await dictValue(db, 'ORG_TYPE', org.org_type),
    orgTradeDesc: await dictValue(db, 'ORG_TRADE', org.org_trade),
    merParentNames,
    childOrgNumbers: children,
    zhibuPartyCount: counts.zhibu,
    preparePartyCount: counts.prepare,
    liudongPartyCount: counts.liudong,
    memberList,
  }
}

/** True when an organization with this id exists. */
export async function orgExists(db: Db, id: string): Promise<boolean> {
  return (await orgRow(db, id)) !== undefined
}
