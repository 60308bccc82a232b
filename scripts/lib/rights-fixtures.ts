// Records of the seeded demo data as the rights probes need them: for each demo account, a record
// of somebody else (no relation to the account at all) and, where there is one, a record of its
// own. Looked up in the database itself, so the probes never trust an answer of the server they
// are testing.
import { newId } from '../../server/src/db/ids.ts'
import type { Db } from '../../server/src/db/index.ts'
import { insertRequest } from '../../server/src/db/repo/eventHelp.ts'
import { insertGathering } from '../../server/src/db/repo/gatherings.ts'
import { addNotice } from '../../server/src/db/repo/notifications.ts'

export const ACCOUNTS = ['admin', 'member', 'nogroup', 'newcomer', 'reviewing', 'refused'] as const
export type DemoAccount = (typeof ACCOUNTS)[number]
/** who calls: a demo account, nobody (no token) or somebody with a made-up token */
export type Caller = DemoAccount | 'none' | 'garbage'
export const CALLERS: readonly Caller[] = ['none', 'garbage', ...ACCOUNTS]

export type GatheringKind = 'meeting' | 'activity'
export type RequestKind = 'help' | 'event'

const TABLE = { meeting: 'meetings', activity: 'activities' } as const
const PARTICIPANTS = {
  meeting: ['meeting_participants', 'meeting_id'],
  activity: ['activity_participants', 'activity_id'],
} as const

export interface AccountFacts {
  username: DemoAccount
  userId: string
  memberId: string | null
  orgId: string | null
  /** registration state of the member record: 1 approved, 0 under review, 2 refused, null none */
  applyStatus: number | null
  groups: { id: string; type: number }[]
  authorities: Set<string>
}

export async function accountFacts(db: Db, username: DemoAccount): Promise<AccountFacts> {
  const userId = must(await one(db, 'SELECT id FROM users WHERE username = ?', username), username)
  const member = await db.get<{ id: string; org_id: string | null; apply_status: number }>(
    'SELECT id, org_id, apply_status FROM party_members WHERE user_id = ?',
    userId,
  )
  const groups = await db.all<{ id: string; type: number }>(
    `SELECT g.id, g.type FROM user_groups ug JOIN groups g ON g.id = ug.group_id
     WHERE ug.user_id = ? ORDER BY ug.sort`,
    userId,
  )
  const authorities = await db.values<string>(
    `SELECT DISTINCT ga.authority_id AS id FROM user_groups ug
     JOIN group_authorities ga ON ga.group_id = ug.group_id WHERE ug.user_id = ?`,
    userId,
  )
  return {
    username,
    userId,
    memberId: member?.id ?? null,
    orgId: member?.org_id ?? null,
    applyStatus: member?.apply_status ?? null,
    groups,
    authorities: new Set(authorities),
  }
}

const one = (db: Db, sql: string, ...args: unknown[]): Promise<string | undefined> =>
  db.value<string>(sql, ...args)

function must(id: string | undefined, what: string): string {
  if (id === undefined) throw new Error(`the demo data holds no ${what}`)
  return id
}

/**
 * A gathering the member neither created nor was invited to; `running` asks for one in progress
 * at `now` (so that answering or ending it would otherwise be possible).
 */
export async function foreignGathering(
  db: Db,
  kind: GatheringKind,
  memberId: string | null,
  now: number,
  running = false,
): Promise<string> {
  const [participants, key] = PARTICIPANTS[kind]
  const time = running ? 'AND g.ended_at IS NULL AND g.start_at <= @now AND g.end_at > @now' : ''
  const sql = `SELECT g.id FROM ${TABLE[kind]} g WHERE g.creator_member_id <> @member
    AND NOT EXISTS (SELECT 1 FROM ${participants} p WHERE p.${key} = g.id AND p.member_id = @member)
    ${time} ORDER BY g.end_at DESC LIMIT 1`
  const found = await one(db, sql, { member: memberId ?? '', now })
  if (found !== undefined || !running) return must(found, `${kind} foreign to ${memberId}`)
  // no running one: any gathering that is not the member's will do
  return foreignGathering(db, kind, memberId, now, false)
}

/** A gathering the member created (`creator`) or was invited to (`invitee`), if there is one. */
export async function ownGathering(
  db: Db,
  kind: GatheringKind,
  memberId: string | null,
  relation: 'creator' | 'invitee',
): Promise<string | undefined> {
  if (memberId === null) return undefined
  const [participants, key] = PARTICIPANTS[kind]
  if (relation === 'creator') {
    return one(db, `SELECT id FROM ${TABLE[kind]} WHERE creator_member_id = ? LIMIT 1`, memberId)
  }
  return one(db, `SELECT ${key} AS id FROM ${participants} WHERE member_id = ? LIMIT 1`, memberId)
}

/** An event or help request that the user neither submitted nor manages, in `status` if given. */
export async function foreignRequest(
  db: Db,
  kind: RequestKind,
  facts: Pick<AccountFacts, 'userId' | 'memberId'>,
  status?: string,
): Promise<string> {
  const sql = `SELECT id FROM eh_requests WHERE kind = @kind AND submitter_user_id <> @user
    AND COALESCE(manager_member_id, '') <> @member ${status ? 'AND status = @status' : ''}
    ORDER BY created_at LIMIT 1`
  // a user without a member record manages nothing: no manager id equals the placeholder
  const found = await one(db, sql, { kind, user: facts.userId, member: facts.memberId ?? '-', status })
  if (found !== undefined || status === undefined) return must(found, `${kind} foreign to ${facts.userId}`)
  return foreignRequest(db, kind, facts)
}

/** A request of `kind` the user submitted or manages, if there is one. */
export async function ownRequest(
  db: Db,
  kind: RequestKind,
  facts: Pick<AccountFacts, 'userId' | 'memberId'>,
  relation: 'submitter' | 'manager',
): Promise<string | undefined> {
  if (relation === 'submitter') {
    return one(
      db,
      'SELECT id FROM eh_requests WHERE kind = ? AND submitter_user_id = ? LIMIT 1',
      kind,
      facts.userId,
    )
  }
  if (facts.memberId === null) return undefined
  return one(
    db,
    'SELECT id FROM eh_requests WHERE kind = ? AND manager_member_id = ? LIMIT 1',
    kind,
    facts.memberId,
  )
}

/** Another member's record id. */
export async function foreignMember(db: Db, memberId: string | null): Promise<string> {
  return must(
    await one(db, 'SELECT id FROM party_members WHERE id <> ? ORDER BY id LIMIT 1', memberId ?? ''),
    'member',
  )
}

/** A notice addressed to one other user only. */
export async function foreignNotice(db: Db, userId: string): Promise<string> {
  return must(
    await one(
      db,
      'SELECT id FROM notifications WHERE to_user_id IS NOT NULL AND to_user_id <> ? LIMIT 1',
      userId,
    ),
    'notice to another user',
  )
}

/** A group the user does not belong to. */
export async function foreignGroup(db: Db, userId: string): Promise<{ id: string; type: number }> {
  const row = await db.get<{ id: string; type: number }>(
    'SELECT id, type FROM groups WHERE id NOT IN (SELECT group_id FROM user_groups WHERE user_id = ?) LIMIT 1',
    userId,
  )
  if (!row) throw new Error('the demo data holds no group foreign to the user')
  return row
}

/** Any organization of the directory with members. */
export async function someOrg(db: Db): Promise<string> {
  return must(
    await one(
      db,
      'SELECT org_id AS id FROM party_members WHERE org_id IS NOT NULL AND apply_status = 1 LIMIT 1',
    ),
    'organization',
  )
}

/** First item of a dictionary. */
export async function dictKey(db: Db, dict: string): Promise<string> {
  return must(
    await one(db, 'SELECT item_key AS id FROM dict_items WHERE dict_key = ? ORDER BY sort LIMIT 1', dict),
    dict,
  )
}

/** An approved member who is none of the demo accounts. */
export async function outsider(db: Db): Promise<{ id: string; org_id: string }> {
  const marks = ACCOUNTS.map(() => '?').join(', ')
  const row = await db.get<{ id: string; org_id: string }>(
    `SELECT id, org_id FROM party_members WHERE apply_status = 1 AND org_id IS NOT NULL
     AND (user_id IS NULL OR user_id NOT IN (SELECT id FROM users WHERE username IN (${marks})))
     ORDER BY id LIMIT 1`,
    ...ACCOUNTS,
  )
  if (!row) throw new Error('the demo data holds no member outside the demo accounts')
  return row
}

/**
 * Records the demo data lacks for the probes: a running meeting and activity of a member who is
 * none of the demo accounts, an event of the admin's (the only seeded one is the member's), and
 * notices to one user only, as review outcomes are sent.
 */
export async function addStrangersRecords(db: Db, now: number): Promise<void> {
  const other = await outsider(db)
  for (const kind of ['meeting', 'activity'] as const) {
    await insertGathering(db, kind, {
      id: newId(now),
      typeKey: await dictKey(db, kind === 'meeting' ? 'MEETING_TYPE' : 'ACTIVITY_TYPE'),
      title: '他人的会议',
      content: '仅邀请本人',
      startAt: now - 3_600_000,
      endAt: now + 3_600_000,
      type: 2,
      onlineLink: 'https://meeting.example.cn/other',
      creatorMemberId: other.id,
      createOrgId: other.org_id,
      now,
      participants: [{ memberId: other.id, answer: 0 }],
    })
  }
  const admin = await accountFacts(db, 'admin')
  await insertRequest(
    db,
    {
      id: newId(now),
      kind: 'event',
      name: '管理员上报的事件',
      typeKey: await dictKey(db, 'EVENT_TYPE'),
      typeDesc: '',
      position: '青禾街道',
      lat: null,
      lon: null,
      content: '探测',
      images: [],
      videos: [],
      orgId: null,
      submitterUserId: admin.userId,
      now,
    },
    '王志强',
  )
  for (const to of ['admin', 'reviewing'] as const) {
    await addNotice(db, {
      id: newId(now),
      toUserId: (await accountFacts(db, to)).userId,
      title: '审核结果',
      content: '您的党员信息审核结果',
      senderName: '系统',
      senderPositionName: '',
      senderOrgName: '',
      now,
    })
  }
}
