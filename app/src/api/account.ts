import { request } from '@/utils/request'
import type { ChangePasswordParams, LoginParams, LoginReply } from '@contract/account'

// These calls carry their arguments as query parameters with an empty body.

/** Signs in with a password or a carrier-confirmed phone number. */
export function login(params: LoginParams) {
  return request.post<LoginReply>('/app/open/login', '', { params: { ...params } })
}

/** Asks the backend to text a verification code to `mobile`. */
export function sendSmsCode(mobile: string) {
  return request.post<unknown>('/app/sendSms/code', '', { params: { mobile } })
}

/** Sets a new password, proven by the SMS code sent to `mobile`. */
export function changePassword(params: ChangePasswordParams) {
  return request.put<unknown>('/app/mobile/password', '', { params: { ...params } })
}

// the account deletion sits with the session calls; re-exported so account screens find it here
export { deleteUser } from './session'
