import type { Party, RecordKind } from '@contract/access'
import { isId } from '../ids.ts'
import type { Db } from '../index.ts'
import { memberOfUser } from './members.ts'

/** What the rights check needs to know of a user: the member record's state and its id. */
export interface Standing {
  /** 1 approved, 0 under review, any other value refused; null without a member record */
  applyStatus: number | null
  memberId: string | null
}

export async function standingOf(db: Db, userId: string): Promise<Standing> {
  const member = await memberOfUser(db, userId)
  return { applyStatus: member?.apply_status ?? null, memberId: member?.id ?? null }
}

/** True when any group of the user grants one of `ids`. */
export async function holdsAny(db: Db, userId: string, ids: readonly string[]): Promise<boolean> {
  if (ids.length === 0) return false
  const marks = ids.map(() => '?').join(', ')
  const row = await db.get<{ ok: number }>(
    `SELECT 1 AS ok FROM user_groups ug JOIN group_authorities ga ON ga.group_id = ug.group_id
     WHERE ug.user_id = ? AND ga.authority_id IN (${marks}) LIMIT 1`,
    userId,
    ...ids,
  )
  return row !== undefined
}

const GATHERING = {
  meeting: ['meetings', 'meeting_participants', 'meeting_id'],
  activity: ['activities', 'activity_participants', 'activity_id'],
} as const

async function gatheringParties(
  db: Db,
  kind: 'meeting' | 'activity',
  id: string,
  memberId: string | null,
): Promise<Party[] | null> {
  const [table, participants, key] = GATHERING[kind]
  // SQLite answers the comparisons 1/0, PostgreSQL true/false: both read as a truth value
  const row = await db.get<{ creator: number | boolean; invited: number | boolean }>(
    `SELECT g.creator_member_id = @member AS creator,
       EXISTS (SELECT 1 FROM ${participants} p WHERE p.${key} = g.id AND p.member_id = @member) AS invited
     FROM ${table} g WHERE g.id = @id`,
    { id, member: memberId ?? '' },
  )
  if (!row) return null
  const parties: Party[] = []
  if (memberId !== null && row.creator) parties.push('creator')
  if (memberId !== null && row.invited) parties.push('invitee')
  return parties
}

async function requestParties(
  db: Db,
  kind: 'help' | 'event',
  id: string,
  userId: string,
  memberId: string | null,
): Promise<Party[] | null> {
  const row = await db.get<{ submitter_user_id: string; manager_member_id: string | null }>(
    'SELECT submitter_user_id, manager_member_id FROM eh_requests WHERE id = ? AND kind = ?',
    id,
    kind,
  )
  if (!row) return null
  const parties: Party[] = []
  if (row.submitter_user_id === userId) parties.push('submitter')
  if (memberId !== null && row.manager_member_id === memberId) parties.push('manager')
  return parties
}

const exists = async (db: Db, sql: string, ...args: string[]) =>
  (await db.get<{ ok: number }>(sql, ...args)) !== undefined

/**
 * The caller's relations to the record `id` of `kind`, or null when there is no such record
 * (or the id is not one), which the route itself then answers.
 */
export async function partiesOf(
  db: Db,
  kind: RecordKind,
  id: unknown,
  userId: string,
  standing: Standing,
): Promise<Party[] | null> {
  if (!isId(id)) return null
  switch (kind) {
    case 'meeting':
    case 'activity':
      return gatheringParties(db, kind, id, standing.memberId)
    case 'help':
    case 'event':
      return requestParties(db, kind, id, userId, standing.memberId)
    case 'member':
      // an unknown member id is somebody else's as far as the caller can tell
      return standing.memberId === id ? ['owner'] : []
    case 'notice': {
      if (!(await exists(db, 'SELECT 1 AS ok FROM notifications WHERE id = ?', id))) return null
      const mine = await exists(
        db,
        'SELECT 1 AS ok FROM notifications WHERE id = ? AND (to_user_id IS NULL OR to_user_id = ?)',
        id,
        userId,
      )
      return mine ? ['owner'] : []
    }
    case 'group': {
      const mine = await exists(
        db,
        'SELECT 1 AS ok FROM user_groups WHERE group_id = ? AND user_id = ?',
        id,
        userId,
      )
      return mine ? ['owner'] : []
    }
  }
}
