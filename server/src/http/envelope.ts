import type { ApiReply } from '@contract/api'

/**
 * Reply codes besides 0. Business refusals and bad input travel with HTTP 200 so that the
 * client shows `message`; only the signing check (403), a missing sign-in (401) and an unknown
 * address (404) change the HTTP status.
 */
export const CODE = {
  ok: 0,
  badInput: 400,
  unauthorized: 401,
  forbidden: 403,
  notFound: 404,
  tooLarge: 413,
  serverError: 500,
  loginFailed: 1001,
  loginUnavailable: 1002,
  noRight: 1003,
  loginLocked: 1004,
  smsTooOften: 1101,
  smsUnknownMobile: 1102,
  smsWrongCode: 1103,
  smsLimited: 1104,
  smsCodeLocked: 1105,
  dictUnknown: 1201,
} as const

export function ok<T>(data: T): ApiReply<T> {
  return { code: CODE.ok, message: '操作成功', data }
}

export function fail(code: number, message: string): ApiReply<null> {
  return { code, message, data: null }
}

/** A refusal that a handler throws; the error handler turns it into an HTTP 200 envelope. */
export class Refusal extends Error {
  constructor(
    readonly code: number,
    message: string,
    readonly data: unknown = null,
  ) {
    super(message)
  }
}
