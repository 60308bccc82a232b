import type { OrgOption, Role } from '@contract/member'
import { stmt, type Db } from '../index.ts'

/** Name of the placeholder root that holds nothing real; clients hide it, pickers never offer it. */
export const PLACEHOLDER_ORG = '空'

export interface OrgRow {
  id: string
  parent_id: string | null
  org_name: string
  org_shortname: string
  org_type: string
  org_trade: string
  sort: number
}

/** Every organization in tree order (depth first, siblings by sort), with its depth. */
export function orgsInTreeOrder(db: Db): (OrgRow & { depth: number })[] {
  return stmt<[], OrgRow & { depth: number }>(
    db,
    `WITH RECURSIVE t(id, depth, path) AS (
       SELECT id, 0, printf('%06d', sort) || id FROM organizations WHERE parent_id IS NULL
       UNION ALL
       SELECT o.id, t.depth + 1, t.path || '/' || printf('%06d', o.sort) || o.id
       FROM organizations o JOIN t ON o.parent_id = t.id
     )
     SELECT o.*, t.depth FROM t JOIN organizations o ON o.id = t.id ORDER BY t.path`,
  ).all()
}

/** Organizations a member can belong to: all of them except the placeholder root and its subtree. */
export function selectableOrgs(db: Db): OrgRow[] {
  const all = orgsInTreeOrder(db)
  const hidden = new Set<string>()
  for (const org of all) {
    if (
      (org.parent_id === null && org.org_name === PLACEHOLDER_ORG) ||
      (org.parent_id !== null && hidden.has(org.parent_id))
    ) {
      hidden.add(org.id)
    }
  }
  return all.filter((o) => !hidden.has(o.id))
}

export interface OrgSelectOption extends OrgOption {
  parentId: string
  orgShortname: string
}

export function selectList(db: Db): OrgSelectOption[] {
  return selectableOrgs(db).map((o) => ({
    id: o.id,
    orgName: o.org_name,
    parentId: o.parent_id ?? '',
    orgShortname: o.org_shortname,
  }))
}

/** SQL: the positions of the member `m`, in their order, joined by ",". */
export const POSITIONS_OF_MEMBER = `(SELECT group_concat(name, ',') FROM (SELECT r.name FROM member_positions mp
    JOIN roles r ON r.id = mp.role_id WHERE mp.member_id = m.id ORDER BY mp.sort, r.sort))`

/** A member as the participant picker shows it. */
export interface PickerMember {
  id: string
  name: string
  partyPositionDesc: string
}

export interface OrgWithMembers {
  id: string
  name: string
  children: PickerMember[]
}

/** Every selectable organization with its approved members (positions joined by ","). */
export function selectListWithMember(db: Db): OrgWithMembers[] {
  const members = stmt<[], { id: string; org_id: string; name: string; positions: string | null }>(
    db,
    `SELECT m.id, m.org_id, m.real_name AS name, ${POSITIONS_OF_MEMBER} AS positions
     FROM party_members m
     WHERE m.apply_status = 1 AND m.active = 1 AND m.org_id IS NOT NULL
     ORDER BY m.created_at, m.id`,
  ).all()
  const byOrg = new Map<string, PickerMember[]>()
  for (const m of members) {
    const list = byOrg.get(m.org_id) ?? []
    list.push({ id: m.id, name: m.name, partyPositionDesc: m.positions ?? '' })
    byOrg.set(m.org_id, list)
  }
  return selectableOrgs(db).map((o) => ({ id: o.id, name: o.org_name, children: byOrg.get(o.id) ?? [] }))
}

export function roleList(db: Db): Role[] {
  return stmt<[], Role>(db, 'SELECT id, name FROM roles ORDER BY sort, id').all()
}
