import type { FastifyInstance } from 'fastify'
import type { CloudFunctionReply, OneTapCredential, PhoneNumberResult } from '@contract/account'
import { randomBytes } from 'node:crypto'
import { Refusal } from '../http/envelope.ts'

/** How long a carrier credential, and a number confirmed with it, stay usable. */
export const ONETAP_VALID_MS = 2 * 60 * 1000

interface Pending {
  mobile: string
  openid: string
  expiresAt: number
}

/**
 * The demo carrier and its cloud function. The carrier hands out a one-use credential for a
 * number; "getPhoneNumber" turns it into the number and remembers that the number was just
 * confirmed, and only such a number may sign in with loginType "onekey".
 */
export class OneTapDemo {
  private readonly credentials = new Map<string, Pending>()
  private readonly confirmed = new Map<string, number>()

  issue(mobile: string, now: number): OneTapCredential {
    this.sweep(now)
    const credential = {
      access_token: randomBytes(24).toString('base64url'),
      openid: randomBytes(12).toString('hex'),
    }
    this.credentials.set(credential.access_token, {
      mobile,
      openid: credential.openid,
      expiresAt: now + ONETAP_VALID_MS,
    })
    return credential
  }

  phoneNumber(credential: Partial<OneTapCredential>, now: number): PhoneNumberResult {
    this.sweep(now)
    const token = typeof credential.access_token === 'string' ? credential.access_token : ''
    const pending = this.credentials.get(token)
    if (!pending || pending.openid !== credential.openid)
      return { code: 40001, message: '本机号码校验失败，请重试' }
    this.credentials.delete(token)
    this.confirmed.set(pending.mobile, now + ONETAP_VALID_MS)
    return { code: 0, phoneNumber: pending.mobile, message: 'ok' }
  }

  /** Uses up the confirmation of `mobile`; false when it was not confirmed just before. */
  consumeConfirmation(mobile: string, now: number): boolean {
    const until = this.confirmed.get(mobile)
    this.confirmed.delete(mobile)
    return until !== undefined && until > now
  }

  private sweep(now: number): void {
    for (const [k, v] of this.credentials) if (v.expiresAt <= now) this.credentials.delete(k)
    for (const [k, v] of this.confirmed) if (v <= now) this.confirmed.delete(k)
  }
}

const MOBILE = /^1\d{10}$/

/**
 * POST /api/cloud/onetap/verify?mobile=… → { access_token, openid } (the demo carrier screen)
 * POST /api/cloud/getPhoneNumber { access_token, openid } → { result: { code, phoneNumber } }
 * Outside the backend's prefix and unsigned, as the carrier and the cloud function would be.
 */
export async function onetapRoutes(app: FastifyInstance, { demo }: { demo: OneTapDemo }): Promise<void> {
  const enabled = () => app.settings.onetap === 'demo'
  app.post('/api/cloud/onetap/verify', { config: { public: true } }, async (request, reply) => {
    if (!enabled()) return reply.code(404).send({ code: 404, message: '一键登录未开启' })
    const mobile = (request.query as Record<string, unknown>).mobile
    if (typeof mobile !== 'string' || !MOBILE.test(mobile)) throw new Refusal(400, '手机号格式不正确')
    return demo.issue(mobile, app.clock())
  })
  app.post('/api/cloud/getPhoneNumber', { config: { public: true } }, async (request, reply) => {
    if (!enabled()) return reply.code(404).send({ code: 404, message: '一键登录未开启' })
    const raw = request.body
    const body = raw !== null && typeof raw === 'object' ? (raw as Partial<OneTapCredential>) : {}
    const result: CloudFunctionReply<PhoneNumberResult> = { result: demo.phoneNumber(body, app.clock()) }
    return result
  })
}
