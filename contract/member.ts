import type { DictItem, Id } from './api'
import { recordOf, SIGNED_IN, type RecordAt } from './access'
import { endpoint } from './endpoint'
import { id, opt, orNull, record, text, type Shape } from './shape'

/** Party member type of the registration form: full member or probationary member. */
export type PoliticalOutlook = 'zhibu' | 'prepare'

/** 1 male, 2 female */
export type Sex = 1 | 2

/** 1 paying party dues, 2 not paying */
export type PartyFeeStatus = 1 | 2

/**
 * Body of POST "/app/partyMember/save". The form posts exactly what the user entered: a field the
 * user never touched is absent, only the fixed and preset ones are always there.
 */
export interface RegisterForm {
  realName?: string
  sex: Sex
  nation?: string
  /** the only identity document offered: "1" = resident identity card */
  cardType: '1'
  cardTypeDesc: '身份证'
  /** copied from `cardTypeDesc` when the form is sent */
  idType?: string
  idNumber?: string
  /** whole years, derived from the birth date inside `idNumber` */
  age?: number
  /** from the signed-in user's record; the field cannot be edited */
  mobile?: string
  politicalOutlookDetail: PoliticalOutlook
  /** year-month-day */
  timeOfJoinParty?: string
  /** the organization picker's value (the organization's id) */
  org?: Id
  orgId?: Id
  orgName?: string
  /** a role id of GET "/roleList" */
  partyPosition?: Id
  partyPositionDesc?: string
  partyType?: string
  partyTypeDesc?: string
  partyfeeStatus: PartyFeeStatus
  partyMembership?: string
  partyMembershipDesc?: string
  nowAreaDetail?: string
  educationalBackground?: string
  educationalBackgroundDesc?: string
  workStatus?: string
  workStatusDesc?: string
  workUnit?: string
  workPosition?: string
  school?: string
  /** year-month-day, or "" once cleared */
  graduationTime?: string
  specialSituation?: string
  specialSituationDesc?: string
  incomeMode?: string
  incomeModeDesc?: string
  /** text of digits */
  incomeAmount?: string
}

/**
 * Reply of GET "/app/partyMember/info/" + memberId. Each `...Desc` field holds the shown text of
 * the dictionary entry whose key is in the field of the same name without "Desc".
 */
export interface MemberFile {
  id?: Id
  memberId?: Id
  /** picture path relative to the file base address */
  avatar?: string | null
  realName?: string
  mobile?: string
  /** date text, year-month-day first */
  timeOfJoinParty?: string | null
  idNumber?: string
  partyTypeDesc?: string | null
  orgIdDesc?: string | null
  partyPositionDesc?: string | null
  nowAreaDetail?: string | null
  educationalBackground?: string | null
  educationalBackgroundDesc?: string | null
  workStatus?: string | null
  workStatusDesc?: string | null
  workUnit?: string | null
  workPosition?: string | null
  specialSituation?: string | null
  specialSituationDesc?: string | null
  // the update sends the whole fetched record back, including fields this client does not show
  [field: string]: unknown
}

/** Body of POST "/app/partyMember/update": the whole fetched file with the edits, `id` = memberId. */
export type MemberUpdate = MemberFile & { id: Id }

/**
 * `data` of a refused registration or file update that concerns one field: the form puts the
 * refusal's `message` under that field's row.
 */
export interface FieldRefusal {
  field: string
}

/** Entry of GET "/app/party/orgnizations/select-list". */
export interface OrgOption {
  id: Id
  orgName: string
}

/** Entry of GET "/roleList" (party positions). */
export interface Role {
  id: Id
  name: string
}

/** Reply of GET "/web/dic/list": each dictionary KEY with its entries. */
export type DictRecord = Record<string, DictItem[]>

const MEMBER_FILE: Shape<MemberFile> = record({
  id: opt(id),
  memberId: opt(id),
  avatar: orNull(text),
  realName: opt(text),
  mobile: opt(text),
  timeOfJoinParty: orNull(text),
  idNumber: opt(text),
  partyTypeDesc: orNull(text),
  orgIdDesc: orNull(text),
  partyPositionDesc: orNull(text),
  nowAreaDetail: orNull(text),
  educationalBackground: orNull(text),
  educationalBackgroundDesc: orNull(text),
  workStatus: orNull(text),
  workStatusDesc: orNull(text),
  workUnit: orNull(text),
  workPosition: orNull(text),
  specialSituation: orNull(text),
  specialSituationDesc: orNull(text),
})

/** The signed-in user's own party-member record: registration, the member file and its edit. */
// The file screen opens for a registered member only, and on the member's own record.
const OWN_FILE = (at: RecordAt, othersRefusal: string) =>
  recordOf('member', at, ['owner'], { gate: 'registered', othersRefusal })

export const MEMBER_API = {
  /** a registration for review; the reply carries only `code` and `message` */
  /** a user who is not (yet) a registered member, or whose registration was refused */
  save: endpoint<{ body: RegisterForm; reply: unknown }>('POST', '/app/partyMember/save', SIGNED_IN),
  /** the member's own file; another member's id is refused */
  file: endpoint<{ params: { id: Id }; reply: MemberFile }>(
    'GET',
    '/app/partyMember/info/:id',
    OWN_FILE('params.id', '无权查看他人的党员信息'),
    MEMBER_FILE,
  ),
  /** the whole fetched file back with the edits; only the basic data is taken from it */
  update: endpoint<{ body: MemberUpdate; reply: unknown }>(
    'POST',
    '/app/partyMember/update',
    OWN_FILE('body.id', '无权修改他人的党员信息'),
  ),
}
