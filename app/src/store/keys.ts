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

export { SETTING_KEY } from './settingKey'
