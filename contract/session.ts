import type { Id } from './api'

/** One organization group of a user; the first one selects the authority list. */
export interface UserGroup {
  id: Id
  type: number | string
  name?: string
}

/** Reply of GET "/app/users/current". */
export interface UserInfo {
  id?: Id
  username?: string
  realName?: string
  nickName?: string
  mobile?: string
  attrs?: { registerStatus?: number | string | null }
  groups?: UserGroup[]
}

/** Reply of GET "/app/partyMember/memberInfo"; an empty record when the user has no member record. */
export interface MemberInfo {
  memberId?: Id
  orgId?: Id
  orgName?: string
  realName?: string
  /** 0 under review, 1 approved, anything else refused */
  applyStatus?: number | string | null
  refuseReason?: string
  /** date text; its first ten characters are year-month-day */
  timeOfJoinParty?: string
  // further display fields (profile, registration) live in contract/member.ts
  [field: string]: unknown
}

/** One resource record of GET "/users/current/resourcesByType"; only `authorityId` is used. */
export interface AuthorityResource {
  authorityId: Id
  name?: string
}

/** Derived registration status of the member record. */
export type PartyStatus = 'not-registered' | 'registering' | 'registered' | 'fail-register'
