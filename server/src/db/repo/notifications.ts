import type { Notice as NoticeRecord } from '@contract/notification'
import { dateTimeText } from '../../lib/datetime.ts'
import { stmt, type Db } from '../index.ts'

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
export function pageNotices(
  db: Db,
  userId: string,
  pageNo: number,
  pageSize: number,
): { data: Notice[]; total?: number } {
  const params = { user: userId, limit: pageSize, offset: (pageNo - 1) * pageSize, upto: pageNo * pageSize }
  const stream = (who: string) =>
    `SELECT * FROM (SELECT n.id, n.created_at FROM notifications n WHERE ${who}
       ORDER BY n.created_at DESC, n.id DESC LIMIT @upto)`
  const rows = stmt<[typeof params], NoticeDbRow>(
    db,
    `SELECT n.*, r.read_at FROM (
       SELECT id, created_at FROM (${stream('n.to_user_id IS NULL')} UNION ALL ${stream('n.to_user_id = @user')})
       ORDER BY created_at DESC, id DESC LIMIT @limit OFFSET @offset
     ) picked
     CROSS JOIN notifications n ON n.id = picked.id
     LEFT JOIN notification_reads r ON r.notification_id = n.id AND r.user_id = @user
     ORDER BY picked.created_at DESC, picked.id DESC`,
  ).all(params)
  const data = rows.map(toNotice)
  if (pageNo > 1) return { data }
  const total = stmt<[{ user: string }], number>(
    db,
    `SELECT (SELECT COUNT(*) FROM notifications WHERE to_user_id IS NULL)
          + (SELECT COUNT(*) FROM notifications WHERE to_user_id = @user)`,
  )
    .pluck()
    .get({ user: userId })
  return { data, total: total ?? 0 }
}

export function hasUnread(db: Db, userId: string): boolean {
  return (
    stmt<[{ user: string }], { ok: number }>(
      db,
      `SELECT 1 AS ok FROM notifications n WHERE ${VISIBLE} AND NOT EXISTS (
         SELECT 1 FROM notification_reads r WHERE r.notification_id = n.id AND r.user_id = @user)
       LIMIT 1`,
    ).get({ user: userId }) !== undefined
  )
}

/** One notice the user receives, or undefined (another user's notice is not found either). */
export function noticeFor(db: Db, userId: string, id: string): Notice | undefined {
  const row = stmt<[{ user: string; id: string }], NoticeDbRow>(
    db,
    `${SELECT} WHERE n.id = @id AND ${VISIBLE}`,
  ).get({ user: userId, id })
  return row ? toNotice(row) : undefined
}

export function markRead(db: Db, userId: string, id: string, now: number): void {
  stmt(
    db,
    'INSERT OR IGNORE INTO notification_reads (notification_id, user_id, read_at) VALUES (?, ?, ?)',
  ).run(id, userId, now)
}

/** Marks every notice the user receives as read. */
export function markAllRead(db: Db, userId: string, now: number): void {
  stmt(
    db,
    `INSERT OR IGNORE INTO notification_reads (notification_id, user_id, read_at)
     SELECT n.id, @user, @now FROM notifications n WHERE ${VISIBLE}`,
  ).run({ user: userId, now })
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

export function addNotice(db: Db, n: NewNotice): void {
  stmt(
    db,
    `INSERT INTO notifications (id, to_user_id, title, content, sender_name, sender_position_name,
       sender_org_name, attachments, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    n.id,
    n.toUserId,
    n.title,
    n.content,
    n.senderName,
    n.senderPositionName,
    n.senderOrgName,
    JSON.stringify(n.attachments ?? []),
    n.now,
  )
}
