import type { AuthorityResource } from '@contract/session'
import { stmt, type Db } from '../index.ts'

/** Authority ids the client asks for; the server checks the same ids before acting. */
export const AUTHORITY = {
  viewOrganization: '1564567261413380098',
  viewMeetings: '1564567265246973953',
  viewActivities: '1564567264978538498',
  viewHelp: '1579292107338682369',
  createMeeting: '1564583212024336386',
  createActivity: '1564583207695814658',
  submitEventHelp: '1579313308563935233',
  closeEventHelp: '1579313309495070721',
  reviewEventHelp: '1579313309763506178',
  assignEventHelp: '1579313310006775809',
} as const

export type AuthorityName = keyof typeof AUTHORITY

/** The authority resources of one group, when the group is one of the user's own. */
export function resourcesOfUserGroup(
  db: Db,
  userId: string,
  groupId: string,
  groupType: string,
): AuthorityResource[] | null {
  const member = stmt<[string, string, string], { ok: number }>(
    db,
    `SELECT 1 AS ok FROM user_groups ug JOIN groups g ON g.id = ug.group_id
     WHERE ug.user_id = ? AND g.id = ? AND CAST(g.type AS TEXT) = ?`,
  ).get(userId, groupId, groupType)
  if (!member) return null
  return stmt<[string], AuthorityResource>(
    db,
    `SELECT a.id AS authorityId, a.name FROM group_authorities ga JOIN authorities a ON a.id = ga.authority_id
     WHERE ga.group_id = ? ORDER BY ga.sort, a.id`,
  ).all(groupId)
}

/** True when any group of the user grants `authorityId` (for server-side checks of actions). */
export function hasAuthority(db: Db, userId: string, authorityId: string): boolean {
  return (
    stmt<[string, string], { ok: number }>(
      db,
      `SELECT 1 AS ok FROM user_groups ug JOIN group_authorities ga ON ga.group_id = ug.group_id
       WHERE ug.user_id = ? AND ga.authority_id = ? LIMIT 1`,
    ).get(userId, authorityId) !== undefined
  )
}
