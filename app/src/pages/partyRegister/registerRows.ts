/*
 * Describes the registration form as data: one entry per row, naming its kind, label, bound field
 * and, for pickers, the sheet to open. Small builders fill in what text rows and dictionary rows
 * have in common. The form model uses the same table at run time to find the row for a field the
 * server refused. It imports this module by value, so the import of its types here must stay
 * type-only, or the two modules would load each other in a circle.
 */
import type { InputRowDef, PickerRowDef, RowDef } from '@/components/form-row'
import type { RegisterForm } from '@contract/member'
import type { DictField, ErrorKey } from './registerForm'

/** The sheets a picker row opens. */
export type SheetName = 'join' | 'graduation' | 'org' | 'role' | DictField

export type RegisterField = keyof RegisterForm & string
export type RegisterRow = RowDef<RegisterField, SheetName>

// Most characters the server takes in each text field (its refusal would only come after submit).
const MAX = {
  realName: 50,
  nation: 20,
  idNumber: 18,
  mobile: 11,
  nowAreaDetail: 200,
  workUnit: 100,
  workPosition: 50,
  school: 100,
  incomeAmount: 13,
} as const
/**
 * Derived from the limits, so a text row cannot be declared for a field that has none.
 */
type TextField = keyof typeof MAX

/**
 * `more` is spread last and so overrides the defaults, as `optional` does with `required: true`.
 */
const text = (
  label: string,
  field: TextField,
  placeholder: string,
  more: Partial<InputRowDef<RegisterField>> = {},
): InputRowDef<RegisterField> => ({
  kind: 'input',
  key: field,
  label,
  required: true,
  field,
  placeholder,
  maxlength: MAX[field],
  ...more,
})

const optional = { required: false } as const

/**
 * The row displays the `Desc` twin of its field, e.g. `partyTypeDesc` for `partyType`; choosing an
 * entry writes both. The error key is passed separately because `partyMembership` is listed under
 * "memberShip".
 */
const dictRow = (
  label: string,
  field: DictField,
  error: ErrorKey,
): PickerRowDef<RegisterField, SheetName> => ({
  kind: 'picker',
  key: field,
  label,
  required: true,
  shows: `${field}Desc`,
  sheet: field,
  error,
})

/** The 23 rows of the registration form, top to bottom. */
export const REGISTER_ROWS: readonly RegisterRow[] = [
  text('1.姓名', 'realName', '请输入姓名'),
  {
    kind: 'radio',
    key: 'sex',
    label: '2.性别',
    required: true,
    field: 'sex',
    options: [
      { label: '男', value: 1 },
      { label: '女', value: 2 },
    ],
  },
  text('3.民族', 'nation', '请输入民族'),
  { kind: 'picker', key: 'cardType', label: '4.证件类型', required: true, shows: 'cardTypeDesc' },
  text('5.证件号码', 'idNumber', '请输入有效证件号码'),
  text('6.联系电话', 'mobile', '请输入11位手机号码', { disabled: true }),
  {
    kind: 'radio',
    key: 'politicalOutlookDetail',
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
    key: 'timeOfJoinParty',
    label: '8.入党时间',
    required: true,
    shows: 'timeOfJoinParty',
    sheet: 'join',
  },
  {
    kind: 'picker',
    key: 'org',
    label: '9.所属党组织',
    required: true,
    shows: 'orgName',
    sheet: 'org',
    error: 'orgId',
  },
  {
    kind: 'picker',
    key: 'partyPosition',
    label: '10.党内职务',
    required: true,
    shows: 'partyPositionDesc',
    sheet: 'role',
  },
  dictRow('11.党员分类', 'partyType', 'partyType'),
  {
    kind: 'radio',
    key: 'partyfeeStatus',
    label: '12.党费缴纳',
    required: true,
    field: 'partyfeeStatus',
    options: [
      { label: '在缴', value: 1 },
      { label: '未缴', value: 2 },
    ],
  },
  dictRow('13.党籍状态', 'partyMembership', 'memberShip'),
  text('14.现居住地址', 'nowAreaDetail', '请输入居住地址'),
  dictRow('15.学历', 'educationalBackground', 'educationalBackground'),
  dictRow('16.工作状态', 'workStatus', 'workStatus'),
  text('17.工作单位', 'workUnit', '请输入工作单位', optional),
  text('18.职位', 'workPosition', '请输入职位', optional),
  text('19.就读学校', 'school', '请输入就读学校', optional),
  {
    kind: 'picker',
    key: 'graduationTime',
    label: '20.毕业时间',
    shows: 'graduationTime',
    sheet: 'graduation',
    clearable: true,
  },
  dictRow('21.特殊情况', 'specialSituation', 'specialSituation'),
  dictRow('22.收入方式', 'incomeMode', 'incomeMode'),
  text('23.收入金额', 'incomeAmount', '请输入收入金额', { ...optional, inputmode: 'decimal' }),
]
