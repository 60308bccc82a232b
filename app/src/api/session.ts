import type { AuthorityResource, MemberInfo, UserInfo } from '@contract/session'
import type { Id } from '@contract/api'
import { request } from '@/utils/request'

/** The signed-in user's record. */
export function getCurrentUser() {
  return request.get<UserInfo | null>('/app/users/current')
}

/** The user's party-member record; empty or null when there is none. */
export function getMemberInfo() {
  return request.get<MemberInfo | null>('/app/partyMember/memberInfo')
}

export interface ResourcesQuery {
  ownerId: Id
  /** 2 = the feature authorities */
  authorityType: number
  ownerType: number | string
}

/** The resources (authorities) granted to an organization group. */
export function getResourcesByType(query: ResourcesQuery) {
  return request.get<AuthorityResource[]>('/users/current/resourcesByType', { params: { ...query } })
}

/** Ends the session on the server; the token travels as a query parameter, the body is empty. */
export function removeToken(token: string) {
  return request.post<unknown>('/app/remove/token', '', { params: { token } })
}

/** Deletes the signed-in user's account. */
export function deleteUser() {
  return request.delete<unknown>('/app/delete-user')
}
