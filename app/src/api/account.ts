import { request } from '@/utils/request'
import type { ChangePasswordParams, LoginParams, LoginReply } from '@contract/account'

// These calls carry their arguments as query parameters with an empty body.

/** Signs in with a password or a carrier-confirmed phone number. */
export function login(params: LoginParams) {
  // named one by one: only these four go out, and an empty password is still sent
  const { username, loginType, grantType, password } = params
  return request.post<LoginReply>('/app/open/login', '', {
    params: { username, loginType, grantType, password },
  })
}

/** Asks the backend to text a verification code to `mobile`. */
export function sendSmsCode(mobile: string) {
  return request.post<unknown>('/app/sendSms/code', '', { params: { mobile } })
}

/** Sets a new password, proven by the SMS code sent to `mobile`. */
export function changePassword(params: ChangePasswordParams) {
  const { mobile, code, newPassword } = params
  return request.put<unknown>('/app/mobile/password', '', { params: { mobile, code, newPassword } })
}

// the account deletion sits with the session calls; re-exported so account screens find it here
export { deleteUser } from './session'
