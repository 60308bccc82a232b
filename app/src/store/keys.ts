import { appConfig } from '@/utils/config'

/** Persisted keys of the session; the first three are named by the configuration record. */
export const SESSION_KEY = {
  token: appConfig.token,
  userInfo: appConfig.userInfo,
  authIds: appConfig.authIds,
  registerStatus: 'registerStatus',
  partyInfo: 'party-partyinfo',
  partyStatus: 'partyStatus',
} as const

/** Persisted keys of the member's own settings on this device; wiped at sign-out with the rest. */
export const SETTING_KEY = {
  elderMode: 'elderMode',
} as const
