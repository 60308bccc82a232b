import type { DictItem } from '@contract/api'
import type { DictRecord } from '@contract/member'
import { request } from '@/utils/request'

/** Entries of one server dictionary, e.g. "WORK_STATUS". */
export function getDict(key: string) {
  return request.get<DictItem[] | null>(`/web/dic/${encodeURIComponent(key)}`)
}

/** Every dictionary at once, keyed by dictionary KEY. */
export function getDictList() {
  return request.get<DictRecord | null>('/web/dic/list')
}
