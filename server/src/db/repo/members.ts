/*
 * Reads rows of party_members and turns one into the record sent to the client. A caller first
 * fetches a row by user or by member id, then passes it to memberRecord, which adds what the row
 * lacks: positions, the organization's name and dictionary texts. Everything here only reads,
 * through the Db handed in, and keeps no state between calls.
 */
import type { MemberFile } from '@contract/member'
import type { Db } from '../index.ts'
import { dictValue } from './dict.ts'

/** A row of party_members as stored. */
export interface MemberRow {
  id: string
  /**
   * Null when no user is linked; memberRecord sends it as an empty string, as it does a null
   * org_id.
   */
  user_id: string | null
  org_id: string | null
  real_name: string
  sex: number
  nation: string
  card_type: string
  id_number: string
  age: number | null
  mobile: string
  political_outlook_detail: string
  time_of_join_party: string
  party_type: string
  party_membership: string
  partyfee_status: number
  now_area_detail: string
  educational_background: string
  work_status: string
  work_unit: string
  work_position: string
  school: string
  graduation_time: string
  special_situation: string
  income_mode: string
  income_amount: string
  avatar: string
  /**
   * submitRegistration sets this to 0 and clears refuse_reason; the organization and picker lists
   * take only members with 1.
   */
  apply_status: number
  refuse_reason: string
}

/**
 * Looks at neither apply_status nor active, so a pending or refused record is returned too;
 * undefined when no row carries the user id.
 */
export function memberOfUser(db: Db, userId: string): Promise<MemberRow | undefined> {
  return db.get<MemberRow>('SELECT * FROM party_members WHERE user_id = ?', userId)
}

export function memberById(db: Db, memberId: string): Promise<MemberRow | undefined> {
  return db.get<MemberRow>('SELECT * FROM party_members WHERE id = ?', memberId)
}

/** The member's positions in their order: role ids and names. */
export function positionsOf(db: Db, memberId: string): Promise<{ id: string; name: string }[]> {
  // Equal mp.sort values fall back to the role's own sort. The order matters to memberRecord,
  // which takes the first entry as the main position.
  return db.all<{ id: string; name: string }>(
    `SELECT r.id, r.name FROM member_positions mp JOIN roles r ON r.id = mp.role_id
     WHERE mp.member_id = ? ORDER BY mp.sort, r.sort`,
    memberId,
  )
}

/**
 * A null id gives an empty name without a query, and so does an id that matches no organization.
 */
async function orgName(db: Db, orgId: string | null): Promise<string> {
  if (orgId === null) return ''
  return (await db.value<string>('SELECT org_name FROM organizations WHERE id = ?', orgId)) ?? ''
}

/**
 * The member record as the client reads it (memberInfo, member file). Every `…Desc` field is
 * looked up from its dictionary, so a stored key and its shown text can never disagree.
 */
export async function memberRecord(db: Db, row: MemberRow): Promise<MemberFile> {
  const positions = await positionsOf(db, row.id)
  const org = await orgName(db, row.org_id)
  // Dictionary keys are text, hence String(row.sex) below: a stored 1 is looked up as '1' under
  // SEX.
  const desc = (key: string, value: string) => dictValue(db, key, value)
  // The awaits inside the literal run one after another, and one that rejects fails the whole
  // record. With positions A then B, partyPosition is A's id while partyPositionDesc is "A,B";
  // with none, both are empty. idType carries the dictionary text, not the key, which is in
  // cardType.
  return {
    id: row.id,
    memberId: row.id,
    userId: row.user_id ?? '',
    orgId: row.org_id ?? '',
    orgName: org,
    orgIdDesc: org,
    realName: row.real_name,
    sex: row.sex,
    sexDesc: await desc('SEX', String(row.sex)),
    nation: row.nation,
    cardType: row.card_type,
    cardTypeDesc: await desc('ID_TYPE', row.card_type),
    idType: await desc('ID_TYPE', row.card_type),
    idNumber: row.id_number,
    age: row.age,
    mobile: row.mobile,
    politicalOutlookDetail: row.political_outlook_detail,
    politicalOutlookDetailDesc: await desc('POLITICAL_OUTLOOK', row.political_outlook_detail),
    timeOfJoinParty: row.time_of_join_party,
    partyPosition: positions[0]?.id ?? '',
    partyPositionDesc: positions.map((p) => p.name).join(','),
    partyType: row.party_type,
    partyTypeDesc: await desc('PARTY_TYPE', row.party_type),
    partyMembership: row.party_membership,
    partyMembershipDesc: await desc('PARTY_MEMBERSHIP', row.party_membership),
    partyfeeStatus: row.partyfee_status,
    nowAreaDetail: row.now_area_detail,
    educationalBackground: row.educational_background,
    educationalBackgroundDesc: await desc('EDUCATIONAL_BACKGROUND', row.educational_background),
    workStatus: row.work_status,
    workStatusDesc: await desc('WORK_STATUS', row.work_status),
    workUnit: row.work_unit,
    workPosition: row.work_position,
    school: row.school,
    graduationTime: row.graduation_time,
    specialSituation: row.special_situation,
    specialSituationDesc: await desc('SPECIAL_SITUATION', row.special_situation),
    incomeMode: row.income_mode,
    incomeModeDesc: await desc('INCOME_MODE', row.income_mode),
    incomeAmount: row.income_amount,
    avatar: row.avatar,
    applyStatus: row.apply_status,
    refuseReason: row.refuse_reason,
  }
}
