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
