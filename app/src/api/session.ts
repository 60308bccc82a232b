import { ACCOUNT_API } from '@contract/account'
import { SESSION_API, type ResourcesQuery } from '@contract/session'
import { call } from './call'

export type { ResourcesQuery } from '@contract/session'

/** The signed-in user's record. */
export const getCurrentUser = () => call(SESSION_API.currentUser, {})

/** The user's party-member record; an empty record when there is none. */
export const getMemberInfo = () => call(SESSION_API.memberInfo, {})

/** The resources (authorities) granted to an organization group. */
export const getResourcesByType = (query: ResourcesQuery) => call(SESSION_API.resources, { query })

/** Ends the session on the server; the token travels as a query parameter, the body is empty. */
export const removeToken = (token: string) => call(ACCOUNT_API.removeToken, { query: { token } })

/** Deletes the signed-in user's account. */
export const deleteUser = () => call(ACCOUNT_API.deleteUser, {})
