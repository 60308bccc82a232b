import type { FieldRule } from 'vant'

/** A new password is exactly six characters, of any kind. */
export const PASSWORD_LENGTH = 6

export const PASSWORD_RULES = {
  mobile: [{ required: true, message: '请输入手机号' }],
  code: [{ required: true, message: '请输入验证码' }],
  newPassword: [
    { required: true, message: '请输入6位数密码' },
    { validator: (value: string) => value.length === PASSWORD_LENGTH, message: '请输入6位数密码' },
  ],
} satisfies Record<string, FieldRule[]>
