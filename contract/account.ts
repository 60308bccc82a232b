import { PUBLIC, SIGNED_IN } from './access'
import { endpoint } from './endpoint'
import { filled, number, opt, record, text, type Shape } from './shape'

/** How a sign-in proves the user: a typed password, or a phone number the carrier confirmed. */
export type LoginType = 'password' | 'onekey'

/** Query parameters of POST "/app/open/login" (the body is empty). */
export interface LoginParams {
  username: string
  loginType: LoginType
  grantType: 'password'
  /** empty for a one-tap sign-in; may be empty for an account sign-in too */
  password: string
}

/** `data` of a successful POST "/app/open/login". */
export interface LoginReply {
  access_token: string
  token_type?: string
  expires_in?: number
  [field: string]: unknown
}

const LOGIN_REPLY: Shape<LoginReply> = record({
  // a sign-in without a token would store "signed out" as if it had succeeded
  access_token: filled,
  token_type: opt(text),
  expires_in: opt(number),
})

/** Query parameters of PUT "/app/mobile/password" (the body is empty). */
export interface ChangePasswordParams {
  mobile: string
  code: string
  newPassword: string
}

/** What the carrier's one-tap verification hands back on success. */
export interface OneTapCredential {
  access_token: string
  openid: string
}

/** `result` of the cloud function "getPhoneNumber"; `code` 0 means `phoneNumber` is set. */
export interface PhoneNumberResult {
  code: number
  phoneNumber?: string
  message?: string
}

/** The whole reply of a cloud-function call. */
export interface CloudFunctionReply<T> {
  result: T
}

/**
 * Sign-in, sign-out, the SMS code, the password change by SMS and the account deletion. Each
 * post and put carries its arguments as query parameters with an empty body. Only the sign-in's
 * `data` is read; the others answer with `code` and `message`.
 */
export const ACCOUNT_API = {
  login: endpoint<{ query: LoginParams; reply: LoginReply }>('POST', '/app/open/login', PUBLIC, LOGIN_REPLY),
  sendSmsCode: endpoint<{ query: { mobile: string }; reply: unknown }>('POST', '/app/sendSms/code', PUBLIC),
  changePassword: endpoint<{ query: ChangePasswordParams; reply: unknown }>(
    'PUT',
    '/app/mobile/password',
    PUBLIC,
  ),
  /** ends the session of `token`; also accepted after an account deletion ended it already */
  removeToken: endpoint<{ query: { token: string }; reply: unknown }>('POST', '/app/remove/token', PUBLIC),
  deleteUser: endpoint<{ reply: unknown }>('DELETE', '/app/delete-user', SIGNED_IN),
}
