import { ROLE_API } from '@contract/role'
import { call } from './call'

/** The party positions a member can hold. */
export const getRoleList = () => call(ROLE_API.list, {})
