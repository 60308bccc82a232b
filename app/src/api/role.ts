import type { Role } from '@contract/member'
import { request } from '@/utils/request'

/** The party positions a member can hold. */
export function getRoleList() {
  return request.get<Role[] | null>('/roleList')
}
