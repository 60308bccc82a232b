import { newId } from '../ids.ts'
import type { Db } from '../index.ts'
import { forUpdate } from '../dialect.ts'
import { GROUPS } from '../seed/authorities.ts'
import { addNotice } from './notifications.ts'

export interface PendingRecord {
  memberId: string
  userId: string
  realName: string
  orgName: string
}

const SENDER = {
  senderName: '党组织管理员',
  senderPositionName: '组织部',
  senderOrgName: '中共青禾街道工作委员会',
}

/** The user's record that waits for review, looked up by username; undefined when there is none. */
export function pendingOfUsername(db: Db, username: string): Promise<PendingRecord | undefined> {
  return db.get<PendingRecord>(
    `SELECT m.id AS "memberId", u.id AS "userId", m.real_name AS "realName",
       COALESCE(o.org_name, '') AS "orgName"
     FROM users u JOIN party_members m ON m.user_id = u.id
     LEFT JOIN organizations o ON o.id = m.org_id
     WHERE u.username = ? AND u.deleted_at IS NULL AND m.apply_status = 0 AND m.active = 1`,
    username,
  )
}

export async function userExists(db: Db, username: string): Promise<boolean> {
  const id = await db.value<string>(
    'SELECT id FROM users WHERE username = ? AND deleted_at IS NULL',
    username,
  )
  return id !== undefined
}

// An approved member may view what members view: the user joins the members' group, first in
// their list, because the first group selects the authority list.
async function joinMembersGroup(tx: Db, userId: string): Promise<void> {
  const group = await tx.value<string>(
    'SELECT id FROM groups WHERE name = ? AND type = ? ORDER BY id LIMIT 1',
    GROUPS.member.name,
    GROUPS.member.type,
  )
  if (group === undefined) return
  await tx.run(
    `INSERT INTO user_groups (user_id, group_id, sort)
     VALUES (@user, @group, (SELECT COALESCE(MIN(sort), 0) - 1 FROM user_groups WHERE user_id = @user))
     ON CONFLICT DO NOTHING`,
    { user: userId, group },
  )
}

/** The record's user when it is (still) under review; undefined when it is not. */
function underReview(tx: Db, memberId: string): Promise<{ user_id: string | null } | undefined> {
  return tx.get<{ user_id: string | null }>(
    `SELECT user_id FROM party_members WHERE id = ? AND apply_status = 0 AND active = 1 ${forUpdate(tx)}`,
    memberId,
  )
}

/** Approves a record under review; false when it is not (or no longer) under review. */
export function approve(db: Db, memberId: string, now: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    const row = await underReview(tx, memberId)
    if (!row) return false
    await tx.run(
      `UPDATE party_members SET apply_status = 1, refuse_reason = '', auto_approve_at = NULL, updated_at = ?
       WHERE id = ?`,
      now,
      memberId,
    )
    if (row.user_id !== null) {
      await joinMembersGroup(tx, row.user_id)
      await addNotice(tx, {
        id: newId(now),
        toUserId: row.user_id,
        title: '党员信息审核通过',
        content: '您提交的党员信息已审核通过，欢迎加入组织！现在可以查看三会、党建联建等党员功能。',
        ...SENDER,
        now,
      })
    }
    return true
  })
}

/** Refuses a record under review with its reason; false when it is not under review. */
export function refuse(db: Db, memberId: string, reason: string, now: number): Promise<boolean> {
  return db.transaction(async (tx) => {
    const row = await underReview(tx, memberId)
    if (!row) return false
    await tx.run(
      `UPDATE party_members SET apply_status = 2, refuse_reason = ?, auto_approve_at = NULL, updated_at = ?
       WHERE id = ?`,
      reason,
      now,
      memberId,
    )
    if (row.user_id !== null) {
      await addNotice(tx, {
        id: newId(now),
        toUserId: row.user_id,
        title: '党员信息审核未通过',
        content: `您提交的党员信息未通过审核，原因：${reason}。请修改后重新提交。`,
        ...SENDER,
        now,
      })
    }
    return true
  })
}

/** Records whose automatic approval is due at `now` (oldest first). */
export function dueApprovals(db: Db, now: number): Promise<string[]> {
  return db.values<string>(
    `SELECT id FROM party_members WHERE auto_approve_at IS NOT NULL AND auto_approve_at <= ? AND apply_status = 0
     ORDER BY auto_approve_at, id`,
    now,
  )
}

/** Records still waiting for their automatic approval, with the moment it is due. */
export function scheduledApprovals(db: Db): Promise<{ id: string; dueAt: number }[]> {
  return db.all<{ id: string; dueAt: number }>(
    `SELECT id, auto_approve_at AS "dueAt" FROM party_members WHERE auto_approve_at IS NOT NULL AND apply_status = 0`,
  )
}
