import type { FastifyReply, FastifyRequest } from 'fastify'
import type { Settings } from '../settings.ts'
import { sameText } from '../lib/secrets.ts'
import { CODE, fail } from './envelope.ts'

type Query = Record<string, unknown>

/**
 * True when the query carries all eight signing values and the four fixed ones equal this
 * server's settings. The values come from settings only and are never written to a log.
 */
export function signedCorrectly(query: Query, settings: Settings): boolean {
  const matches =
    sameText(query.accessId, settings.accessId) &&
    sameText(query.accessSecret, settings.accessSecret) &&
    sameText(query.appId, settings.appId) &&
    sameText(query.signature, settings.signature)
  const timestamp = query.timestamp
  const present = (v: unknown) => typeof v === 'string' && v !== ''
  return (
    matches &&
    typeof timestamp === 'string' &&
    /^\d{1,16}$/.test(timestamp) &&
    present(query.signType) &&
    present(query.signVersion) &&
    present(query.nonce)
  )
}

export function signingHook(settings: Settings) {
  return async function checkSigning(request: FastifyRequest, reply: FastifyReply) {
    if (request.routeOptions.config.unsigned !== true && !signedCorrectly(request.query as Query, settings)) {
      return reply.code(403).send(fail(CODE.forbidden, '签名校验失败，请检查应用配置'))
    }
  }
}
