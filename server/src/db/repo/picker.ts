import type {
  PickerChosen,
  PickerLevel,
  PickerLevelOrg,
  PickerMember,
  PickerMemberPage,
  PickerSearchPage,
} from '@contract/picker'
import { PICKER_PAGE_SIZE } from '@contract/picker'
import type { Db, Dialect } from '../index.ts'
import { PLACEHOLDER_ORG, positionsOfMember, selectableOrgs } from './org.ts'
import { containsPattern, foldKeyword, foldText, keywordLike } from './keyword.ts'

// The participant picker's reads one level, one page or one search at a time: what each reply
// costs follows what it carries, not the size of the organization.

// members the picker lists: approved, with an account that still exists (the partial index
// party_members_picker holds exactly these)
const LISTED = 'm.apply_status = 1 AND m.active = 1'
// the same for members looked up by id: the "+" keeps the planner from scanning the listed
// members' index instead, which an analysed small database prefers to a few lookups by id
const BY_ID_LISTED = '+m.apply_status = 1 AND +m.active = 1'

/** SQL: `column` holds the search text @pattern (`containsPattern`), by the one keyword rule. */
const contains = (dialect: Dialect, column: string) => keywordLike(column, '@pattern', dialect)

// the members holding a position whose name holds the text: the few roles are matched first
// (CROSS JOIN keeps that order in SQLite), then their holders found by role
const holders = (dialect: Dialect) => `SELECT mp.member_id FROM roles r CROSS JOIN member_positions mp
    WHERE mp.role_id = r.id AND ${contains(dialect, 'r.name')}`

// a member's name, or the name of one of its positions, holds the text
const memberMatches = (dialect: Dialect) =>
  `(${contains(dialect, 'm.real_name')} OR m.id IN (${holders(dialect)}))`

/**
 * Change counters bumped by triggers: the organizations, and the listed members. Read from the
 * database on every call (one small query), so that a change made through another server
 * instance, or by hand, is seen as soon as it is committed.
 */
export async function pickerVersions(db: Db): Promise<{ orgs: number; members: number }> {
  const rows = await db.all<{ name: string; value: number }>('SELECT name, value FROM picker_versions')
  const of = (name: string) => rows.find((r) => r.name === name)?.value ?? 0
  return { orgs: of('orgs'), members: of('members') }
}

interface OrgIndex {
  version: number
  /** each selectable organization's place in tree order, and its name and children count */
  byId: Map<string, { rank: number; name: string; folded: string; children: number }>
  /** the selectable organizations in tree order */
  order: string[]
  /** their names, Latin letters folded, in the same order */
  folded: string[]
}

const orgIndexes = new WeakMap<Db, OrgIndex>()

/**
 * The selectable organizations in tree order, kept until the organizations change: a few
 * thousand small records, and what puts search results and chosen members in tree order.
 */
async function orgIndex(db: Db): Promise<OrgIndex> {
  const version = (await pickerVersions(db)).orgs
  const kept = orgIndexes.get(db)
  if (kept && kept.version === version) return kept
  const orgs = await selectableOrgs(db)
  const byId: OrgIndex['byId'] = new Map()
  orgs.forEach((o, rank) =>
    byId.set(o.id, { rank, name: o.org_name, folded: foldText(o.org_name), children: 0 }),
  )
  for (const o of orgs) {
    const parent = o.parent_id === null ? undefined : byId.get(o.parent_id)
    if (parent) parent.children += 1
  }
  const index = {
    version,
    byId,
    order: orgs.map((o) => o.id),
    folded: orgs.map((o) => foldText(o.org_name)),
  }
  orgIndexes.set(db, index)
  return index
}

/**
 * The organization's name when the picker offers it: it hangs from a root other than the
 * placeholder. Walks up the few levels above it rather than reading the whole tree.
 */
async function pickerOrgName(db: Db, orgId: string): Promise<string | null> {
  const up = (id: string) =>
    db.get<{ parentId: string | null; name: string }>(
      'SELECT parent_id AS "parentId", org_name AS name FROM organizations WHERE id = ?',
      id,
    )
  const seen = new Set<string>()
  let name: string | null = null
  for (let id: string | null = orgId; id !== null && !seen.has(id);) {
    seen.add(id)
    const row = await up(id)
    if (!row) return null
    name ??= row.name
    if (row.parentId === null) return row.name === PLACEHOLDER_ORG ? null : name
    id = row.parentId
  }
  // a loop never reaches a root
  return null
}

interface LevelRow {
  id: string
  name: string
  memberCount: number
  hasChildren: 0 | 1
}

const LEVEL_COLUMNS = `o.id, o.org_name AS name,
    (SELECT count(*) FROM party_members m WHERE m.org_id = o.id AND ${LISTED}) AS "memberCount",
    CASE WHEN EXISTS (SELECT 1 FROM organizations c WHERE c.parent_id = o.id) THEN 1 ELSE 0 END
      AS "hasChildren"`

/** SQL of a level: the organizations under @parentId, in their order. */
export const LEVEL_SQL = `SELECT ${LEVEL_COLUMNS} FROM organizations o WHERE o.parent_id = @parentId ORDER BY o.sort, o.id`
/** SQL of the top level: the roots but the placeholder. */
export const ROOTS_SQL = `SELECT ${LEVEL_COLUMNS} FROM organizations o
  WHERE o.parent_id IS NULL AND o.org_name <> '${PLACEHOLDER_ORG}' ORDER BY o.sort, o.id`

const levelOrg = (row: LevelRow): PickerLevelOrg => ({
  id: row.id,
  name: row.name,
  memberCount: row.memberCount,
  hasChildren: row.hasChildren === 1,
})

/**
 * One level: the organizations directly under `parentId` (the top ones for null) with their
 * member counts, and the first page of the parent's own members. Null for an organization the
 * picker does not offer.
 */
export async function pickerLevel(db: Db, parentId: string | null): Promise<PickerLevel | null> {
  if (parentId === null) {
    const orgs = (await db.all<LevelRow>(ROOTS_SQL)).map(levelOrg)
    return { orgs, members: { rows: [], next: null } }
  }
  if ((await pickerOrgName(db, parentId)) === null) return null
  const orgs = (await db.all<LevelRow>(LEVEL_SQL, { parentId })).map(levelOrg)
  return { orgs, members: await memberPage(db, parentId, null, null) }
}

/** Where a page of members starts: after the member with this creation time and id. */
interface MemberCursor {
  at: number
  id: string
}

/** The cursor text a page hands out, or null for a text that is not one. */
export function readMemberCursor(text: string): MemberCursor | null {
  const match = /^(-?\d{1,16})_(\d{1,19})$/.exec(text)
  return match?.[1] && match[2] ? { at: Number(match[1]), id: match[2] } : null
}

const BEFORE_ALL: MemberCursor = { at: Number.MIN_SAFE_INTEGER, id: '' }

/** SQL of one page of an organization's members after @at/@id; with @pattern, of those matching. */
export function memberPageSql(dialect: Dialect, matching: boolean): string {
  return `SELECT m.id, m.real_name AS name, m.created_at AS at, ${positionsOfMember(dialect)} AS positions
    FROM party_members m
    WHERE m.org_id = @orgId AND ${LISTED} AND (m.created_at, m.id) > (@at, @id)
      ${matching ? `AND ${memberMatches(dialect)}` : ''}
    ORDER BY m.created_at, m.id LIMIT @limit`
}

interface MemberRow {
  id: string
  name: string
  at: number
  positions: string | null
}

const member = (row: MemberRow): PickerMember => ({
  id: row.id,
  name: row.name,
  partyPositionDesc: row.positions ?? '',
})

/** A page of members; `keyword` null for all of them. */
async function memberPage(
  db: Db,
  orgId: string,
  keyword: string | null,
  after: MemberCursor | null,
): Promise<PickerMemberPage> {
  const from = after ?? BEFORE_ALL
  const params = { orgId, at: from.at, id: from.id, limit: PICKER_PAGE_SIZE + 1 }
  const rows =
    keyword === null
      ? await db.all<MemberRow>(memberPageSql(db.dialect, false), params)
      : await db.all<MemberRow>(memberPageSql(db.dialect, true), {
          ...params,
          pattern: containsPattern(keyword),
        })
  const more = rows.length > PICKER_PAGE_SIZE
  const page = more ? rows.slice(0, PICKER_PAGE_SIZE) : rows
  const last = page[page.length - 1]
  return { rows: page.map(member), next: more && last ? `${last.at}_${last.id}` : null }
}

/**
 * A page of an organization's members; with a keyword, of those that match it as the search
 * does (all of them when the organization's own name holds it). Null for an organization the
 * picker does not offer.
 */
export async function pickerMembers(
  db: Db,
  orgId: string,
  keyword: string,
  after: MemberCursor | null,
): Promise<PickerMemberPage | null> {
  const name = await pickerOrgName(db, orgId)
  if (name === null) return null
  const matchesAll = keyword === '' || foldText(name).includes(foldKeyword(keyword))
  return memberPage(db, orgId, matchesAll ? null : keyword, after)
}

/**
 * SQL: how many members of each organization match @pattern by name or position. The candidates
 * are the members whose name holds @gram (the text's first one or two characters, looked up in
 * picker_name_grams) and the holders of a matching position; only they are read and checked.
 */
export const searchCountsSql = (dialect: Dialect) => `SELECT m.org_id AS "orgId", count(*) AS n
  FROM (SELECT g.member_id AS id FROM picker_name_grams g WHERE g.gram = @gram
        UNION
        ${holders(dialect)}) c
  CROSS JOIN party_members m
  WHERE m.id = c.id AND ${LISTED} AND m.org_id IS NOT NULL AND ${memberMatches(dialect)}
  GROUP BY m.org_id`

/** The piece of `text` the name index is looked up by: its first two characters, folded. */
export const gramOf = (text: string) => foldText(Array.from(text).slice(0, 2).join(''))

const ORG_MEMBER_COUNT = `SELECT count(*) FROM party_members m WHERE m.org_id = @orgId AND ${LISTED}`

/**
 * The organizations whose name holds `keyword`, or that list a member whose name or position
 * holds it, in tree order, a page after the one ending at tree place `after`. Each counts the
 * members the search shows in it: all of them when its name matches.
 */
export async function pickerSearch(db: Db, keyword: string, after: number | null): Promise<PickerSearchPage> {
  const index = await orgIndex(db)
  const found = await db.all<{ orgId: string; n: number }>(searchCountsSql(db.dialect), {
    pattern: containsPattern(keyword),
    gram: gramOf(keyword),
  })
  const counts = new Map(found.map((r) => [r.orgId, r.n]))
  const folded = foldKeyword(keyword)
  // tree places of the organizations found: by their members, and by their own names
  const places = new Set<number>()
  for (const orgId of counts.keys()) {
    const org = index.byId.get(orgId)
    if (org) places.add(org.rank)
  }
  index.folded.forEach((name, rank) => name.includes(folded) && places.add(rank))
  const matched = [...places]
    .filter((rank) => after === null || rank > after)
    .sort((a, b) => a - b)
    .slice(0, PICKER_PAGE_SIZE + 1)
    .map((rank) => index.order[rank]!)
  const more = matched.length > PICKER_PAGE_SIZE
  const page = more ? matched.slice(0, PICKER_PAGE_SIZE) : matched
  const orgs: PickerLevelOrg[] = []
  for (const orgId of page) {
    const org = index.byId.get(orgId)!
    const memberCount = org.folded.includes(folded)
      ? ((await db.value<number>(ORG_MEMBER_COUNT, { orgId })) ?? 0)
      : (counts.get(orgId) ?? 0)
    orgs.push({ id: orgId, name: org.name, memberCount, hasChildren: org.children > 0 })
  }
  const last = page[page.length - 1]
  return { orgs, next: more && last ? String(index.byId.get(last)!.rank) : null }
}

// ids per statement: a few fixed sizes, so the statement cache holds a few texts
const CHUNKS = [8, 64, 512] as const

/** SQL: the listed members among @p0…@p(n−1) (empty texts pad a short list). */
export const chosenSql = (dialect: Dialect, n: number) => `SELECT m.id, m.org_id AS "orgId",
    m.real_name AS name, m.created_at AS at, ${positionsOfMember(dialect)} AS positions
  FROM party_members m
  WHERE m.id IN (${Array.from({ length: n }, (_, i) => `@p${i}`).join(', ')}) AND ${BY_ID_LISTED}`

/**
 * The members among `ids` that the picker lists, each under its organization, organization by
 * organization in tree order and by member order within one: what the whole tree's walk gives
 * for the same choice.
 */
export async function pickerChosen(db: Db, ids: readonly string[]): Promise<PickerChosen[]> {
  const index = await orgIndex(db)
  const unique = [...new Set(ids)]
  const rows: (MemberRow & { orgId: string | null })[] = []
  for (let start = 0; start < unique.length;) {
    const left = unique.length - start
    const size: number = CHUNKS.find((n) => n >= left) ?? 512
    const part = unique.slice(start, start + size)
    const params: Record<string, string> = {}
    for (let i = 0; i < size; i++) params[`p${i}`] = part[i] ?? ''
    rows.push(...(await db.all<MemberRow & { orgId: string | null }>(chosenSql(db.dialect, size), params)))
    start += size
  }
  const rank = (orgId: string | null) => (orgId === null ? undefined : index.byId.get(orgId)?.rank)
  return rows
    .filter((r) => rank(r.orgId) !== undefined)
    .sort(
      (a, b) => rank(a.orgId)! - rank(b.orgId)! || a.at - b.at || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0),
    )
    .map((r) => ({ ...member(r), orgId: r.orgId! }))
}
