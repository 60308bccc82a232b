import type { AuthorityResource } from '@contract/session'
import { stmt, type Db } from '../index.ts'

// one table of ids for client and server
export { AUTH as AUTHORITY, type AuthorityName } from '@contract/authority'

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
