import type { OrgListEntry } from '@contract/gathering'
import type { Id } from '@contract/api'
import {
  ORG_MEMBER_FIELDS,
  type PickerFieldMap,
  type PickerNode,
  type PickMode,
  type PickerResult,
} from './types'

const asId = (value: unknown): Id => (value === null || value === undefined ? '' : String(value))

function field(entry: unknown, name: string): unknown {
  return entry !== null && typeof entry === 'object' ? (entry as Record<string, unknown>)[name] : undefined
}

function nodeOf(entry: unknown, fields: PickerFieldMap, pid: Id | 0, children: PickerNode[]): PickerNode {
  const name = String(field(entry, fields.label) ?? '')
  const positions = field(entry, fields.tagName)
  const positionName = typeof positions === 'string' ? positions : ''
  return {
    nodeId: asId(field(entry, fields.value)),
    nodeName: name,
    children,
    positionList: positionName === '' ? [] : positionName.split(','),
    positionName,
    searchText: positionName === '' ? name : `${positionName},${name}`,
    pid,
  }
}

/** A member of organization `orgId` as one of the per-level replies lists it. */
export function memberNode(
  member: { id: Id; name: string; partyPositionDesc?: string },
  orgId: Id,
): PickerNode {
  return nodeOf(member, ORG_MEMBER_FIELDS, orgId, [])
}

/**
 * The picker's tree: the top-level entries are organizations, their direct children the members.
 * Entries further down are neither shown, searched nor submitted, so they are not copied.
 */
export function buildTree(data: readonly unknown[] | null | undefined, fields: PickerFieldMap): PickerNode[] {
  if (!Array.isArray(data)) return []
  return data.map((org) => {
    const orgId = asId(field(org, fields.value))
    const kids = field(org, fields.children)
    const members = Array.isArray(kids) ? kids.map((m) => nodeOf(m, fields, orgId, [])) : []
    return nodeOf(org, fields, 0, members)
  })
}

const copy = (tree: readonly PickerNode[]): PickerNode[] =>
  tree.map((org) => ({ ...org, children: [...org.children] }))

/**
 * The organizations shown for a search text: all of them for an empty text, else those with a
 * member whose positions or name contain the text (plain, case-sensitive), reduced to those
 * members. Organization names are not searched.
 */
export function searchTree(full: readonly PickerNode[], text: string): PickerNode[] {
  if (text === '') return copy(full)
  return copy(full)
    .map((org) => ({ ...org, children: org.children.filter((m) => m.searchText.includes(text)) }))
    .filter((org) => org.children.length > 0)
}

/** The chosen ids after a tap on member `id`. */
export function toggleChosen(chosen: readonly Id[], id: Id, mode: PickMode): Id[] {
  const has = chosen.includes(id)
  if (mode === 'single') return has ? [] : [id]
  return has ? chosen.filter((c) => c !== id) : [...chosen, id]
}

/** The non-empty ids a caller hands in, as texts. */
export function initialChosen(userId: readonly (Id | number | null | undefined)[] | undefined): Id[] {
  return (userId ?? []).map(asId).filter((id) => id !== '')
}

/**
 * What "提交" sends: the ids in the order chosen, and the chosen members walked over the whole
 * tree (not the searched one), so a member hidden by the search is still submitted.
 */
export function pickerResult(full: readonly PickerNode[], chosen: readonly Id[]): PickerResult {
  const set = new Set(chosen)
  return {
    ids: [...chosen],
    userInfo: full.flatMap((org) => org.children.filter((m) => set.has(m.nodeId))),
  }
}

/** Participants grouped by organization in the order the organizations first occur. */
export function formatOrgList(userInfo: readonly { pid: Id | 0; nodeId: Id }[]): OrgListEntry[] {
  const byOrg = new Map<string, OrgListEntry>()
  for (const item of userInfo) {
    const orgId = String(item.pid)
    let entry = byOrg.get(orgId)
    if (!entry) {
      entry = { orgId, memberList: [] }
      byOrg.set(orgId, entry)
    }
    entry.memberList.push(item.nodeId)
  }
  return [...byOrg.values()]
}
