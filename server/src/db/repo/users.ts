import type { UserGroup, UserInfo } from '@contract/session'
import type { Db } from '../index.ts'

export interface UserRow {
  id: string
  username: string | null
  mobile: string | null
  real_name: string
  nick_name: string
  password_hash: string
}

const USER_COLUMNS = 'id, username, mobile, real_name, nick_name, password_hash'

/** A live account by its username or its mobile number (both identify it at sign-in). */
export function findAccount(db: Db, account: string): Promise<UserRow | undefined> {
  return db.get<UserRow>(
    `SELECT ${USER_COLUMNS} FROM users WHERE deleted_at IS NULL AND (username = ? OR mobile = ?)
     ORDER BY CASE WHEN username IS NULL THEN 1 ELSE 0 END LIMIT 1`,
    account,
    account,
  )
}

export function findByMobile(db: Db, mobile: string): Promise<UserRow | undefined> {
  return db.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE deleted_at IS NULL AND mobile = ?`, mobile)
}

export function findUser(db: Db, id: string): Promise<UserRow | undefined> {
  return db.get<UserRow>(`SELECT ${USER_COLUMNS} FROM users WHERE deleted_at IS NULL AND id = ?`, id)
}

/** The user's groups in their order; the first one selects the authority list. */
export function groupsOf(db: Db, userId: string): Promise<UserGroup[]> {
  return db.all<{ id: string; type: number; name: string }>(
    `SELECT g.id, g.type, g.name FROM user_groups ug JOIN groups g ON g.id = ug.group_id
     WHERE ug.user_id = ? ORDER BY ug.sort, g.id`,
    userId,
  )
}

/**
 * The registration state kept in `attrs.registerStatus`: null without a member record,
 * otherwise the record's review state (0 under review, 1 approved, 2 refused).
 */
async function registerStatus(db: Db, userId: string): Promise<number | null> {
  const row = await db.get<{ apply_status: number }>(
    'SELECT apply_status FROM party_members WHERE user_id = ?',
    userId,
  )
  return row ? row.apply_status : null
}

export async function userInfo(db: Db, user: UserRow): Promise<UserInfo> {
  const registered = await registerStatus(db, user.id)
  const groups = await groupsOf(db, user.id)
  return {
    id: user.id,
    username: user.username ?? '',
    realName: user.real_name,
    nickName: user.nick_name,
    mobile: user.mobile ?? '',
    attrs: { registerStatus: registered },
    groups,
  }
}

export async function setPassword(db: Db, userId: string, hash: string): Promise<void> {
  await db.run('UPDATE users SET password_hash = ? WHERE id = ?', hash, userId)
}

/**
 * Deletes an account: the sign-in data goes at once (so the same mobile can register again)
 * and the member record is anonymised rather than removed, because meetings, activities and
 * help requests of others still point at it.
 */
export async function deleteAccount(db: Db, userId: string, now: number): Promise<void> {
  await db.transaction(async (tx) => {
    await tx.run('DELETE FROM tokens WHERE user_id = ?', userId)
    await tx.run('DELETE FROM user_groups WHERE user_id = ?', userId)
    await tx.run(
      `UPDATE users SET username = NULL, mobile = NULL, real_name = '', nick_name = '', password_hash = '',
       deleted_at = ? WHERE id = ?`,
      now,
      userId,
    )
    await tx.run(
      `UPDATE party_members SET user_id = NULL, real_name = '已注销', id_number = '', mobile = '', age = NULL,
       now_area_detail = '', work_unit = '', work_position = '', school = '', income_amount = '', avatar = '',
       active = 0, updated_at = ? WHERE user_id = ?`,
      now,
      userId,
    )
  })
}
