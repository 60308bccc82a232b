import type { RadioOption } from '@/components/form-row'
import type { RegisterForm } from '@contract/member'
import type { CheckedTextField, DictField, ErrorKey, FreeTextField } from './registerForm'

/** The sheets a picker row opens. */
export type SheetName = 'join' | 'graduation' | 'org' | 'role' | DictField

export type InputField = CheckedTextField | FreeTextField | 'idNumber' | 'mobile'
export type RadioField = 'sex' | 'politicalOutlookDetail' | 'partyfeeStatus'

interface RowBase {
  label: string
  required: boolean
  /** the key whose error text shows under the row */
  error?: ErrorKey
}
export interface InputRowDef extends RowBase {
  kind: 'input'
  field: InputField
  placeholder: string
  numeric?: true
  /** filled from the user record, not editable */
  disabled?: true
  maxlength?: number
}
export interface RadioRowDef extends RowBase {
  kind: 'radio'
  field: RadioField
  options: RadioOption[]
}
export interface PickerRowDef extends RowBase {
  kind: 'picker'
  /** the field whose text the row shows */
  shows: keyof RegisterForm
  /** no sheet: the row only shows its fixed value */
  sheet?: SheetName
  clearable?: true
}
export type RowDef = InputRowDef | RadioRowDef | PickerRowDef

const dictRow = (label: string, field: DictField, error: ErrorKey): PickerRowDef => ({
  kind: 'picker',
  label,
  required: true,
  shows: `${field}Desc`,
  sheet: field,
  error,
})

/** The 23 rows of the registration form, top to bottom. */
export const REGISTER_ROWS: readonly RowDef[] = [
  {
    kind: 'input',
    label: '1.姓名',
    required: true,
    field: 'realName',
    placeholder: '请输入姓名',
    error: 'realName',
  },
  {
    kind: 'radio',
    label: '2.性别',
    required: true,
    field: 'sex',
    options: [
      { label: '男', value: 1 },
      { label: '女', value: 2 },
    ],
  },
  {
    kind: 'input',
    label: '3.民族',
    required: true,
    field: 'nation',
    placeholder: '请输入民族',
    error: 'nation',
  },
  { kind: 'picker', label: '4.证件类型', required: true, shows: 'cardTypeDesc' },
  {
    kind: 'input',
    label: '5.证件号码',
    required: true,
    field: 'idNumber',
    placeholder: '请输入有效证件号码',
    error: 'idNumber',
    maxlength: 18,
  },
  {
    kind: 'input',
    label: '6.联系电话',
    required: true,
    field: 'mobile',
    placeholder: '请输入11位手机号码',
    error: 'mobile',
    disabled: true,
  },
  {
    kind: 'radio',
    label: '7.党员类型',
    required: true,
    field: 'politicalOutlookDetail',
    options: [
      { label: '正式党员', value: 'zhibu' },
      { label: '预备党员', value: 'prepare' },
    ],
  },
  {
    kind: 'picker',
    label: '8.入党时间',
    required: true,
    shows: 'timeOfJoinParty',
    sheet: 'join',
    error: 'timeOfJoinParty',
  },
  { kind: 'picker', label: '9.所属党组织', required: true, shows: 'orgName', sheet: 'org', error: 'orgId' },
  {
    kind: 'picker',
    label: '10.党内职务',
    required: true,
    shows: 'partyPositionDesc',
    sheet: 'role',
    error: 'partyPosition',
  },
  dictRow('11.党员分类', 'partyType', 'partyType'),
  {
    kind: 'radio',
    label: '12.党费缴纳',
    required: true,
    field: 'partyfeeStatus',
    options: [
      { label: '在缴', value: 1 },
      { label: '未缴', value: 2 },
    ],
  },
  dictRow('13.党籍状态', 'partyMembership', 'memberShip'),
  {
    kind: 'input',
    label: '14.现居住地址',
    required: true,
    field: 'nowAreaDetail',
    placeholder: '请输入居住地址',
    error: 'nowAreaDetail',
  },
  dictRow('15.学历', 'educationalBackground', 'educationalBackground'),
  dictRow('16.工作状态', 'workStatus', 'workStatus'),
  { kind: 'input', label: '17.工作单位', required: false, field: 'workUnit', placeholder: '请输入工作单位' },
  { kind: 'input', label: '18.职位', required: false, field: 'workPosition', placeholder: '请输入职位' },
  { kind: 'input', label: '19.就读学校', required: false, field: 'school', placeholder: '请输入就读学校' },
  {
    kind: 'picker',
    label: '20.毕业时间',
    required: false,
    shows: 'graduationTime',
    sheet: 'graduation',
    clearable: true,
  },
  dictRow('21.特殊情况', 'specialSituation', 'specialSituation'),
  dictRow('22.收入方式', 'incomeMode', 'incomeMode'),
  {
    kind: 'input',
    label: '23.收入金额',
    required: false,
    field: 'incomeAmount',
    placeholder: '请输入收入金额',
    numeric: true,
  },
]

/** A stable hook name for each row: its field, or the field it shows (without Desc). */
export const rowKey = (row: RowDef): string =>
  row.kind === 'picker' ? (row.sheet === 'org' ? 'org' : String(row.shows).replace(/Desc$/, '')) : row.field
