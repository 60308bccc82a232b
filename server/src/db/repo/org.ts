import type { OrgOption, Role } from '@contract/member'
import { groupConcat, padded } from '../dialect.ts'
import type { Db, Dialect } from '../index.ts'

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

/** SQL: every organization in tree order (depth first, siblings by sort), with its depth. */
const treeOrderSql = (dialect: Dialect) => `WITH RECURSIVE t(id, depth, path) AS (
       SELECT id, 0, ${padded(dialect, 'sort', 6)} || id FROM organizations WHERE parent_id IS NULL
       UNION ALL
       SELECT o.id, t.depth + 1, t.path || '/' || ${padded(dialect, 'o.sort', 6)} || o.id
       FROM organizations o JOIN t ON o.parent_id = t.id
     )
     SELECT o.*, t.depth FROM t JOIN organizations o ON o.id = t.id ORDER BY t.path`

/** Every organization in tree order (depth first, siblings by sort), with its depth. */
export async function orgsInTreeOrder(db: Db): Promise<(OrgRow & { depth: number })[]> {
  return db.all<OrgRow & { depth: number }>(treeOrderSql(db.dialect))
}

/** The organizations of `all` (in tree order) but the placeholder root and its subtree. */
function withoutPlaceholder<O extends OrgRow>(all: O[]): O[] {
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

/** Organizations a member can belong to: all of them except the placeholder root and its subtree. */
export async function selectableOrgs(db: Db): Promise<OrgRow[]> {
  return withoutPlaceholder(await orgsInTreeOrder(db))
}

export interface OrgSelectOption extends OrgOption {
  parentId: string
  orgShortname: string
}

export async function selectList(db: Db): Promise<OrgSelectOption[]> {
  return (await selectableOrgs(db)).map((o) => ({
    id: o.id,
    orgName: o.org_name,
    parentId: o.parent_id ?? '',
    orgShortname: o.org_shortname,
  }))
}

/** SQL: the positions of the member `m`, in their order, joined by ",". */
export const positionsOfMember = (dialect: Dialect) =>
  `(SELECT ${groupConcat(dialect, 'r.name', ',', 'mp.sort, r.sort')} FROM member_positions mp
    JOIN roles r ON r.id = mp.role_id WHERE mp.member_id = m.id)`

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
export async function selectListWithMember(db: Db): Promise<OrgWithMembers[]> {
  const members = await db.all<{ id: string; org_id: string; name: string; positions: string | null }>(
    `SELECT m.id, m.org_id, m.real_name AS name, ${positionsOfMember(db.dialect)} AS positions
     FROM party_members m
     WHERE m.apply_status = 1 AND m.active = 1 AND m.org_id IS NOT NULL
     ORDER BY m.created_at, m.id`,
  )
  const byOrg = new Map<string, PickerMember[]>()
  for (const m of members) {
    const list = byOrg.get(m.org_id) ?? []
    list.push({ id: m.id, name: m.name, partyPositionDesc: m.positions ?? '' })
    byOrg.set(m.org_id, list)
  }
  return (await selectableOrgs(db)).map((o) => ({
    id: o.id,
    name: o.org_name,
    children: byOrg.get(o.id) ?? [],
  }))
}

export async function roleList(db: Db): Promise<Role[]> {
  return db.all<Role>('SELECT id, name FROM roles ORDER BY sort, id')
}
