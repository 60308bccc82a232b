import type { FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'
import type { Settings } from '../settings.ts'
import { sameText } from '../lib/secrets.ts'
import { CODE, fail } from './envelope.ts'

type Query = Record<string, unknown>

const FIXED = ['accessId', 'accessSecret', 'appId', 'signature'] as const
const TIMESTAMP = /^\d{1,16}$/
const present = (v: unknown) => typeof v === 'string' && v !== ''

/**
 * The signing check of this server's settings: true when a query carries all eight signing
 * values and the four fixed ones equal the settings. The values come from settings only and are
 * never written to a log.
 */
export function signingCheck(settings: Settings): (query: Query) => boolean {
  const expected = FIXED.map((name) => [name, settings[name]] as const)
  return (query) => {
    let matches = true
    // every fixed value is compared, also after a mismatch
    for (const [name, want] of expected) matches = sameText(query[name], want) && matches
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
