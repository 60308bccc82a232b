import type { Notice as NoticeRecord } from '@contract/notification'
import { dateTimeText } from '../../lib/datetime.ts'
import { joinInOrder } from '../dialect.ts'
import type { Db } from '../index.ts'
import { pageWindow } from './page.ts'

/** A notice as the client reads it, list row and detail alike; `isRead` is the signed-in user's own state. */
export type Notice = Required<NoticeRecord>

interface NoticeDbRow {
  id: string
  title: string
  content: string
  sender_name: string
  sender_position_name: string
  sender_org_name: string
  attachments: string
  created_at: number
  read_at: number | null
}

// The notices a user receives: those for everybody and those addressed to them.
const VISIBLE = '(n.to_user_id IS NULL OR n.to_user_id = @user)'

function attachmentsOf(text: string): string[] {
  try {
    const list: unknown = JSON.parse(text)
    return Array.isArray(list) ? list.filter((p): p is string => typeof p === 'string') : []
  } catch {
    return []
  }
}

function toNotice(row: NoticeDbRow): Notice {
  return {
    id: row.id,
    noticeId: row.id,
    title: row.title,
    content: row.content,
    createTime: dateTimeText(row.created_at),
    isRead: row.read_at === null ? 0 : 1,
    realName: row.sender_name,
    senderPositionName: row.sender_position_name,
    senderOrgName: row.sender_org_name,
    attachments: attachmentsOf(row.attachments),
  }
}

const SELECT = `SELECT n.*, r.read_at FROM notifications n
  LEFT JOIN notification_reads r ON r.notification_id = n.id AND r.user_id = @user`

/**
 * One page of the user's notices, newest first, with the count of all of them on the first page
 * only (the list never shows it; it tells a caller how many there are).
 *
 * The two kinds are read as two streams off the (to_user_id, created_at, id) index, each cut at
 * the end of the asked page, and merged: a page costs what it shows, however many notices the
 * other users or everybody got.
 */
export async function pageNotices(
  db: Db,
  userId: string,
  pageNo: number,
  pageSize: number,
): Promise<{ data: Notice[]; total?: number }> {
  const params = { user: userId, ...pageWindow(pageNo, pageSize), upto: pageNo * pageSize }
  const stream = (who: string, name: string) =>
    `SELECT * FROM (SELECT n.id, n.created_at FROM notifications n WHERE ${who}
       ORDER BY n.created_at DESC, n.id DESC LIMIT @upto) AS ${name}`
  // SQLite is held to reading the picked ids first, then each notice by its id
  const rows = await db.all<NoticeDbRow>(
    `SELECT n.*, r.read_at FROM (
       SELECT id, created_at FROM (
         ${stream('n.to_user_id IS NULL', 'everybody')} UNION ALL ${stream('n.to_user_id = @user', 'own')}
       ) AS both_streams
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset
     ) picked
     ${joinInOrder(db)} notifications n ON n.id = picked.id
     LEFT JOIN notification_reads r ON r.notification_id = n.id AND r.user_id = @user
     ORDER BY picked.created_at DESC, picked.id DESC`,
    params,
  )
  const data = rows.map(toNotice)
  if (pageNo > 1) return { data }
  const total = await db.value<number>(
    `SELECT (SELECT COUNT(*) FROM notifications WHERE to_user_id IS NULL)
          + (SELECT COUNT(*) FROM notifications WHERE to_user_id = @user)`,
    { user: userId },
  )
  return { data, total: total ?? 0 }
}

export async function hasUnread(db: Db, userId: string): Promise<boolean> {
  const found = await db.value<number>(
    `SELECT 1 FROM notifications n WHERE ${VISIBLE} AND NOT EXISTS (
       SELECT 1 FROM notification_reads r WHERE r.notification_id = n.id AND r.user_id = @user)
     LIMIT 1`,
    { user: userId },
  )
  return found !== undefined
}

/** One notice the user receives, or undefined (another user's notice is not found either). */
export async function noticeFor(db: Db, userId: string, id: string): Promise<Notice | undefined> {
  const row = await db.get<NoticeDbRow>(`${SELECT} WHERE n.id = @id AND ${VISIBLE}`, { user: userId, id })
  return row ? toNotice(row) : undefined
}

export async function markRead(db: Db, userId: string, id: string, now: number): Promise<void> {
  await db.run(
    `INSERT INTO notification_reads (notification_id, user_id, read_at) VALUES (?, ?, ?)
     ON CONFLICT DO NOTHING`,
    id,
    userId,
    now,
  )
}

/** Marks every notice the user receives as read. */
export async function markAllRead(db: Db, userId: string, now: number): Promise<void> {
  await db.run(
    `INSERT INTO notification_reads (notification_id, user_id, read_at)
     SELECT n.id, @user, @now FROM notifications n WHERE ${VISIBLE}
     ON CONFLICT DO NOTHING`,
    { user: userId, now },
  )
}

export interface NewNotice {
  id: string
  toUserId: string | null
  title: string
  content: string
  senderName: string
  senderPositionName: string
  senderOrgName: string
  attachments?: string[]
  now: number
}

const ADD = `INSERT INTO notifications (id, to_user_id, title, content, sender_name, sender_position_name,
  sender_org_name, attachments, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`

const addValues = (n: NewNotice) => [
  n.id,
  n.toUserId,
  n.title,
  n.content,
  n.senderName,
  n.senderPositionName,
  n.senderOrgName,
  JSON.stringify(n.attachments ?? []),
  n.now,
]

export async function addNotice(db: Db, n: NewNotice): Promise<void> {
  await db.run(ADD, ...addValues(n))
}
