import type { FieldRule } from 'vant'

/** A new password is exactly six characters, of any kind. */
export const PASSWORD_LENGTH = 6
/** Most characters the server takes for a password. */
export const PASSWORD_MAX = 64
/** The texted code: six digits. */
export const CODE_LENGTH = 6
const MOBILE_LENGTH = 11

/**
 * The mobile number as typed, without its spaces ("138 0000 0001" is how numbers are written and
 * pasted), cut to the 11 digits a mobile number has.
 */
export function mobileDigits(text: string): string {
  return text.replace(/\s+/g, '').slice(0, MOBILE_LENGTH)
}

export const PASSWORD_RULES = {
  mobile: [
    { required: true, message: '请输入手机号' },
    // the server takes only 11 digits starting with 1; say so before it answers in its own terms
    { pattern: /^1\d{10}$/, message: '请输入11位手机号码' },
  ],
  code: [{ required: true, message: '请输入验证码' }],
  newPassword: [
    { required: true, message: '请输入6位数密码' },
    { validator: (value: string) => value.length === PASSWORD_LENGTH, message: '请输入6位数密码' },
  ],
} satisfies Record<string, FieldRule[]>
