import type { RowDef } from '@/components/form-row'
import type { FilePicker } from './userFile.logic'

/** The fields of the basic data that the member edits. */
export type FileField =
  | 'nowAreaDetail'
  | 'educationalBackgroundDesc'
  | 'workStatusDesc'
  | 'workUnit'
  | 'workPosition'
  | 'specialSituationDesc'

/** The edit rows of the basic data, in the order of the view rows; limits are the server's. */
export const FILE_ROWS: readonly RowDef<FileField, FilePicker>[] = [
  {
    kind: 'input',
    key: 'nowAreaDetail',
    label: '居住地址',
    field: 'nowAreaDetail',
    placeholder: '居住地址',
    maxlength: 200,
  },
  {
    kind: 'picker',
    key: 'educationalBackground',
    label: '学历',
    shows: 'educationalBackgroundDesc',
    sheet: 'edu',
  },
  { kind: 'picker', key: 'workStatus', label: '工作状态', shows: 'workStatusDesc', sheet: 'work' },
  {
    kind: 'input',
    key: 'workUnit',
    label: '工作单位',
    field: 'workUnit',
    placeholder: '工作单位',
    maxlength: 100,
  },
  {
    kind: 'input',
    key: 'workPosition',
    label: '职位',
    field: 'workPosition',
    placeholder: '职位',
    maxlength: 50,
  },
  {
    kind: 'picker',
    key: 'specialSituation',
    label: '特殊情况',
    shows: 'specialSituationDesc',
    sheet: 'special',
  },
]
