import { newId } from '../ids.ts'
import type { Db } from '../index.ts'

/** A registration as it is stored: checked, trimmed, and without any shown texts. */
export interface Registration {
  realName: string
  sex: 1 | 2
  nation: string
  idNumber: string
  age: number
  mobile: string
  politicalOutlookDetail: 'zhibu' | 'prepare'
  timeOfJoinParty: string
  orgId: string
  partyPosition: string
  partyType: string
  partyfeeStatus: 1 | 2
  partyMembership: string
  nowAreaDetail: string
  educationalBackground: string
  workStatus: string
  workUnit: string
  workPosition: string
  school: string
  graduationTime: string
  specialSituation: string
  incomeMode: string
  incomeAmount: string
}

/** The basic data a member edits on their file; nothing else of the record can change there. */
export interface Basics {
  nowAreaDetail?: string
  educationalBackground?: string
  workStatus?: string
  workUnit?: string
  workPosition?: string
  specialSituation?: string
}

/** Another live member record (not `exceptId`) that carries this identity number. */
export async function idNumberHolder(
  db: Db,
  idNumber: string,
  exceptId: string | null,
): Promise<string | undefined> {
  return db.value<string>(
    'SELECT id FROM party_members WHERE id_number = ? AND active = 1 AND id <> ?',
    idNumber,
    exceptId ?? '',
  )
}

const FIELDS = `org_id = @orgId, real_name = @realName, sex = @sex, nation = @nation, card_type = '1',
  id_number = @idNumber, age = @age, mobile = @mobile, political_outlook_detail = @politicalOutlookDetail,
  time_of_join_party = @timeOfJoinParty, party_type = @partyType, party_membership = @partyMembership,
  partyfee_status = @partyfeeStatus, now_area_detail = @nowAreaDetail,
  educational_background = @educationalBackground, work_status = @workStatus, work_unit = @workUnit,
  work_position = @workPosition, school = @school, graduation_time = @graduationTime,
  special_situation = @specialSituation, income_mode = @incomeMode, income_amount = @incomeAmount,
  apply_status = 0, refuse_reason = '', active = 1, submitted_at = @now, auto_approve_at = @autoApproveAt,
  updated_at = @now`

/**
 * Stores a registration under review for the user: a new record, or the user's refused record
 * replaced in place (its id stays, so what points at the member still does). Returns the id.
 */
export function submitRegistration(
  db: Db,
  userId: string,
  reg: Registration,
  now: number,
  autoApproveAt: number | null,
  replaceId: string | null,
): Promise<string> {
  return db.transaction(async (tx) => {
    const id = replaceId ?? newId(now)
    const params = { ...reg, id, userId, now, autoApproveAt }
    if (replaceId === null) {
      await tx.run(
        `INSERT INTO party_members (id, user_id, created_at, updated_at) VALUES (@id, @userId, @now, @now)`,
        params,
      )
    }
    await tx.run(`UPDATE party_members SET ${FIELDS} WHERE id = @id`, params)
    await tx.run('DELETE FROM member_positions WHERE member_id = ?', id)
    await tx.run(
      'INSERT INTO member_positions (member_id, role_id, sort) VALUES (?, ?, 0)',
      id,
      reg.partyPosition,
    )
    return id
  })
}

const BASIC_COLUMNS: Record<keyof Basics, string> = {
  nowAreaDetail: 'now_area_detail',
  educationalBackground: 'educational_background',
  workStatus: 'work_status',
  workUnit: 'work_unit',
  workPosition: 'work_position',
  specialSituation: 'special_situation',
}

/** Writes the basic data given; other fields of the record stay as they are. */
export async function updateBasics(db: Db, memberId: string, basics: Basics, now: number): Promise<void> {
  const fields = (Object.keys(basics) as (keyof Basics)[]).filter((f) => basics[f] !== undefined)
  const sets = fields.map((f) => `${BASIC_COLUMNS[f]} = @${f}`)
  await db.run(`UPDATE party_members SET ${[...sets, 'updated_at = @now'].join(', ')} WHERE id = @id`, {
    ...Object.fromEntries(fields.map((f) => [f, basics[f]])),
    id: memberId,
    now,
  })
}
