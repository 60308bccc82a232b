import type { Id } from './api'
import { recordOf, SIGNED_IN } from './access'
import { endpoint } from './endpoint'
import { id, list, nullable, numberOrText, opt, orNull, record, text, type Shape } from './shape'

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
  timeOfJoinParty?: string | null
  // further display fields (profile, registration) live in contract/member.ts
  [field: string]: unknown
}

/** One resource record of GET "/users/current/resourcesByType"; only `authorityId` is used. */
export interface AuthorityResource {
  authorityId: Id
  name?: string
}

/** Query parameters of GET "/users/current/resourcesByType". */
export interface ResourcesQuery {
  /** the id of the user's first group */
  ownerId: Id
  /** 2 = the feature authorities */
  authorityType: number
  /** the type of that group */
  ownerType: number | string
}

const GROUP: Shape<UserGroup> = record({ id, type: numberOrText, name: opt(text) })

const USER_INFO: Shape<UserInfo> = record({
  id: opt(id),
  username: opt(text),
  realName: opt(text),
  nickName: opt(text),
  mobile: opt(text),
  attrs: opt(record({ registerStatus: orNull(numberOrText) })),
  groups: opt(list(GROUP)),
})

// An empty record is a user without a member record ("not registered"); null is no record at
// all, a wrong reply that must not turn a registered member into a newcomer.
const MEMBER_INFO: Shape<MemberInfo> = record({
  memberId: opt(id),
  orgId: opt(id),
  orgName: opt(text),
  realName: opt(text),
  applyStatus: orNull(numberOrText),
  refuseReason: opt(text),
  timeOfJoinParty: orNull(text),
})

const AUTHORITY_RESOURCE: Shape<AuthorityResource> = record({ authorityId: id, name: opt(text) })

/** The records a signed-in session is made of. */
export const SESSION_API = {
  /** null or an empty record fails the session load with the reply */
  currentUser: endpoint<{ reply: UserInfo | null }>(
    'GET',
    '/app/users/current',
    SIGNED_IN,
    nullable(USER_INFO),
  ),
  memberInfo: endpoint<{ reply: MemberInfo }>('GET', '/app/partyMember/memberInfo', SIGNED_IN, MEMBER_INFO),
  /** the authorities granted to one of the user's groups */
  resources: endpoint<{ query: ResourcesQuery; reply: AuthorityResource[] }>(
    'GET',
    '/users/current/resourcesByType',
    // the authorities of the user's own groups only; a refusal keeps the list the reply promises
    { ...recordOf('group', 'query.ownerId', ['owner']), refusalData: [] },
    list(AUTHORITY_RESOURCE),
  ),
}

/** Derived registration status of the member record. */
export type PartyStatus = 'not-registered' | 'registering' | 'registered' | 'fail-register'
