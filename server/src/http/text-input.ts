import type { FastifyRequest, HookHandlerDoneFunction } from 'fastify'
import { CODE, Refusal } from './envelope.ts'

// A NUL, or half of a surrogate pair: no text anyone typed holds one, and the database would
// store the half pair as replacement characters.
const BAD_TEXT = /\0|[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/

/** The path of the first text (value or key) in `value` that holds a bad character, else undefined. */
export function badTextAt(value: unknown, path = ''): string | undefined {
  if (typeof value === 'string') return BAD_TEXT.test(value) ? path : undefined
  if (value === null || typeof value !== 'object') return undefined
  for (const [key, inner] of Object.entries(value)) {
    const here = path === '' ? key : `${path}.${key}`
    if (BAD_TEXT.test(key)) return here
    const found = badTextAt(inner, here)
    if (found !== undefined) return found
  }
  return undefined
}

/** Refuses a text that holds a NUL or a lone surrogate, naming the field. */
export function refuseBadText(value: unknown, name = ''): void {
  const at = badTextAt(value, name)
  if (at !== undefined) throw new Refusal(CODE.badInput, `参数包含无法识别的字符：${at || '请求'}`)
}

/** Checks the query, the path parts and the parsed body of every request before its schema. */
export function textInputHook(request: FastifyRequest, _reply: unknown, done: HookHandlerDoneFunction): void {
  refuseBadText(request.query)
  refuseBadText(request.params)
  refuseBadText(request.body)
  done()
}
