import { reactive } from 'vue'
import type { DictItem } from '@contract/api'
import type { OrgOption, RegisterForm, Role } from '@contract/member'
import { saveMember } from '@/api/member'
import { createErrorList, errorKeyOf, rowOfField } from '@/components/form-row'
import { refusedField, useSave } from '@/composables/useSave'
import { useSubmissionKey } from '@/composables/useSubmissionKey'
import { toast } from '@/platform/ui'
import { ROUTE, switchTab } from '@/shell'
import { myDebounce, type DebouncedOp } from '@/utils/debounce'
import { keepAmount, sentAmount } from '@/utils/format'
import { analyzeIDCard } from '@/utils/idcard'
import { isRightIdNumber } from '@/utils/validators'
import { REGISTER_ROWS } from './registerRows'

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
  /** a typed character the amount could not take */
  | 'incomeAmount'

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
  incomeAmount: '收入金额只能填写数字，最多两位小数',
}

/** Text fields sent without the spaces around them; passwords are never among them. */
const TRIMMED_FIELDS = [
  'realName',
  'nation',
  'idNumber',
  'nowAreaDetail',
  'workUnit',
  'workPosition',
  'school',
] as const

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

/** Empty, or only spaces: a text of spaces says nothing. */
const isBlank = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '')

/** State and rules of the registration form; the screen only binds to it. */
export function createRegisterForm(mobile?: string | null) {
  const form = reactive<RegisterForm>(initialForm(mobile))
  const { errors, add: addError, remove: removeError, errorOf } = createErrorList(ERROR_TEXT)
  const saving = useSave({ loading: '提交中...', fallback: '提交失败，请稍后重试' })
  // a retry of an unchanged form is the same submission: the backend stores it once
  const submission = useSubmissionKey(() => form)

  // one delayed check per field, so typing in one field does not cancel another field's check
  const checks = Object.fromEntries(
    (['realName', 'nation', 'nowAreaDetail'] as const).map((field) => [
      field,
      myDebounce(() => (isBlank(form[field]) ? addError(field) : removeError(field)), CHECK_DELAY),
    ]),
  ) as Record<CheckedTextField, DebouncedOp<[]>>

  function setText(field: CheckedTextField, value: string) {
    form[field] = value
    checks[field]()
  }

  function setFreeText(field: FreeTextField, value: string) {
    if (field !== 'incomeAmount') {
      form[field] = value
      // a refusal the server gave for this row no longer holds once it is edited
      removeError(field)
      return
    }
    const { kept, refused } = keepAmount(value)
    form.incomeAmount = kept
    if (refused) addError('incomeAmount')
    else removeError('incomeAmount')
  }

  function setIdNumber(value: string) {
    form.idNumber = value
    if (isRightIdNumber(value.trim())) {
      form.age = ageOfIdNumber(value.trim())
      removeError('idNumber')
    } else {
      addError('idNumber')
    }
  }

  /** Routes a typed text to the rule of its field; the phone number is not editable. */
  function setInput(field: string, value: string) {
    if (field === 'idNumber') setIdNumber(value)
    else if (field === 'realName' || field === 'nation' || field === 'nowAreaDetail') setText(field, value)
    else if (
      field === 'workUnit' ||
      field === 'workPosition' ||
      field === 'school' ||
      field === 'incomeAmount'
    )
      setFreeText(field, value)
  }

  /** Radio rows only offer their own values, so the value always fits its field. */
  function setRadio(field: string, value: string | number) {
    if (field === 'politicalOutlookDetail')
      form.politicalOutlookDetail = value === 'prepare' ? 'prepare' : 'zhibu'
    else if (field === 'sex' || field === 'partyfeeStatus') form[field] = value === 2 ? 2 : 1
  }

  function setJoinDate(value: string) {
    form.timeOfJoinParty = value
    if (value) removeError('timeOfJoinParty')
    else addError('timeOfJoinParty')
  }

  function setGraduationTime(value: string) {
    form.graduationTime = value
    removeError('graduationTime')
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

  /** Takes the spaces off the typed texts, so the checks and the server see what the member meant. */
  function tidy() {
    for (const field of TRIMMED_FIELDS) {
      const value = form[field]
      if (typeof value === 'string') form[field] = value.trim()
    }
    if (form.incomeAmount !== undefined) form.incomeAmount = sentAmount(form.incomeAmount)
  }

  /** Lists every empty required field; true when nothing fails (an invalid id number stays listed). */
  function checkRequired(): boolean {
    for (const [field, key] of REQUIRED_FIELDS) if (isBlank(form[field])) addError(key)
    return errors.value.length === 0
  }

  /** Puts a refusal's message under the row of the field it names. */
  function markRefused(field: string, message: string) {
    const row = rowOfField(REGISTER_ROWS, field)
    if (row) addError(errorKeyOf(row), message)
  }

  /** Checks and sends the form; false when it was not taken (the rows in error say why). */
  async function submit(): Promise<boolean> {
    if (saving.busy.value) return false
    tidy()
    if (!checkRequired()) {
      toast('请检查信息是否填写完整')
      return false
    }
    form.idType = form.cardTypeDesc
    const outcome = await saving.save(() => saveMember({ ...form }, submission.current()))
    if (outcome.kind === 'saved') {
      submission.done()
      toast('党员信息已提交成功')
      await switchTab(ROUTE.index)
      return true
    }
    const field = refusedField(outcome)
    if (field !== undefined && outcome.kind === 'refused') markRefused(field, outcome.message)
    return false
  }

  /** Drops checks still scheduled when the screen goes away. */
  function dispose() {
    for (const check of Object.values(checks)) check.cancel()
  }

  return {
    form,
    errors,
    errorOf,
    busy: saving.busy,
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
