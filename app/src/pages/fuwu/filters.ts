import { EH_STATUS_LABEL, EH_STATUSES, type EhStatus, type HelpQuery } from '@contract/help'
import type { PageQuery } from '@contract/api'
import type { GateCase } from '@/store/gates'

/** The services tab's own texts for each gate; the two ways out name their button. */
export const GATE_PAGE: Record<Exclude<GateCase, 'open'>, { text: string; button?: string }> = {
  noToken: { text: '登录才可查看服务', button: '前往登录' },
  unregistered: { text: '组织党员才可查看服务', button: '登记党员信息' },
  underReview: { text: '党员信息正在审核' },
  noAuthority: { text: '暂无查看权限，请联系管理员配置该功能权限' },
}

export type ManagerFilter = 0 | 1
export type StatusFilter = EhStatus | ''

export const MANAGER_OPTIONS: readonly { label: string; value: ManagerFilter }[] = [
  { label: '全部', value: 0 },
  { label: '仅自己', value: 1 },
]

export const STATUS_OPTIONS: readonly { label: string; value: StatusFilter }[] = [
  { label: '全部', value: '' },
  ...EH_STATUSES.map((code) => ({ label: EH_STATUS_LABEL[code], value: code })),
]

export interface HelpFilters {
  keyword: string
  manager: ManagerFilter
  status: StatusFilter
}

export const ALL_FILTERS = { manager: 0, status: '' } as const satisfies Omit<HelpFilters, 'keyword'>

/** The body of one page of the services tab. */
export function serviceQuery(page: PageQuery, f: HelpFilters): HelpQuery {
  return { ...page, keyword: f.keyword, helpStatusId: f.status, managerStatus: f.manager }
}

/** The body of one page of my help: the requests the member manages, by the selected tag. */
export function myHelpQuery(page: PageQuery, keyword: string, processed: 0 | 1): HelpQuery {
  return { ...page, managerStatus: 1, status: processed, ...(keyword ? { keyword } : {}) }
}

/** "共N个帮助" */
export const totalText = (total: number) => `共${total}个帮助`
