import type { Id, Paged } from '@contract/api'
import type {
  AttendGroup,
  GatheringKind,
  GatheringRecord,
  GatheringRow,
  GatheringStatus,
  GatheringType,
} from '@contract/gathering'
import { dateTimeText } from '../../lib/datetime.ts'
import { joinInOrder, indexedBy } from '../dialect.ts'
import type { Db, Dialect } from '../index.ts'
import { keywordMatch, matchCount, matchIds, type SearchTable } from './fts.ts'
import { containsPattern, keywordLike } from './keyword.ts'
import { memberOfUser } from './members.ts'
import { pageWindow } from './page.ts'

export type { GatheringKind }

const TABLES = {
  meeting: {
    table: 'meetings',
    participants: 'meeting_participants',
    key: 'meeting_id',
    dict: 'MEETING_TYPE',
    search: 'meeting_search',
  },
  activity: {
    table: 'activities',
    participants: 'activity_participants',
    key: 'activity_id',
    dict: 'ACTIVITY_TYPE',
    search: 'activity_search',
  },
} as const satisfies Record<
  GatheringKind,
  { table: string; participants: string; key: string; dict: string; search: SearchTable }
>

/** A list row as this server fills it: every field present. */
export type PendingRow = Required<Omit<GatheringRow, 'status' | 'type'>> & {
  status: GatheringStatus
  type: GatheringType
}

interface GatheringDbRow {
  id: string
  title: string
  start_at: number
  end_at: number
  type: GatheringType
  location: string
  online_link: string
  ended_at: number | null
  dictionary_name: string | null
  creator_name: string
  create_org_name: string | null
  user_count: number
  yes_count: number
}

/**
 * Not started before the start time, in progress until the end time, ended after it — or as
 * soon as the creator ends it.
 */
export function statusAt(
  row: { start_at: number; end_at: number; ended_at: number | null },
  now: number,
): GatheringStatus {
  if (row.ended_at !== null || now >= row.end_at) return 2
  return now < row.start_at ? 0 : 1
}

/** The same rule as `statusAt`, as SQL over `g` with the parameter @now. */
const STATUS_SQL: Record<GatheringStatus, string> = {
  0: 'g.ended_at IS NULL AND g.start_at > @now',
  1: 'g.ended_at IS NULL AND g.start_at <= @now AND g.end_at > @now',
  2: '(g.ended_at IS NOT NULL OR g.end_at <= @now)',
}

// Coming ones soonest first, running ones ending soonest first, ended ones latest first.
const ORDER_SQL: Record<GatheringStatus, string> = {
  0: 'g.start_at, g.id',
  1: 'g.end_at, g.id',
  2: 'g.end_at DESC, g.id DESC',
}

function toRow(row: GatheringDbRow, now: number): PendingRow {
  return {
    id: row.id,
    dictionaryName: row.dictionary_name ?? '',
    status: statusAt(row, now),
    title: row.title,
    startTime: dateTimeText(row.start_at),
    endTime: dateTimeText(row.end_at),
    type: row.type,
    location: row.location,
    onlineLink: row.online_link,
    attendUserYesCount: row.yes_count,
    userCount: row.user_count,
    createUserName: row.creator_name,
    createUserOrgName: row.create_org_name ?? '',
  }
}

/**
 * The row columns of the gatherings that `idsSql` picks (it selects id, start_at and end_at), in
 * the order `order` over `g`. The outer query sorts the few picked rows, not the table.
 */
function rowsSql(kind: GatheringKind, idsSql: string, order: string): string {
  const { table, dict } = TABLES[kind]
  return `SELECT g.id, g.title, g.start_at, g.end_at, g.type, g.location, g.online_link, g.ended_at,
      d.item_value AS dictionary_name, cm.real_name AS creator_name, o.org_name AS create_org_name,
      g.user_count, g.yes_count
    FROM (${idsSql}) picked
    JOIN ${table} g ON g.id = picked.id
    JOIN party_members cm ON cm.id = g.creator_member_id
    LEFT JOIN organizations o ON o.id = g.create_org_id
    LEFT JOIN dict_items d ON d.dict_key = '${dict}' AND d.item_key = g.type_key
    ORDER BY ${order.replace(/\bg\./g, 'picked.')}`
}

function involves(kind: GatheringKind): string {
  const { participants, key } = TABLES[kind]
  return `(g.creator_member_id = @member OR EXISTS (
    SELECT 1 FROM ${participants} p WHERE p.${key} = g.id AND p.member_id = @member))`
}

/** How the page's rows are found. */
type Driver =
  /** walk the status's time index in list order, testing each gathering */
  | 'order'
  /** start from the few gatherings the member created or is invited to, and sort them */
  | 'mine'
  /** start from the few gatherings whose title holds the keyword, and sort them */
  | 'matches'
  /** walk the list's order as 'order' does, but test the keyword on its first @window rows only */
  | 'recent'

/**
 * At most this many candidates are read and sorted; past it the list is walked in its order,
 * where a page comes soon because the candidates are common.
 */
const FEW = 100

/** Rows of the walk on which a keyword is tried first (more for later pages). */
const WINDOW = 400

/**
 * The keyword test: the title under the one keyword rule, for activities also the type's name,
 * as the activity list's placeholder promises.
 */
function keywordSql(kind: GatheringKind, dialect: Dialect): string {
  const title = keywordLike('g.title', '@like', dialect)
  if (kind === 'meeting') return title
  return `(${title} OR g.type_key IN (SELECT d.item_key FROM dict_items d
    WHERE d.dict_key = 'ACTIVITY_TYPE' AND ${keywordLike('d.item_value', '@like', dialect)}))`
}

/**
 * The gatherings the member created or is invited to: a few, read off their own indexes. Each
 * appears once (an invitation to one's own gathering is left out) without a sort for DISTINCT.
 * The indexes are named (SQLite's INDEXED BY): this form runs only once the member is known to
 * have few, while the statistics describe the average member and may favour a scan.
 */
function mineSql(kind: GatheringKind, dialect: Dialect): string {
  const { table, participants, key } = TABLES[kind]
  return `(SELECT id FROM ${table} ${indexedBy(dialect, `${table}_creator`)} WHERE creator_member_id = @member
    UNION ALL SELECT p.${key} AS id FROM ${participants} p ${indexedBy(dialect, `${participants}_member`)} WHERE p.member_id = @member
      AND NOT EXISTS (SELECT 1 FROM ${table} o WHERE o.id = p.${key} AND o.creator_member_id = @member))`
}

/** The query of the ids of one page (id, start_at and end_at), in list order. */
function idsSql(
  kind: GatheringKind,
  status: GatheringStatus | undefined,
  driver: Driver,
  keyword: boolean,
  dialect: Dialect,
): string {
  const { table, search } = TABLES[kind]
  const order = status === undefined ? 'g.start_at DESC, g.id DESC' : ORDER_SQL[status]
  const tests = (statusTest: string) =>
    [
      driver === 'mine' ? '' : involves(kind),
      keyword && driver !== 'matches' ? keywordSql(kind, dialect) : '',
      statusTest,
    ]
      .filter((t) => t !== '')
      .join(' AND ') || '1 = 1'
  const walks = driver === 'order' || driver === 'recent'
  const from = walks
    ? `${table} g`
    : `${driver === 'mine' ? mineSql(kind, dialect) : matchIds(search)} c ${joinInOrder(dialect)} ${table} g ON g.id = c.id`
  // 'recent': the keyword is tested outside, on the first @window rows of the walk
  const walked = (test: string) =>
    driver !== 'recent'
      ? `SELECT g.id, g.start_at, g.end_at FROM ${from} WHERE ${tests(test)}`
      : `SELECT g.id, g.start_at, g.end_at FROM (SELECT g.id, g.start_at, g.end_at, g.title, g.type_key
          FROM ${table} g WHERE ${[involves(kind), test].filter((t) => t !== '').join(' AND ')}
          ORDER BY ${order} LIMIT @window) g WHERE ${keywordSql(kind, dialect)}`
  if (walks && status === 2) {
    // ended: those whose end time has passed, walked back from now, and the few ended early
    // by their creator (a partial index); each stream stops at the end of the page
    const stream = (test: string) => `SELECT * FROM (${walked(test)} ORDER BY ${order} LIMIT @upto) AS stream`
    return `SELECT id, start_at, end_at FROM (
      ${stream('g.end_at <= @now')} UNION ALL ${stream('g.ended_at IS NOT NULL AND g.end_at > @now')}) AS ended
      ORDER BY end_at DESC, id DESC LIMIT @limit OFFSET @offset`
  }
  const statusTest = status === undefined ? '' : STATUS_SQL[status]
  return `${walked(statusTest)} ORDER BY ${order} LIMIT @limit OFFSET @offset`
}

const pageSqlCache = new Map<string, string>()

/** The page query of one kind, status filter and driver (each built once: the lists are hot). */
function pageSql(
  kind: GatheringKind,
  status: GatheringStatus | undefined,
  driver: Driver,
  keyword: boolean,
  dialect: Dialect,
) {
  const cacheKey = `${dialect}:${kind}:${status ?? 'all'}:${driver}:${keyword}`
  let sql = pageSqlCache.get(cacheKey)
  if (sql === undefined) {
    const order = status === undefined ? 'g.start_at DESC, g.id DESC' : ORDER_SQL[status]
    sql = rowsSql(kind, idsSql(kind, status, driver, keyword, dialect), order)
    pageSqlCache.set(cacheKey, sql)
  }
  return sql
}

/** True when the member created or is invited to at most FEW gatherings of the kind. */
async function fewOfMine(db: Db, kind: GatheringKind, memberId: string): Promise<boolean> {
  const { table, participants } = TABLES[kind]
  // both counts stop past FEW; their sum is at least the number of distinct gatherings
  const n = await db.value<number>(
    `SELECT (SELECT COUNT(*) FROM (SELECT 1 FROM ${participants} ${indexedBy(db, `${participants}_member`)} WHERE member_id = @member LIMIT ${FEW + 1}) AS invited)
      + (SELECT COUNT(*) FROM (SELECT 1 FROM ${table} ${indexedBy(db, `${table}_creator`)} WHERE creator_member_id = @member LIMIT ${FEW + 1}) AS created)`,
    { member: memberId },
  )
  return (n ?? 0) <= FEW
}

/** True when some activity type's name holds the keyword (then every activity of it matches). */
async function typeMatches(db: Db, kind: GatheringKind, like: string): Promise<boolean> {
  if (kind !== 'activity') return false
  const found = await db.value<number>(
    `SELECT 1 FROM dict_items d WHERE d.dict_key = 'ACTIVITY_TYPE' AND ${keywordLike('d.item_value', '@like', db.dialect)} LIMIT 1`,
    { like },
  )
  return found !== undefined
}

export interface GatheringFilter {
  /** omitted: every status (search) */
  status?: GatheringStatus
  keyword: string
  pageNo: number
  pageSize: number
}

/**
 * One page of the gatherings that involve the user (created or invited), with the status and
 * keyword filters. The ids are picked first so that joins run for one page only; they are found
 * from whichever side is small: the member's own gatherings, the keyword's matches, or else the
 * list's own order. The keyword's search table is SQLite's alone: PostgreSQL tests the keyword
 * on the rows as it walks, with its own (trigram) index to help it.
 */
export async function pageGatherings(
  db: Db,
  kind: GatheringKind,
  userId: string,
  filter: GatheringFilter,
  now: number,
): Promise<Paged<PendingRow>> {
  const member = await memberOfUser(db, userId)
  if (!member) return { data: [], total: 0 }
  const params: Record<string, unknown> = {
    member: member.id,
    now,
    ...pageWindow(filter.pageNo, filter.pageSize),
    upto: filter.pageNo * filter.pageSize,
  }
  const keyword = filter.keyword !== ''
  const run = async (driver: Driver) =>
    (await db.all<GatheringDbRow>(pageSql(kind, filter.status, driver, keyword, db.dialect), params)).map(
      (row) => toRow(row, now),
    )
  const mine = await fewOfMine(db, kind, member.id)
  if (keyword) params.like = containsPattern(filter.keyword)
  if (!keyword || mine) return { data: await run(mine ? 'mine' : 'order') }
  if (db.dialect !== 'sqlite') return { data: await run('order') }
  // a common keyword fills the page among the latest rows of the walk
  params.window = WINDOW + 10 * (params.upto as number)
  const recent = await run('recent')
  if (recent.length === filter.pageSize) return { data: recent }
  const found = await keywordMatch(db, TABLES[kind].search, filter.keyword)
  const byType = await typeMatches(db, kind, params.like as string)
  if (found.kind === 'none' && !byType) return { data: [] }
  if (
    found.kind === 'match' &&
    !byType &&
    (await matchCount(db, TABLES[kind].search, found.expression, FEW)) <= FEW
  ) {
    params.match = found.expression
    return { data: await run('matches') }
  }
  return { data: await run('order') }
}

/**
 * What the home tab lists: the gatherings the user created or was invited to that have not
 * ended, soonest first. A user without a member record is involved in none.
 */
export async function homePending(
  db: Db,
  kind: GatheringKind,
  userId: string,
  now: number,
): Promise<PendingRow[]> {
  const member = await memberOfUser(db, userId)
  if (!member) return []
  const { table } = TABLES[kind]
  const ids = `SELECT g.id, g.start_at, g.end_at FROM ${table} g WHERE g.ended_at IS NULL AND g.end_at > @now AND ${involves(kind)}`
  const rows = await db.all<GatheringDbRow>(rowsSql(kind, ids, 'g.start_at, g.id'), {
    member: member.id,
    now,
  })
  return rows.map((row) => toRow(row, now))
}

interface StoredGathering {
  id: string
  type: GatheringType
  start_at: number
  end_at: number
  ended_at: number | null
  creator_member_id: string
}

/** The stored fields that decide what a user may do with a gathering. */
export function gatheringState(
  db: Db,
  kind: GatheringKind,
  id: string,
): Promise<StoredGathering | undefined> {
  return db.get<StoredGathering>(
    `SELECT id, type, start_at, end_at, ended_at, creator_member_id FROM ${TABLES[kind].table} WHERE id = ?`,
    id,
  )
}

/** The user's invitation: its answer (0 none yet), or undefined when not invited. */
export async function answerOf(
  db: Db,
  kind: GatheringKind,
  id: string,
  memberId: string,
): Promise<0 | 1 | 2 | undefined> {
  const { participants, key } = TABLES[kind]
  const row = await db.get<{ answer: 0 | 1 | 2 }>(
    `SELECT answer FROM ${participants} WHERE ${key} = ? AND member_id = ?`,
    id,
    memberId,
  )
  return row?.answer
}

async function groupsOf(db: Db, kind: GatheringKind, id: string): Promise<AttendGroup[]> {
  const { participants, key } = TABLES[kind]
  const rows = await db.all<{
    org_id: string | null
    org_name: string | null
    real_name: string
    answer: 0 | 1 | 2
  }>(
    `SELECT COALESCE(p.org_id, m.org_id) AS org_id, o.org_name, m.real_name, p.answer
     FROM ${participants} p
     JOIN party_members m ON m.id = p.member_id
     LEFT JOIN organizations o ON o.id = COALESCE(p.org_id, m.org_id)
     WHERE p.${key} = ? ORDER BY p.sort`,
    id,
  )
  const groups = new Map<string, AttendGroup>()
  for (const r of rows) {
    const groupKey = r.org_id ?? ''
    let group = groups.get(groupKey)
    if (!group) {
      group = { attendOrgName: r.org_name ?? '--', attendMemberList: [] }
      groups.set(groupKey, group)
    }
    group.attendMemberList.push({ realName: r.real_name, status: r.answer })
  }
  return [...groups.values()]
}

/** The detail record with the user's own flags, or undefined when there is none. */
export async function gatheringRecord(
  db: Db,
  kind: GatheringKind,
  id: string,
  userId: string,
  now: number,
): Promise<GatheringRecord | undefined> {
  const row = await db.get<GatheringDbRow>(
    rowsSql(kind, `SELECT id, start_at, end_at FROM ${TABLES[kind].table} WHERE id = @id`, 'g.id'),
    { id },
  )
  if (!row) return undefined
  const extra = await db.get<{
    content: string
    lat: number | null
    lon: number | null
    file: string
    creator_member_id: string
  }>(`SELECT content, lat, lon, file, creator_member_id FROM ${TABLES[kind].table} WHERE id = ?`, id)
  if (!extra) return undefined
  const member = await memberOfUser(db, userId)
  const answer = member ? await answerOf(db, kind, id, member.id) : undefined
  return {
    ...toRow(row, now),
    content: extra.content,
    lat: extra.lat,
    lon: extra.lon,
    file: extra.file,
    isCreator: member?.id === extra.creator_member_id ? 1 : 0,
    isAttend: answer === undefined ? 0 : 1,
    isOperateAttend: answer === undefined || answer === 0 ? 0 : 1,
    rel: await groupsOf(db, kind, id),
  }
}

export interface NewGathering {
  id: string
  typeKey: string
  title: string
  content: string
  startAt: number
  endAt: number
  type: GatheringType
  location?: string
  lat?: number | null
  lon?: number | null
  onlineLink?: string
  file?: string
  creatorMemberId: string
  createOrgId: string | null
  endedAt?: number | null
  now: number
  /** invited members with their answer (0 none, 1 takes part, 2 declines) and the organization they were invited through */
  participants: { memberId: string; answer: 0 | 1 | 2; orgId?: string | null }[]
}

/** Stores a gathering with its invitations (the caller holds the transaction). */
export async function insertGathering(db: Db, kind: GatheringKind, g: NewGathering): Promise<void> {
  const { table, participants, key } = TABLES[kind]
  await db.run(
    `INSERT INTO ${table} (id, type_key, title, content, start_at, end_at, type, location, lat, lon,
       online_link, file, creator_member_id, create_org_id, ended_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    g.id,
    g.typeKey,
    g.title,
    g.content,
    g.startAt,
    g.endAt,
    g.type,
    g.location ?? '',
    g.lat ?? null,
    g.lon ?? null,
    g.onlineLink ?? '',
    g.file ?? '',
    g.creatorMemberId,
    g.createOrgId,
    g.endedAt ?? null,
    g.now,
  )
  const invite = `INSERT INTO ${participants} (${key}, member_id, answer, answered_at, sort, org_id) VALUES (?, ?, ?, ?, ?, ?)`
  for (const [i, p] of g.participants.entries()) {
    await db.run(invite, g.id, p.memberId, p.answer, p.answer === 0 ? null : g.now, i, p.orgId ?? null)
  }
  await recount(db, kind, g.id)
}

/** Brings the kept counts of invited and participating members up to date. */
async function recount(db: Db, kind: GatheringKind, id: Id): Promise<void> {
  const { table, participants, key } = TABLES[kind]
  await db.run(
    `UPDATE ${table} SET
       user_count = (SELECT COUNT(*) FROM ${participants} p WHERE p.${key} = @id),
       yes_count = (SELECT COUNT(*) FROM ${participants} p WHERE p.${key} = @id AND p.answer = 1)
     WHERE id = @id`,
    { id },
  )
}

/**
 * Records a participant's answer (1 takes part, 2 declines) on an invitation not yet answered;
 * false when there is none (not invited, or answered already, perhaps a moment ago by a call
 * that checked at the same time). The count steps by one in the same statement as it is read,
 * so answers stored together are all counted on PostgreSQL as well.
 */
export async function recordAnswer(
  db: Db,
  kind: GatheringKind,
  id: Id,
  memberId: string,
  answer: 1 | 2,
  now: number,
): Promise<boolean> {
  const { table, participants, key } = TABLES[kind]
  return db.transaction(async (tx) => {
    const { changes } = await tx.run(
      `UPDATE ${participants} SET answer = ?, answered_at = ? WHERE ${key} = ? AND member_id = ? AND answer = 0`,
      answer,
      now,
      id,
      memberId,
    )
    if (changes === 0) return false
    if (answer === 1) await tx.run(`UPDATE ${table} SET yes_count = yes_count + 1 WHERE id = ?`, id)
    return true
  })
}

/** The creator's end: from now on the gathering counts as ended. */
export async function endGathering(db: Db, kind: GatheringKind, id: Id, now: number): Promise<void> {
  await db.run(`UPDATE ${TABLES[kind].table} SET ended_at = ? WHERE id = ? AND ended_at IS NULL`, now, id)
}
