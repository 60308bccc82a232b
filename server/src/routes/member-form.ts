import type { FieldRefusal } from '@contract/member'
import { fitsLength } from '@contract/text'
import { isDictEntry } from '../db/repo/dict.ts'
import type { Basics, Registration } from '../db/repo/registration.ts'
import { selectableOrgs } from '../db/repo/org.ts'
import type { Db } from '../db/index.ts'
import { ageAt } from '../db/seed/idcard.ts'
import { dateText, isDateText } from '../lib/datetime.ts'
import { CODE, Refusal } from '../http/envelope.ts'

/** Refusals of the member area besides bad input (400). */
export const MEMBER_CODE = {
  alreadyRegistered: 1301,
  underReview: 1302,
  idNumberTaken: 1303,
  noRecord: 1304,
  idChecksUsed: 1305,
} as const

type Body = Record<string, unknown>

// the field goes out in `data`, so a form can put the message under the row it concerns
const bad = (message: string, field?: string) =>
  new Refusal(CODE.badInput, message, field === undefined ? null : ({ field } satisfies FieldRefusal))

export function asBody(body: unknown): Body {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) throw bad('请求内容不正确')
  return body as Body
}

/** A text field: absent, null and blank give ''; anything but a text (or a number) is refused. */
function text(body: Body, field: string, maxLength: number, label: string): string {
  const value = body[field]
  if (value === undefined || value === null) return ''
  if (typeof value !== 'string' && typeof value !== 'number') throw bad(`参数格式不正确：${field}`, field)
  const result = String(value).trim()
  if (!fitsLength(result, maxLength)) throw bad(`${label}不能超过${maxLength}个字`, field)
  return result
}

function required(body: Body, field: string, maxLength: number, label: string, missing: string): string {
  const value = text(body, field, maxLength, label)
  if (value === '') throw bad(missing, field)
  return value
}

function choice<T extends string | number>(body: Body, field: string, allowed: readonly T[], fallback: T): T {
  const value = body[field]
  if (value === undefined || value === null || value === '') return fallback
  const found = allowed.find((a) => String(a) === String(value))
  if (found === undefined) throw bad(`参数取值不正确：${field}`, field)
  return found
}

async function dictKey(
  db: Db,
  body: Body,
  field: string,
  dict: string,
  missing: string | null,
): Promise<string> {
  const value = text(body, field, 32, field)
  if (value === '') {
    if (missing !== null) throw bad(missing, field)
    return ''
  }
  if (!(await isDictEntry(db, dict, value))) throw bad(`参数取值不正确：${field}`, field)
  return value
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** The birth date (year-month-day) of a valid 18-character resident identity number, else null. */
export function birthOfIdNumber(idNumber: string): string | null {
  if (!/^\d{17}[\dX]$/.test(idNumber)) return null
  const sum = [...idNumber.slice(0, 17)].reduce((s, ch, i) => s + Number(ch) * (WEIGHTS[i] ?? 0), 0)
  if (CHECK[sum % 11] !== idNumber[17]) return null
  const birth = `${idNumber.slice(6, 10)}-${idNumber.slice(10, 12)}-${idNumber.slice(12, 14)}`
  return isDateText(birth) ? birth : null
}

/** A date field (year-month-day, a time after it is dropped); `notAfter` bars dates past that day. */
function dateField(body: Body, field: string, missing: string | null, notAfter: number | null): string {
  const value = text(body, field, 19, field)
  if (value === '') {
    if (missing !== null) throw bad(missing, field)
    return ''
  }
  const day = value.slice(0, 10)
  if (!isDateText(day) || (value.length > 10 && !/^ \d{2}:\d{2}(:\d{2})?$/.test(value.slice(10)))) {
    throw bad(`日期格式不正确：${field}`, field)
  }
  if (notAfter !== null && day > dateText(notAfter)) throw bad(`日期不能晚于今天：${field}`, field)
  return day
}

/**
 * Checks a registration form. Required fields are refused in the order the form lists them,
 * with the text the form shows under the row; `age` is derived from the identity number, and
 * the shown texts (…Desc) are never taken from the body.
 */
export async function readRegistration(db: Db, raw: unknown, now: number): Promise<Registration> {
  const body = asBody(raw)
  const realName = required(body, 'realName', 50, '姓名', '请输入姓名')
  const nation = required(body, 'nation', 20, '民族', '请输入民族')
  if (choice(body, 'cardType', ['1'] as const, '1') !== '1') throw bad('证件类型不正确', 'cardType')
  const idNumber = text(body, 'idNumber', 18, '证件号码').toUpperCase()
  const birth = birthOfIdNumber(idNumber)
  if (birth === null) throw bad('请输入正确的18位身份证号码', 'idNumber')
  const mobile = text(body, 'mobile', 11, '联系电话')
  if (!/^1\d{10}$/.test(mobile)) throw bad('请输入11位手机号码', 'mobile')
  const timeOfJoinParty = dateField(body, 'timeOfJoinParty', '请选择入党时间', now)
  if (timeOfJoinParty < birth) throw bad('入党时间不能早于出生日期', 'timeOfJoinParty')
  // the form marks one organization row, whichever of the two fields carried it
  const orgId = text(body, 'orgId', 19, 'orgId') || text(body, 'org', 19, 'orgId')
  if (orgId === '') throw bad('请选择所属党组织', 'orgId')
  if (!(await selectableOrgs(db)).some((o) => o.id === orgId)) throw bad('所属党组织不存在', 'orgId')
  const partyPosition = required(body, 'partyPosition', 19, 'partyPosition', '请选择党内职务')
  if ((await db.value<string>('SELECT id FROM roles WHERE id = ?', partyPosition)) === undefined) {
    throw bad('党内职务不存在', 'partyPosition')
  }
  return {
    realName,
    sex: choice(body, 'sex', [1, 2] as const, 1),
    nation,
    idNumber,
    age: ageAt(birth, now),
    mobile,
    politicalOutlookDetail: choice(body, 'politicalOutlookDetail', ['zhibu', 'prepare'] as const, 'zhibu'),
    timeOfJoinParty,
    orgId,
    partyPosition,
    partyType: await dictKey(db, body, 'partyType', 'PARTY_TYPE', '请选择党员分类'),
    partyfeeStatus: choice(body, 'partyfeeStatus', [1, 2] as const, 1),
    partyMembership: await dictKey(db, body, 'partyMembership', 'PARTY_MEMBERSHIP', '请选择党籍状态'),
    nowAreaDetail: required(body, 'nowAreaDetail', 200, '居住地址', '请输入居住地址'),
    educationalBackground: await dictKey(
      db,
      body,
      'educationalBackground',
      'EDUCATIONAL_BACKGROUND',
      '请选择学历',
    ),
    workStatus: await dictKey(db, body, 'workStatus', 'WORK_STATUS', '请选择工作状态'),
    workUnit: text(body, 'workUnit', 100, '工作单位'),
    workPosition: text(body, 'workPosition', 50, '职位'),
    school: text(body, 'school', 100, '就读学校'),
    graduationTime: dateField(body, 'graduationTime', null, null),
    specialSituation: await dictKey(db, body, 'specialSituation', 'SPECIAL_SITUATION', '请选择特殊情况'),
    incomeMode: await dictKey(db, body, 'incomeMode', 'INCOME_MODE', '请选择收入方式'),
    incomeAmount: amount(body),
  }
}

function amount(body: Body): string {
  const value = text(body, 'incomeAmount', 13, '收入金额')
  if (value !== '' && !/^\d{1,10}(\.\d{1,2})?$/.test(value)) throw bad('收入金额只能填写数字', 'incomeAmount')
  return value
}

/**
 * The basic data of a member-file update. A field the body leaves out keeps its stored value;
 * address, work status and special situation may not be emptied; choices must be entries of
 * their dictionaries. Every other field of the body is ignored.
 */
export async function readBasics(db: Db, body: Body): Promise<Basics> {
  const out: Basics = {}
  const has = (field: string) => field in body
  if (has('nowAreaDetail'))
    out.nowAreaDetail = required(body, 'nowAreaDetail', 200, '居住地址', '请填写居住地址')
  if (has('educationalBackground')) {
    out.educationalBackground = await dictKey(
      db,
      body,
      'educationalBackground',
      'EDUCATIONAL_BACKGROUND',
      null,
    )
  }
  if (has('workStatus'))
    out.workStatus = await dictKey(db, body, 'workStatus', 'WORK_STATUS', '请选择工作状态')
  if (has('workUnit')) out.workUnit = text(body, 'workUnit', 100, '工作单位')
  if (has('workPosition')) out.workPosition = text(body, 'workPosition', 50, '职位')
  if (has('specialSituation')) {
    out.specialSituation = await dictKey(db, body, 'specialSituation', 'SPECIAL_SITUATION', '请选择特殊情况')
  }
  return out
}
