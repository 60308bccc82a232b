import type { OrgOption } from '@contract/member'
import { request } from '@/utils/request'

/** The organizations a member can belong to, for single-choice pickers. */
export function getOrgSelectList() {
  return request.get<OrgOption[] | null>('/app/party/orgnizations/select-list')
}
