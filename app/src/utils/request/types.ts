import type { ApiReply } from '@contract/api'

/** A query value; undefined and null are left out of the address. */
export type QueryValue = string | number | boolean | null | undefined
export type Query = Record<string, QueryValue>

/**
 * What a 2xx reply other than 200 yields: the whole response. It has no `code`, so the caller's
 * `if (res.code === 0)` treats it as a failed call.
 */
export interface RawReply {
  code?: undefined
  message?: undefined
  statusCode: number
  header: Record<string, string>
  data: unknown
}

export type Reply<T> = ApiReply<T> | RawReply

/** The rejection value of a failed call: time-out, no connection, or an HTTP status outside 2xx. */
export interface RequestError {
  statusCode?: number
  errMsg: string
}

/** Thrown for a failed call; an Error so that a failure that nobody handles still shows where it began. */
export class TransportError extends Error implements RequestError {
  declare readonly statusCode?: number
  readonly errMsg: string
  constructor(errMsg: string, statusCode?: number) {
    super(errMsg)
    this.name = 'TransportError'
    this.errMsg = errMsg
    if (statusCode !== undefined) this.statusCode = statusCode
  }
}

/**
 * The outcome of a call that needs a sign-in when there is none: it was not sent (or, sent without
 * a token, the backend refused it). Nobody's sign-in expired, so no expiry toast and no wiping of
 * storage follow; screens show their signed-out state instead.
 */
export class SignedOutError extends TransportError {
  constructor() {
    super(FAIL_TEXT.signedOut)
    this.name = 'SignedOutError'
  }
}

export const isSignedOut = (value: unknown): value is SignedOutError => value instanceof SignedOutError

export function isRequestError(value: unknown): value is RequestError {
  return typeof value === 'object' && value !== null && typeof (value as RequestError).errMsg === 'string'
}

/** Failure texts; screens usually show them in a toast. */
export const FAIL_TEXT = {
  timeout: '请求超时，请稍后再试',
  network: '网络连接失败，请检查网络',
  badBody: '服务器返回的数据无法识别',
  signedOut: '请先登录',
  aborted: '上传已取消',
  status: (status: number) => `服务器繁忙，请稍后再试(${status})`,
} as const
