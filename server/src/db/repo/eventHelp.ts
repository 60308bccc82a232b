import type { Id, Paged } from '@contract/api'
import {
  EH_STATUS_LABEL,
  type EhStatus,
  type EventRecord,
  type HelpRecord,
  type HelpRow,
  type ProceedEntry,
} from '@contract/help'
import { dateText, dateTimeText } from '../../lib/datetime.ts'
import type { Db } from '../index.ts'
import { keywordMatch, matchCount, matchIds, withStatus } from './fts.ts'
import { containsPattern, keywordLike } from './keyword.ts'
import { pageWindow } from './page.ts'

export type EhKind = 'event' | 'help'

/** A row of eh_requests with the names the detail shows. */
export interface EhRow {
  id: string
  kind: EhKind
  code: string
  name: string
  type_key: string
  type_desc: string
  status: EhStatus
  position: string
  lat: number | null
  lon: number | null
  content: string
  images: string
  videos: string
  org_id: string | null
  org_name: string | null
  submitter_user_id: string
  submit_name: string | null
  submit_mobile: string | null
  manager_member_id: string | null
  manager_name: string | null
  manager_mobile: string | null
  manager_user_id: string | null
  handle_content: string
  deadline: number | null
  completed_content: string
  completed_images: string
  completed_videos: string
  close_reason: string
  created_at: number
}

const SELECT = `SELECT r.*, o.org_name,
    COALESCE(NULLIF(sm.real_name, ''), su.real_name, su.nick_name) AS submit_name,
    COALESCE(NULLIF(sm.mobile, ''), su.mobile) AS submit_mobile,
    mm.real_name AS manager_name, mm.mobile AS manager_mobile, mm.user_id AS manager_user_id
  FROM eh_requests r
  JOIN users su ON su.id = r.submitter_user_id
  LEFT JOIN party_members sm ON sm.user_id = r.submitter_user_id
  LEFT JOIN organizations o ON o.id = r.org_id
  LEFT JOIN party_members mm ON mm.id = r.manager_member_id`

export function requestOf(db: Db, kind: EhKind, id: string): Promise<EhRow | undefined> {
  return db.get<EhRow>(`${SELECT} WHERE r.id = ? AND r.kind = ?`, id, kind)
}

export interface NewRequest {
  id: string
  kind: EhKind
  name: string
  typeKey: string
  typeDesc: string
  position: string
  lat: number | null
  lon: number | null
  content: string
  images: string[]
  videos: string[]
  orgId: string | null
  submitterUserId: string
  now: number
}

/**
 * The next number under `prefix`: its counter row goes up by one in one statement, which the
 * database carries out whole, so no two writers (other processes on the same SQLite file, other
 * server instances on the same PostgreSQL) can read the same value before either writes it.
 * Called inside the transaction that stores the numbered row, so a number is taken exactly when
 * the row is stored.
 */
export async function nextNumber(db: Db, prefix: string): Promise<number> {
  const value = await db.value<number>(
    `INSERT INTO day_counters (name, value) VALUES (?, 1)
     ON CONFLICT (name) DO UPDATE SET value = day_counters.value + 1 RETURNING value`,
    prefix,
  )
  if (value === undefined) throw new Error(`no number under ${prefix}`)
  return value
}

/** The request's number: a prefix by kind, the day, and the day's running number. */
async function nextCode(db: Db, kind: EhKind, now: number): Promise<string> {
  const prefix = `${kind === 'help' ? 'BZ' : 'SJ'}${dateText(now).replaceAll('-', '')}`
  return `${prefix}${String(await nextNumber(db, prefix)).padStart(4, '0')}`
}

/**
 * Stores a submitted request waiting for review, with its first progress entry, in one
 * transaction (on SQLite it takes the write lock at once, so a writer in another process waits
 * for it instead of failing on a read that went stale).
 */
export async function insertRequest(db: Db, r: NewRequest, actorName: string): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run(
      `INSERT INTO eh_requests (id, kind, code, name, type_key, type_desc, status, position, lat, lon, content,
         images, videos, org_id, submitter_user_id, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 'PENDING_REVIEWED', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
      r.id,
      r.kind,
      await nextCode(tx, r.kind, r.now),
      r.name,
      r.typeKey,
      r.typeDesc,
      r.position,
      r.lat,
      r.lon,
      r.content,
      r.images.join(','),
      r.videos.join(','),
      r.orgId,
      r.submitterUserId,
      r.now,
      r.now,
    )
    await addProceed(tx, r.id, 'submit', r.submitterUserId, `${actorName}提交了${NOUN[r.kind]}`, r.now)
  })
}

export const NOUN: Record<EhKind, string> = { event: '事件', help: '帮助' }

export async function addProceed(
  db: Db,
  requestId: string,
  action: string,
  actorUserId: string,
  content: string,
  now: number,
): Promise<void> {
  await db.run(
    `INSERT INTO eh_proceeds (request_id, action, actor_user_id, actor_name, content, created_at)
     VALUES (?, ?, ?, (SELECT COALESCE(NULLIF(real_name, ''), nick_name) FROM users WHERE id = ?), ?, ?)`,
    requestId,
    action,
    actorUserId,
    actorUserId,
    content,
    now,
  )
}

/** Progress entries, newest first (the timeline marks the first one). */
export async function proceedsOf(db: Db, requestId: string): Promise<ProceedEntry[]> {
  const rows = await db.all<{ created_at: number; content: string }>(
    'SELECT created_at, content FROM eh_proceeds WHERE request_id = ? ORDER BY id DESC',
    requestId,
  )
  return rows.map((p) => ({ createTime: dateTimeText(p.created_at), proceedContent: p.content }))
}

/** What one transition writes besides the new status. */
export interface TransitionSet {
  manager_member_id?: string | null
  handle_content?: string
  deadline?: number | null
  completed_content?: string
  completed_images?: string
  completed_videos?: string
  close_reason?: string
}

/**
 * Moves a request on only if it still is in one of the `from` states: the UPDATE carries the
 * expected status, so of two users acting on the same request at once exactly one changes it.
 * Returns false when the request had moved on meanwhile; the progress entry is written in the
 * same transaction as the change.
 */
export async function transition(
  db: Db,
  kind: EhKind,
  id: string,
  from: readonly EhStatus[],
  to: EhStatus,
  set: TransitionSet,
  proceed: { action: string; actorUserId: string; content: string },
  now: number,
  /** also require this manager (completion: a re-assignment meanwhile takes the right away) */
  manager?: string,
): Promise<boolean> {
  const columns = Object.keys(set) as (keyof TransitionSet)[]
  const assignments = columns.map((c) => `, ${c} = @${c}`).join('')
  const expected = from.map((_, i) => `@from${i}`).join(', ')
  const params: Record<string, unknown> = { id, kind, to, now, ...set }
  from.forEach((s, i) => (params[`from${i}`] = s))
  if (manager !== undefined) params.expectedManager = manager
  const managerCheck = manager === undefined ? '' : ' AND manager_member_id = @expectedManager'
  return db.transaction(async (tx) => {
    const { changes } = await tx.run(
      `UPDATE eh_requests SET status = @to, updated_at = @now${assignments}
       WHERE id = @id AND kind = @kind AND status IN (${expected})${managerCheck}`,
      params,
    )
    if (changes !== 1) return false
    await addProceed(tx, id, proceed.action, proceed.actorUserId, proceed.content, now)
    return true
  })
}

const split = (joined: string) => (joined === '' ? [] : joined.split(','))
const deadlineText = (ms: number | null) => (ms === null ? '' : dateTimeText(ms))

async function common(db: Db, r: EhRow, viewerMemberId: string | null) {
  return {
    id: r.id,
    code: r.code,
    createTime: dateTimeText(r.created_at),
    submitName: r.submit_name ?? '',
    submitMobile: r.submit_mobile ?? '',
    submitOrgName: r.org_name ?? '',
    lon: r.lon,
    lat: r.lat,
    managerId: r.manager_member_id ?? '',
    managerName: r.manager_name ?? '',
    managerMobile: r.manager_mobile ?? '',
    handleContent: r.handle_content,
    deadline: deadlineText(r.deadline),
    completedContent: r.completed_content,
    closeReason: r.close_reason,
    isCompleteHelp: (r.status === 'PENDING_COMPLETED' &&
    viewerMemberId !== null &&
    r.manager_member_id === viewerMemberId
      ? 1
      : 0) as 0 | 1,
    helpProceedList: await proceedsOf(db, r.id),
  }
}

export async function helpRecord(db: Db, r: EhRow, viewerMemberId: string | null): Promise<HelpRecord> {
  return {
    ...(await common(db, r, viewerMemberId)),
    helpSource: 'APP',
    helpName: r.name,
    helpType: r.type_key,
    helpTypeDesc: r.type_desc,
    helpStatusId: r.status,
    helpStatusName: EH_STATUS_LABEL[r.status],
    helpContent: r.content,
    helpPosition: r.position,
    helpImages: r.images,
    helpVideos: r.videos,
    completedImages: r.completed_images,
    completedVideos: r.completed_videos,
    orgId: r.org_id ?? '',
    orgName: r.org_name ?? '',
  }
}

export async function eventRecord(db: Db, r: EhRow, viewerMemberId: string | null): Promise<EventRecord> {
  return {
    ...(await common(db, r, viewerMemberId)),
    eventSource: 'APP',
    eventName: r.name,
    eventType: r.type_key,
    eventTypeDesc: r.type_desc,
    eventStatus: r.status,
    eventContent: r.content,
    eventPosition: r.position,
    eventImageList: split(r.images),
    eventVideoList: split(r.videos),
    completedImageList: split(r.completed_images),
    completedVideoList: split(r.completed_videos),
  }
}

export interface HelpFilter {
  pageNo: number
  pageSize: number
  keyword: string
  status: EhStatus | ''
  /** only the requests of this manager (a member id); null for everybody's */
  managerMemberId: string | null
  processed: 0 | 1 | null
}

const PROCESSED = `r.status IN ('COMPLETED', 'CLOSED')`

/**
 * A keyword found in at most this many requests: those are read from the search table and
 * sorted. A more common one is tested on the requests in list order, where a page comes
 * within a few hundred rows.
 */
const FEW_MATCHES = 500

/** Latest requests on which a keyword is tried first when no total is asked for. */
const RECENT = 400

const ORDER = 'ORDER BY r.created_at DESC, r.id DESC'

/**
 * One page of help requests, newest first, and (unless `withTotal` is false) the count over all
 * pages. The keyword is found in the name or the type text under the one keyword rule.
 */
export async function pageHelp(db: Db, f: HelpFilter, withTotal = true): Promise<Paged<HelpRow>> {
  // every text carries a named value (the kind), as PostgreSQL takes no values for a text without any
  const where = ['r.kind = @kind']
  const params: Record<string, unknown> = {
    kind: 'help',
    ...pageWindow(f.pageNo, f.pageSize),
  }
  if (f.status !== '') {
    where.push('r.status = @status')
    params.status = f.status
  }
  if (f.managerMemberId !== null) {
    where.push('r.manager_member_id = @manager')
    params.manager = f.managerMemberId
  }
  if (f.processed !== null) where.push(f.processed === 1 ? PROCESSED : `NOT ${PROCESSED}`)
  const clause = where.join(' AND ')
  const count = async (sql: string) => (await db.value<number>(sql, params)) ?? 0
  const page = async (sql: string) => (await db.all<EhRow>(sql, params)).map(helpRow)

  if (f.keyword === '') {
    const data = await page(
      `SELECT r.* FROM eh_requests r WHERE ${clause} ${ORDER} LIMIT @limit OFFSET @offset`,
    )
    if (!withTotal) return { data }
    // the per-status counters answer every filter but the manager's
    const total =
      f.managerMemberId === null
        ? await count(`SELECT COALESCE(SUM(n), 0) FROM eh_status_counts r WHERE ${clause}`)
        : await count(`SELECT COUNT(*) FROM eh_requests r WHERE ${clause}`)
    return { data, total }
  }

  // the same texts the search table holds (schema/search.ts)
  const like = `(${keywordLike('r.name', '@like', db.dialect)} OR ${keywordLike('r.type_desc', '@like', db.dialect)})`
  params.like = containsPattern(f.keyword)
  if (!withTotal) {
    // without a count to make, a common keyword fills the page among the latest requests
    params.window = RECENT + 10 * f.pageNo * f.pageSize
    const data =
      await page(`SELECT r.* FROM (SELECT r.* FROM eh_requests r WHERE ${clause} ${ORDER} LIMIT @window) r
      WHERE ${like} ${ORDER} LIMIT @limit OFFSET @offset`)
    if (data.length === f.pageSize) return { data }
  }
  const found = await keywordMatch(db, 'help_search', f.keyword)
  if (found.kind === 'none') return withTotal ? { data: [], total: 0 } : { data: [] }
  if (found.kind === 'match') {
    // the status filters are a column of the search table: matched and counted there
    let expression = found.expression
    if (f.status !== '') expression = withStatus(expression, [f.status])
    if (f.processed !== null) expression = withStatus(expression, ['COMPLETED', 'CLOSED'], f.processed === 1)
    params.match = expression
  }
  const few =
    found.kind === 'match' &&
    (await matchCount(db, 'help_search', params.match as string, FEW_MATCHES)) <= FEW_MATCHES
  // few: start from the matches (CROSS JOIN keeps them the outer loop) and sort only those
  const data = few
    ? await page(`SELECT r.* FROM ${matchIds('help_search')} c
        CROSS JOIN eh_requests r ON r.id = c.id WHERE ${clause} ${ORDER} LIMIT @limit OFFSET @offset`)
    : await page(
        `SELECT r.* FROM eh_requests r WHERE ${clause} AND ${like} ${ORDER} LIMIT @limit OFFSET @offset`,
      )
  if (!withTotal) return { data }
  let total: number
  if (found.kind === 'common')
    total = await count(`SELECT COUNT(*) FROM eh_requests r WHERE ${clause} AND ${like}`)
  else if (f.managerMemberId === null) total = await matchCount(db, 'help_search', params.match as string)
  else {
    total = await count(`SELECT COUNT(*) FROM ${matchIds('help_search')} c
      CROSS JOIN eh_requests r ON r.id = c.id WHERE ${clause}`)
  }
  return { data, total }
}

function helpRow(r: EhRow): HelpRow {
  return {
    id: r.id as Id,
    helpName: r.name,
    helpTypeDesc: r.type_desc,
    helpStatusId: r.status,
    helpStatusName: EH_STATUS_LABEL[r.status],
    status: r.status === 'COMPLETED' || r.status === 'CLOSED' ? 1 : 0,
    createTime: dateTimeText(r.created_at),
    deadline: deadlineText(r.deadline),
  }
}
