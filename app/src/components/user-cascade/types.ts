import type { Id } from '@contract/api'
import type { LevelSource } from './source'

/** Which fields of the caller's tree hold the name, the id, the children and the positions text. */
export interface PickerFieldMap {
  label: string
  value: string
  children: string
  tagName: string
}

export const DEFAULT_FIELDS: PickerFieldMap = {
  label: 'nodeName',
  value: 'nodeId',
  children: 'children',
  tagName: 'positionName',
}

/** The mapping every caller passes for GET "/app/party/orgnizations/select-list-with-member". */
export const ORG_MEMBER_FIELDS: PickerFieldMap = {
  label: 'name',
  value: 'id',
  children: 'children',
  tagName: 'partyPositionDesc',
}

/** The picker's own copy of one entry: an organization (pid 0) or one of its members. */
export interface PickerNode {
  nodeId: Id
  nodeName: string
  children: PickerNode[]
  /** the positions text split at "," */
  positionList: string[]
  positionName: string
  /** positions text + "," + name, or just the name; what the search looks in */
  searchText: string
  /** the organization's id for a member; 0 for an organization */
  pid: Id | 0
}

export type PickMode = 'multiple' | 'single'

/** What "提交" hands the caller. */
export interface PickerResult {
  /** chosen member ids in the order they were chosen */
  ids: Id[]
  /** chosen members, organization by organization in tree order */
  userInfo: PickerNode[]
}

export interface UserCascadeProps {
  show?: boolean
  title?: string
  /** side the panel slides from */
  mode?: 'bottom' | 'top' | 'left' | 'right'
  /** ids chosen when the picker is (re)initialised */
  userId?: readonly (Id | number | null | undefined)[]
  /** the organization tree */
  data?: readonly unknown[]
  /**
   * the backend's per-level form (`loadLevelSource`); when given, the picker reads levels, pages
   * and searches from it and `data` is not used
   */
  source?: LevelSource | null
  props?: PickerFieldMap
  type?: PickMode
}

export interface UserCascadeEmits {
  close: []
  sumbit: [result: PickerResult]
}

export interface UserCascadeInstance {
  /** copies `userId`, rebuilds the tree from `data`, makes the first organization current */
  init(): void
}
