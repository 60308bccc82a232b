/*
 * Turns the raw body of a meeting or activity form into a CheckedSave, or throws a bad-input
 * refusal. checkSave leads: it normalises single values with text and coordinate, and leaves
 * invitees and attachments to participantsOf and attachmentsOf, which look up ids and paths in the
 * database. The database is only read here; storing the result is the caller's work. The order of
 * the checks decides which message a user with several faults sees first.
 */
import type { Id } from '@contract/api'
import { fitsLength } from '@contract/text'
import {
  GATHERING_LIMITS,
  type AttachmentItem,
  type GatheringKind,
  type GatheringSaveBody,
} from '@contract/gathering'
import { isId } from '../db/ids.ts'
import type { Db } from '../db/index.ts'
import { CODE, Refusal } from '../http/envelope.ts'
import { parseDateTimeText } from '../lib/datetime.ts'

const NOUN: Record<GatheringKind, string> = { meeting: '会议', activity: '活动' }
/**
 * The dictionary in which a gathering's type must be listed, so a meeting cannot carry an activity
 * type.
 */
const DICT: Record<GatheringKind, string> = { meeting: 'MEETING_TYPE', activity: 'ACTIVITY_TYPE' }

/** What a valid save body gives the store, participants already grouped. */
export interface CheckedSave {
  typeKey: string
  title: string
  content: string
  startAt: number
  endAt: number
  /**
   * 1 is held at location, 2 through onlineLink. The fields of the other form stay '' or null.
   */
  type: 1 | 2
  location: string
  lat: number | null
  lon: number | null
  onlineLink: string
  /**
   * JSON text of an AttachmentItem array, or '' when there are no attachments.
   */
  file: string
  /**
   * Answer 0 means not yet replied; the answer route accepts a reply only while it stands.
   */
  participants: { memberId: string; orgId: string; answer: 0 }[]
}

/**
 * Callers write `return refuse(...)` although it always throws: the return lets TypeScript narrow
 * the checked value on the lines after it.
 */
const refuse = (message: string): never => {
  throw new Refusal(CODE.badInput, message)
}

/** A "Y-M-D h:m:s" text in the server's zone as epoch milliseconds; null when not a real time. */
export const parseDateTime = parseDateTimeText

/**
 * Absent becomes '', so each caller decides whether the field is required and how long it may be.
 */
function text(value: unknown, name: string): string {
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string') return refuse(`参数格式不正确：${name}`)
  return value.trim()
}

function coordinate(value: unknown, name: string, limit: number): number | null {
  if (value === undefined || value === null || value === '') return null
  // Texts are converted, so '39.9' gives 39.9; 'abc' or an object gives NaN and is refused. The
  // limit itself is allowed: for 90, 90 passes and 90.1 does not.
  const n = typeof value === 'number' ? value : typeof value === 'string' ? Number(value) : NaN
  if (!Number.isFinite(n) || Math.abs(n) > limit) return refuse(`参数格式不正确：${name}`)
  return n
}

async function participantsOf(db: Db, orgList: unknown): Promise<CheckedSave['participants']> {
  if (!Array.isArray(orgList) || orgList.length === 0) return refuse('请选择参与人')
  const seen = new Set<string>()
  const out: CheckedSave['participants'] = []
  const orgExists = async (id: string) =>
    (await db.get('SELECT 1 AS ok FROM organizations WHERE id = ?', id)) !== undefined
  const memberExists = async (id: string) =>
    (await db.get(
      'SELECT 1 AS ok FROM party_members WHERE id = ? AND apply_status = 1 AND active = 1',
      id,
    )) !== undefined
  for (const entry of orgList as unknown[]) {
    const { orgId, memberList } = (entry ?? {}) as { orgId?: unknown; memberList?: unknown }
    // Ids may arrive as numbers; they are turned into text before isId sees them.
    const org = typeof orgId === 'number' ? String(orgId) : orgId
    if (!isId(org) || !(await orgExists(org))) return refuse('参与人所在组织不存在')
    if (!Array.isArray(memberList) || memberList.length === 0) return refuse('请选择参与人')
    for (const raw of memberList as unknown[]) {
      const memberId = typeof raw === 'number' ? String(raw) : raw
      // memberExists also demands an approved, active record, so a deleted or pending member is
      // refused like an unknown one.
      if (!isId(memberId) || !(await memberExists(memberId))) return refuse('参与人不存在')
      // a member picked under two organizations is invited once, through the first
      if (seen.has(memberId)) continue
      seen.add(memberId)
      out.push({ memberId, orgId: org, answer: 0 })
    }
  }
  // Counted after duplicates are dropped: 1001 picks with one member named twice give 1000 and
  // pass.
  if (out.length > 1000) return refuse('参与人过多')
  return out
}

/** The attachments a meeting form may send: its own uploads, at most nine pictures and one video. */
async function attachmentsOf(db: Db, file: unknown, userId: Id): Promise<string> {
  if (file === undefined || file === null || file === '') return ''
  if (typeof file !== 'string') return refuse('参数格式不正确：file')
  let items: unknown
  // Broken JSON makes JSON.parse throw; catching it turns a server error into a bad-input answer.
  try {
    items = JSON.parse(file)
  } catch {
    return refuse('参数格式不正确：file')
  }
  if (!Array.isArray(items)) return refuse('参数格式不正确：file')
  const uploaded = async (path: string) =>
    (await db.get('SELECT 1 AS ok FROM uploaded_files WHERE path = ? AND user_id = ?', path, userId)) !==
    undefined
  const clean: AttachmentItem[] = []
  for (const item of items as unknown[]) {
    const { type, path } = (item ?? {}) as { type?: unknown; path?: unknown }
    if (type !== 'image' && type !== 'video') return refuse('附件类型不正确')
    // The path must be recorded as this user's own upload; one uploaded by someone else gets the
    // same answer as a missing one.
    if (typeof path !== 'string' || !(await uploaded(path))) return refuse('附件不存在，请重新上传')
    // Rebuilt from the two checked values, so whatever else the client put in the item is dropped
    // and never stored.
    clean.push({ type, url: path, path, name: '' })
  }
  // The counts in these two messages are written out, so they have to change together with
  // GATHERING_LIMITS.
  if (clean.filter((i) => i.type === 'image').length > GATHERING_LIMITS.pictures) return refuse('图片最多9张')
  if (clean.filter((i) => i.type === 'video').length > GATHERING_LIMITS.videos) return refuse('视频最多1段')
  return clean.length === 0 ? '' : JSON.stringify(clean)
}

/**
 * Checks a save body as the creation form allows it and answers the first fault in Chinese.
 * Every text the client sends is taken as plain text; nothing of it reaches SQL but as a value.
 */
export async function checkSave(
  db: Db,
  kind: GatheringKind,
  body: Partial<GatheringSaveBody> | undefined,
  userId: Id,
): Promise<CheckedSave> {
  const noun = NOUN[kind]
  // An array is an 'object' to typeof, hence the separate test.
  if (!body || typeof body !== 'object' || Array.isArray(body)) return refuse('请求内容不正确')
  const title = text(body.title, 'title')
  if (title === '') return refuse(`请输入${noun}名称`)
  if (!fitsLength(title, GATHERING_LIMITS.title))
    return refuse(`${noun}名称不能超过${GATHERING_LIMITS.title}个字`)
  const typeKey = text(body.dictionaryKey, 'dictionaryKey')
  // An empty key settles the answer without a query.
  const known =
    typeKey !== '' &&
    (await db.get(
      'SELECT 1 AS ok FROM dict_items WHERE dict_key = ? AND item_key = ?',
      DICT[kind],
      typeKey,
    )) !== undefined
  if (!known) return refuse(`请选择${noun}类型`)
  const startAt = parseDateTime(body.startTime)
  const endAt = parseDateTime(body.endTime)
  if (startAt === null || endAt === null) return refuse(`请选择${noun}时间`)
  // Equal times are refused as well, so a gathering always has a positive length.
  if (endAt <= startAt) return refuse('结束时间必须晚于开始时间')
  const participants = await participantsOf(db, body.orgList)
  // Number accepts both 1 and '1'; past the check TypeScript knows the value as 1 or 2.
  const type = Number(body.type)
  if (type !== 1 && type !== 2) return refuse(`请选择${noun}形式`)
  // Line breaks are removed, not replaced by spaces, and before the length is measured: 'a\nb'
  // counts as 'ab'. Empty content is allowed.
  const content = text(body.content, 'content').replace(/[\r\n]/g, '')
  if (!fitsLength(content, GATHERING_LIMITS.content))
    return refuse(`${noun}内容不能超过${GATHERING_LIMITS.content}字`)
  let location = ''
  let lat: number | null = null
  let lon: number | null = null
  let onlineLink = ''
  if (type === 1) {
    location = text(body.location, 'location')
    if (location === '') return refuse(`请输入${noun}位置`)
    if (!fitsLength(location, GATHERING_LIMITS.location)) return refuse(`${noun}位置过长`)
    lat = coordinate(body.lat, 'lat', 90)
    lon = coordinate(body.lon, 'lon', 180)
  } else {
    onlineLink = text(body.onlineLink, 'onlineLink')
    if (onlineLink === '') return refuse(`请输入${noun}链接`)
    if (!fitsLength(onlineLink, GATHERING_LIMITS.onlineLink)) return refuse(`${noun}链接过长`)
  }
  // An activity's file is ignored, not refused, and stored as ''.
  const file = kind === 'meeting' ? await attachmentsOf(db, body.file, userId) : ''
  return { typeKey, title, content, startAt, endAt, type, location, lat, lon, onlineLink, file, participants }
}
