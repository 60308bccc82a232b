import type { Paged } from '@contract/api'
import type { OrgMemberCard, OrgNode, OrgRecord } from '@contract/org'
import type { TreeNode } from '@/components/tree-list'
import type { Reply } from '@/utils/request'

/** Name of the placeholder root that holds nothing real; the tree never shows it. */
export const PLACEHOLDER_ORG = '空'

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

const textOf = (value: unknown): string =>
  typeof value === 'string' ? value : typeof value === 'number' ? String(value) : ''

/** The `data` of an envelope; undefined for a raw reply (2xx other than 200) or nothing at all. */
export function dataOf<T>(reply: Reply<T> | undefined): unknown {
  return reply && typeof reply.code === 'number' ? reply.data : undefined
}

/** An organization node as the screens draw it; entries without an id are dropped. */
function nodesOf(value: unknown): OrgNode[] {
  if (!Array.isArray(value)) return []
  const nodes: OrgNode[] = []
  for (const item of value) {
    if (!isRecord(item)) continue
    const id = textOf(item.id)
    if (!id) continue
    nodes.push({ id, orgName: textOf(item.orgName), children: nodesOf(item.children) })
  }
  return nodes
}

/**
 * A level of the tree's per-level form: every node says whether it has children. Null for
 * anything else, as the whole tree of a backend that has only that form (its nodes say nothing
 * of `hasChildren`), an empty list or a reply of the wrong shape.
 */
export function levelOf(data: unknown): TreeNode[] | null {
  if (!Array.isArray(data) || data.length === 0) return null
  const nodes: TreeNode[] = []
  for (const item of data) {
    if (!isRecord(item) || typeof item.hasChildren !== 'boolean') return null
    const id = textOf(item.id)
    if (id) nodes.push({ id, orgName: textOf(item.orgName), hasChildren: item.hasChildren })
  }
  return nodes
}

/** Nodes of a per-level reply (a level or search results); an empty list is a level without nodes. */
export function levelNodesOf(data: unknown): TreeNode[] | null {
  if (Array.isArray(data) && data.length === 0) return []
  return levelOf(data)
}

/**
 * The roots to show from a tree reply's `data`, without the placeholder roots (deeper nodes
 * keep any name); null when the reply holds no node, so the screen keeps the tree it has.
 */
export function treeOf(data: unknown): OrgNode[] | null {
  const roots = nodesOf(data)
  if (roots.length === 0) return null
  return roots.filter((root) => root.orgName !== PLACEHOLDER_ORG)
}

/**
 * The organizations whose name contains `text` (plain and case-sensitive), as one flat list: a
 * node's matching descendants come before everything found so far, so for roots A (A1, A2) and
 * B (B1), all matching, the order is B1, A1, A2, A, B.
 */
export function searchOrgs(nodes: readonly OrgNode[], text: string): OrgNode[] {
  let found: OrgNode[] = []
  for (const node of nodes) {
    if (node.orgName.includes(text)) found.push(node)
    if (node.children?.length) found = [...searchOrgs(node.children, text), ...found]
  }
  return found
}

/** What the detail screen shows of an organization: all fields optional, the reply may lack any. */
export type OrgDetail = Partial<Omit<OrgRecord, 'memberList'>> & { memberList: OrgMemberCard[] }

/** Member cards from a reply's list; entries that are not records are dropped. */
export function cardsOf(value: unknown): OrgMemberCard[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((m, i) => ({
    // a card without an id still needs a key of its own
    id: textOf(m.id) || `#${i}`,
    realName: textOf(m.realName),
    mobile: textOf(m.mobile),
    partyPositionDesc: textOf(m.partyPositionDesc),
  }))
}

/** A member page with every row made a card, so a malformed row cannot break the list. */
export function cardsPage(reply: Reply<Paged<OrgMemberCard>>): Reply<Paged<OrgMemberCard>> {
  const page: unknown = dataOf(reply)
  if (!isRecord(page) || !Array.isArray(page.data)) return reply
  return { ...reply, data: { ...page, data: cardsOf(page.data) } } as Reply<Paged<OrgMemberCard>>
}

const COUNT_FIELDS = ['childOrgNumbers', 'zhibuPartyCount', 'preparePartyCount', 'liudongPartyCount'] as const
const TEXT_FIELDS = [
  'id',
  'orgShortname',
  'orgName',
  'orgTypeDesc',
  'orgTradeDesc',
  'merParentNames',
] as const

/** The detail reply's `data` as a record; anything that is not a record gives the empty one. */
export function recordOf(data: unknown): OrgDetail {
  const detail: OrgDetail = { memberList: [] }
  if (!isRecord(data)) return detail
  for (const field of TEXT_FIELDS)
    if (data[field] !== undefined && data[field] !== null) detail[field] = textOf(data[field])
  for (const field of COUNT_FIELDS) {
    const n = Number(data[field])
    if (data[field] !== null && data[field] !== '' && Number.isFinite(n)) detail[field] = n
  }
  detail.memberList = cardsOf(data.memberList)
  return detail
}

/** The direct parent: the last of the ancestors' names; '' for none. */
export function parentName(merParentNames: string | undefined): string {
  return merParentNames ? (merParentNames.split(',').pop() ?? '') : ''
}

/**
 * "13人 (正式10人 预备2人 流动1人)"; "--" until the record has any count. A count the reply
 * leaves out counts as 0.
 */
export function memberSummary(record: OrgDetail): string {
  const { zhibuPartyCount: full, preparePartyCount: probation, liudongPartyCount: mobile } = record
  if (full === undefined && probation === undefined && mobile === undefined) return '--'
  const [f, p, m] = [full ?? 0, probation ?? 0, mobile ?? 0]
  return `${f + p + m}人 (正式${f}人 预备${p}人 流动${m}人)`
}
