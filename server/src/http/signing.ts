import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'
import type { Settings } from '../settings.ts'
import { timingSafeEqual } from 'node:crypto'
import { CODE, fail } from './envelope.ts'

type Query = Record<string, unknown>

const FIXED = ['accessId', 'accessSecret', 'appId', 'signature'] as const
const TIMESTAMP = /^\d{1,16}$/
const present = (v: unknown) => typeof v === 'string' && v !== ''

/**
 * The signing check of this server's settings: true when a query carries all eight signing
 * values and the four fixed ones equal the settings. The expected values are turned into bytes
 * once; each comparison takes time that does not depend on where the texts differ. The values
 * come from settings only and are never written to a log.
 */
export function signingCheck(settings: Settings): (query: Query) => boolean {
  const expected = FIXED.map((name) => [name, Buffer.from(settings[name])] as const)
  const same = (value: unknown, want: Buffer) => {
    if (typeof value !== 'string') return false
    // a text of another length cannot be equal; the forms of the values are public
    if (Buffer.byteLength(value) !== want.length) return false
    return timingSafeEqual(Buffer.from(value), want)
  }
  return (query) => {
    let matches = true
    // every fixed value is compared, also after a mismatch
    for (const [name, want] of expected) matches = same(query[name], want) && matches
    const timestamp = query.timestamp
    return (
      matches &&
      typeof timestamp === 'string' &&
      TIMESTAMP.test(timestamp) &&
      present(query.signType) &&
      present(query.signVersion) &&
      present(query.nonce)
    )
  }
}

export function signingHook(settings: Settings) {
  const signed = signingCheck(settings)
  return function checkSigning(request: FastifyRequest, reply: FastifyReply, done: HookHandlerDoneFunction) {
    if (request.routeOptions.config.unsigned !== true && !signed(request.query as Query)) {
      reply.code(403).send(fail(CODE.forbidden, '签名校验失败，请检查应用配置'))
      return
    }
    done()
  }
}
