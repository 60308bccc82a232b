import { ACCOUNT_API, type ChangePasswordParams, type LoginParams } from '@contract/account'
import { call } from './call'

// These calls carry their arguments as query parameters with an empty body.

/** Signs in with a password or a carrier-confirmed phone number. */
export function login(params: LoginParams) {
  // named one by one: only these four go out, and an empty password is still sent
  const { username, loginType, grantType, password } = params
  return call(ACCOUNT_API.login, { query: { username, loginType, grantType, password } })
}

/** Asks the backend to text a verification code to `mobile`. */
export const sendSmsCode = (mobile: string) => call(ACCOUNT_API.sendSmsCode, { query: { mobile } })

/** Sets a new password, proven by the SMS code sent to `mobile`. */
export function changePassword(params: ChangePasswordParams) {
  const { mobile, code, newPassword } = params
  return call(ACCOUNT_API.changePassword, { query: { mobile, code, newPassword } })
}

// the account deletion sits with the session calls; re-exported so account screens find it here
export { deleteUser } from './session'
