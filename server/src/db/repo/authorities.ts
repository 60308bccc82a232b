import type { AuthorityResource } from '@contract/session'
import type { Db } from '../index.ts'

// one table of ids for client and server
export { AUTH as AUTHORITY, type AuthorityName } from '@contract/authority'

/** The authority resources of one group, when the group is one of the user's own. */
export async function resourcesOfUserGroup(
  db: Db,
  userId: string,
  groupId: string,
  groupType: string,
): Promise<AuthorityResource[] | null> {
  const member = await db.get<{ ok: number }>(
    `SELECT 1 AS ok FROM user_groups ug JOIN groups g ON g.id = ug.group_id
     WHERE ug.user_id = ? AND g.id = ? AND CAST(g.type AS TEXT) = ?`,
    userId,
    groupId,
    groupType,
  )
  if (!member) return null
  return db.all<AuthorityResource>(
    `SELECT a.id AS "authorityId", a.name FROM group_authorities ga JOIN authorities a ON a.id = ga.authority_id
     WHERE ga.group_id = ? ORDER BY ga.sort, a.id`,
    groupId,
  )
}

/** True when any group of the user grants `authorityId` (for server-side checks of actions). */
export async function hasAuthority(db: Db, userId: string, authorityId: string): Promise<boolean> {
  const row = await db.get<{ ok: number }>(
    `SELECT 1 AS ok FROM user_groups ug JOIN group_authorities ga ON ga.group_id = ug.group_id
     WHERE ug.user_id = ? AND ga.authority_id = ? LIMIT 1`,
    userId,
    authorityId,
  )
  return row !== undefined
}
