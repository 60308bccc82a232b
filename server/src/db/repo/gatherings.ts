import type { Id } from '@contract/api'
import type { MeetingStatus, MeetingType, PendingItem } from '@contract/meeting'
import { dateTimeText } from '../../lib/datetime.ts'
import { stmt, type Db } from '../index.ts'
import { memberOfUser } from './members.ts'

/** Meetings and activities are kept alike; the kind picks the tables and the type dictionary. */
export type GatheringKind = 'meeting' | 'activity'

const TABLES = {
  meeting: {
    table: 'meetings',
    participants: 'meeting_participants',
    key: 'meeting_id',
    dict: 'MEETING_TYPE',
  },
  activity: {
    table: 'activities',
    participants: 'activity_participants',
    key: 'activity_id',
    dict: 'ACTIVITY_TYPE',
  },
} as const satisfies Record<GatheringKind, { table: string; participants: string; key: string; dict: string }>

/** A row of a home tab's pending list; the creator's name is there for the full lists too. */
export type PendingRow = PendingItem & {
  id: Id
  dictionaryName: string
  status: MeetingStatus
  title: string
  startTime: string
  endTime: string
  type: MeetingType
  location: string
  onlineLink: string
  attendUserYesCount: number
  userCount: number
  createUserName: string
  createUserOrgName: string
}

interface GatheringDbRow {
  id: string
  title: string
  start_at: number
  end_at: number
  type: MeetingType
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
): MeetingStatus {
  if (row.ended_at !== null || now >= row.end_at) return 2
  return now < row.start_at ? 0 : 1
}

function toPending(row: GatheringDbRow, now: number): PendingRow {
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

function listSql(kind: GatheringKind, where: string): string {
  const { table, participants, key, dict } = TABLES[kind]
  return `SELECT g.id, g.title, g.start_at, g.end_at, g.type, g.location, g.online_link, g.ended_at,
      d.item_value AS dictionary_name, cm.real_name AS creator_name, o.org_name AS create_org_name,
      (SELECT COUNT(*) FROM ${participants} p WHERE p.${key} = g.id) AS user_count,
      (SELECT COUNT(*) FROM ${participants} p WHERE p.${key} = g.id AND p.answer = 1) AS yes_count
    FROM ${table} g
    JOIN party_members cm ON cm.id = g.creator_member_id
    LEFT JOIN organizations o ON o.id = g.create_org_id
    LEFT JOIN dict_items d ON d.dict_key = '${dict}' AND d.item_key = g.type_key
    WHERE ${where}`
}

function involves(kind: GatheringKind): string {
  const { participants, key } = TABLES[kind]
  return `(g.creator_member_id = @member OR EXISTS (
    SELECT 1 FROM ${participants} p WHERE p.${key} = g.id AND p.member_id = @member))`
}

/**
 * What the home tab lists: the gatherings the user created or was invited to that have not
 * ended, soonest first. A user without a member record is involved in none.
 */
export function homePending(db: Db, kind: GatheringKind, userId: string, now: number): PendingRow[] {
  const member = memberOfUser(db, userId)
  if (!member) return []
  const sql = `${listSql(kind, `g.ended_at IS NULL AND g.end_at > @now AND ${involves(kind)}`)}
    ORDER BY g.start_at, g.id`
  return stmt<[{ member: string; now: number }], GatheringDbRow>(db, sql)
    .all({ member: member.id, now })
    .map((row) => toPending(row, now))
}

export interface NewGathering {
  id: string
  typeKey: string
  title: string
  content: string
  startAt: number
  endAt: number
  type: MeetingType
  location?: string
  lat?: number | null
  lon?: number | null
  onlineLink?: string
  file?: string
  creatorMemberId: string
  createOrgId: string | null
  endedAt?: number | null
  now: number
  /** invited members with their answer (0 none, 1 takes part, 2 declines) */
  participants: { memberId: string; answer: 0 | 1 | 2 }[]
}

export function insertGathering(db: Db, kind: GatheringKind, g: NewGathering): void {
  const { table, participants, key } = TABLES[kind]
  stmt(
    db,
    `INSERT INTO ${table} (id, type_key, title, content, start_at, end_at, type, location, lat, lon,
       online_link, file, creator_member_id, create_org_id, ended_at, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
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
  const invite = stmt(
    db,
    `INSERT INTO ${participants} (${key}, member_id, answer, answered_at, sort) VALUES (?, ?, ?, ?, ?)`,
  )
  g.participants.forEach((p, i) => invite.run(g.id, p.memberId, p.answer, p.answer === 0 ? null : g.now, i))
}
