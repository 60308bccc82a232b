import { reactive, ref } from 'vue'
import type { DictItem } from '@contract/api'
import type { OrgOption, RegisterForm, Role } from '@contract/member'
import { saveMember } from '@/api/member'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { ROUTE, switchTab } from '@/shell'
import { myDebounce, type DebouncedOp } from '@/utils/debounce'
import { analyzeIDCard } from '@/utils/idcard'
import { isRequestError } from '@/utils/request/types'
import { isRightIdNumber } from '@/utils/validators'

/** Keys of the error list; row 13 (`partyMembership`) is listed as "memberShip". */
export type ErrorKey =
  | 'realName'
  | 'nation'
  | 'idNumber'
  | 'mobile'
  | 'timeOfJoinParty'
  | 'orgId'
  | 'partyPosition'
  | 'partyType'
  | 'memberShip'
  | 'nowAreaDetail'
  | 'educationalBackground'
  | 'workStatus'
  | 'specialSituation'
  | 'incomeMode'

/** Text fields that are checked a moment after the typing stops. */
export type CheckedTextField = 'realName' | 'nation' | 'nowAreaDetail'
/** Text fields without a check. */
export type FreeTextField = 'workUnit' | 'workPosition' | 'school' | 'incomeAmount'
/** Fields filled from a server dictionary. */
export type DictField =
  'partyType' | 'partyMembership' | 'educationalBackground' | 'workStatus' | 'specialSituation' | 'incomeMode'

/** The dictionary behind each dictionary field. */
export const DICT_KEY: Record<DictField, string> = {
  partyType: 'PARTY_TYPE',
  partyMembership: 'PARTY_MEMBERSHIP',
  educationalBackground: 'EDUCATIONAL_BACKGROUND',
  workStatus: 'WORK_STATUS',
  specialSituation: 'SPECIAL_SITUATION',
  incomeMode: 'INCOME_MODE',
}

const DICT_ERROR: Record<DictField, ErrorKey> = {
  partyType: 'partyType',
  partyMembership: 'memberShip',
  educationalBackground: 'educationalBackground',
  workStatus: 'workStatus',
  specialSituation: 'specialSituation',
  incomeMode: 'incomeMode',
}

type RequiredField = Exclude<ErrorKey, 'memberShip'> | 'partyMembership'

/** Required fields in the order submit checks them, each with the key it puts in the error list. */
export const REQUIRED_FIELDS: ReadonlyArray<readonly [RequiredField, ErrorKey]> = [
  ['realName', 'realName'],
  ['nation', 'nation'],
  ['idNumber', 'idNumber'],
  ['mobile', 'mobile'],
  ['timeOfJoinParty', 'timeOfJoinParty'],
  ['orgId', 'orgId'],
  ['partyPosition', 'partyPosition'],
  ['partyType', 'partyType'],
  ['partyMembership', 'memberShip'],
  ['nowAreaDetail', 'nowAreaDetail'],
  ['educationalBackground', 'educationalBackground'],
  ['workStatus', 'workStatus'],
  ['specialSituation', 'specialSituation'],
  ['incomeMode', 'incomeMode'],
]

/** The text shown under a row while its key is in the error list. */
export const ERROR_TEXT: Record<ErrorKey, string> = {
  realName: '请输入姓名',
  nation: '请输入民族',
  idNumber: '请输入正确的18位身份证号码',
  mobile: '请输入11位手机号码',
  timeOfJoinParty: '请选择入党时间',
  orgId: '请选择所属党组织',
  partyPosition: '请选择党内职务',
  partyType: '请选择党员分类',
  memberShip: '请选择党籍状态',
  nowAreaDetail: '请输入居住地址',
  educationalBackground: '请选择学历',
  workStatus: '请选择工作状态',
  specialSituation: '请选择特殊情况',
  incomeMode: '请选择收入方式',
}

const CHECK_DELAY = 200

/** The form as first shown: the preset rows, and the phone number when the user record has one. */
export function initialForm(mobile?: string | null): RegisterForm {
  const form: RegisterForm = {
    sex: 1,
    cardType: '1',
    cardTypeDesc: '身份证',
    politicalOutlookDetail: 'zhibu',
    partyfeeStatus: 1,
  }
  if (mobile) form.mobile = mobile
  return form
}

/**
 * Age from a valid identity number. The 15-digit form (issued before 2000) holds the birth date
 * as YYMMDD after the six-digit area code, so it is read with the century "19" put in; reading
 * it at the 18-character positions would give a meaningless age.
 */
export function ageOfIdNumber(idNumber: string, today: Date = new Date()): number {
  const full = idNumber.length === 15 ? `${idNumber.slice(0, 6)}19${idNumber.slice(6)}0` : idNumber
  return analyzeIDCard(full, today)
}

const isEmpty = (value: unknown) => value === undefined || value === null || value === ''

/** State and rules of the registration form; the screen only binds to it. */
export function createRegisterForm(mobile?: string | null) {
  const form = reactive<RegisterForm>(initialForm(mobile))
  const errors = ref<ErrorKey[]>([])

  function addError(key: ErrorKey) {
    if (!errors.value.includes(key)) errors.value.push(key)
  }
  function removeError(key: ErrorKey) {
    errors.value = errors.value.filter((k) => k !== key)
  }
  /** The error text of a key while it is listed, else "". */
  function errorOf(key: ErrorKey): string {
    return errors.value.includes(key) ? ERROR_TEXT[key] : ''
  }

  // one delayed check per field, so typing in one field does not cancel another field's check
  const checks = Object.fromEntries(
    (['realName', 'nation', 'nowAreaDetail'] as const).map((field) => [
      field,
      myDebounce(() => (isEmpty(form[field]) ? addError(field) : removeError(field)), CHECK_DELAY),
    ]),
  ) as Record<CheckedTextField, DebouncedOp<[]>>

  function setText(field: CheckedTextField, value: string) {
    form[field] = value
    checks[field]()
  }

  function setFreeText(field: FreeTextField, value: string) {
    form[field] = field === 'incomeAmount' ? value.replace(/\D/g, '') : value
  }

  function setIdNumber(value: string) {
    form.idNumber = value
    if (isRightIdNumber(value)) {
      form.age = ageOfIdNumber(value)
      removeError('idNumber')
    } else {
      addError('idNumber')
    }
  }

  /** Routes a typed text to the rule of its field; the phone number is not editable. */
  function setInput(field: CheckedTextField | FreeTextField | 'idNumber' | 'mobile', value: string) {
    if (field === 'idNumber') setIdNumber(value)
    else if (field === 'realName' || field === 'nation' || field === 'nowAreaDetail') setText(field, value)
    else if (field !== 'mobile') setFreeText(field, value)
  }

  /** Radio rows only offer their own values, so the value always fits its field. */
  function setRadio(field: 'sex' | 'politicalOutlookDetail' | 'partyfeeStatus', value: string | number) {
    if (field === 'politicalOutlookDetail')
      form.politicalOutlookDetail = value === 'prepare' ? 'prepare' : 'zhibu'
    else form[field] = value === 2 ? 2 : 1
  }

  function setJoinDate(value: string) {
    form.timeOfJoinParty = value
    if (value) removeError('timeOfJoinParty')
    else addError('timeOfJoinParty')
  }

  function setGraduationTime(value: string) {
    form.graduationTime = value
  }

  /** The organization picker hands back the path to the chosen entry; the last one counts. */
  function chooseOrg(path: readonly OrgOption[]) {
    const chosen = path[path.length - 1]
    if (chosen) {
      form.org = chosen.id
      form.orgId = chosen.id
      form.orgName = chosen.orgName
      removeError('orgId')
    } else {
      form.org = ''
      form.orgId = ''
      form.orgName = ''
      addError('orgId')
    }
  }

  function chooseRole(role: Role) {
    form.partyPosition = role.id
    form.partyPositionDesc = role.name
    removeError('partyPosition')
  }

  function chooseDict(field: DictField, item: DictItem) {
    form[field] = item.itemKey
    form[`${field}Desc`] = item.itemValue
    removeError(DICT_ERROR[field])
  }

  /** Lists every empty required field; true when nothing fails (an invalid id number stays listed). */
  function checkRequired(): boolean {
    for (const [field, key] of REQUIRED_FIELDS) if (isEmpty(form[field])) addError(key)
    return errors.value.length === 0
  }

  async function submit(): Promise<void> {
    if (!checkRequired()) {
      toast('请检查信息是否填写完整')
      return
    }
    showLoading('提交中...')
    form.idType = form.cardTypeDesc
    try {
      const res = await saveMember({ ...form })
      if (res.code === 0) {
        hideLoading()
        toast('党员信息已提交成功')
        await switchTab(ROUTE.index)
      } else if (res.message) {
        toast(res.message)
      } else {
        hideLoading()
      }
    } catch (error) {
      if (isRequestError(error)) toast(error.errMsg)
      else hideLoading()
    }
  }

  /** Drops checks still scheduled when the screen goes away. */
  function dispose() {
    for (const check of Object.values(checks)) check.cancel()
  }

  return {
    form,
    errors,
    errorOf,
    setText,
    setFreeText,
    setInput,
    setRadio,
    setIdNumber,
    setJoinDate,
    setGraduationTime,
    chooseOrg,
    chooseRole,
    chooseDict,
    checkRequired,
    submit,
    dispose,
  }
}

export type RegisterFormModel = ReturnType<typeof createRegisterForm>
