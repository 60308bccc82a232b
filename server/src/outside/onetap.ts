import type { FastifyInstance } from 'fastify'
import type { CloudFunctionReply, OneTapCredential, PhoneNumberResult } from '@contract/account'
import { randomBytes } from 'node:crypto'
import type { Db } from '../db/index.ts'
import { Refusal } from '../http/envelope.ts'
import { sha256 } from '../lib/secrets.ts'

/** How long a carrier credential, and a number confirmed with it, stay usable. */
export const ONETAP_VALID_MS = 2 * 60 * 1000

/**
 * The demo carrier and its cloud function. The carrier hands out a one-use credential for a
 * number; "getPhoneNumber" turns it into the number and remembers that the number was just
 * confirmed, and only such a number may sign in with loginType "onekey". Both live in the
 * database, so the confirmation may come through one server process and the sign-in through
 * another. Only the credential's hash is stored.
 */
export class OneTapDemo {
  constructor(private readonly db: Db) {}

  async issue(mobile: string, now: number): Promise<OneTapCredential> {
    await this.sweep(now)
    const credential = {
      access_token: randomBytes(24).toString('base64url'),
      openid: randomBytes(12).toString('hex'),
    }
    await this.db.run(
      'INSERT INTO onetap_credentials (token_hash, openid, mobile, expires_at) VALUES (?, ?, ?, ?)',
      sha256(credential.access_token),
      credential.openid,
      mobile,
      now + ONETAP_VALID_MS,
    )
    return credential
  }

  async phoneNumber(credential: Partial<OneTapCredential>, now: number): Promise<PhoneNumberResult> {
    await this.sweep(now)
    const token = typeof credential.access_token === 'string' ? credential.access_token : ''
    const openid = typeof credential.openid === 'string' ? credential.openid : ''
    const mobile = await this.db.transaction(async (tx) => {
      // used up in the same statement that reads it: one credential confirms once, whichever
      // process is asked
      const used = await tx.value<string>(
        `DELETE FROM onetap_credentials WHERE token_hash = ? AND openid = ? AND expires_at > ?
         RETURNING mobile`,
        sha256(token),
        openid,
        now,
      )
      if (used === undefined) return undefined
      await tx.run(
        `INSERT INTO onetap_confirmations (mobile, expires_at) VALUES (?, ?)
         ON CONFLICT (mobile) DO UPDATE SET expires_at = excluded.expires_at`,
        used,
        now + ONETAP_VALID_MS,
      )
      return used
    })
    if (mobile === undefined) return { code: 40001, message: '本机号码校验失败，请重试' }
    return { code: 0, phoneNumber: mobile, message: 'ok' }
  }

  /** Uses up the confirmation of `mobile`; false when it was not confirmed just before. */
  async consumeConfirmation(mobile: string, now: number): Promise<boolean> {
    const until = await this.db.value<number>(
      'DELETE FROM onetap_confirmations WHERE mobile = ? RETURNING expires_at',
      mobile,
    )
    return until !== undefined && until > now
  }

  private async sweep(now: number): Promise<void> {
    await this.db.run('DELETE FROM onetap_credentials WHERE expires_at <= ?', now)
    await this.db.run('DELETE FROM onetap_confirmations WHERE expires_at <= ?', now)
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
    return await demo.issue(mobile, app.clock())
  })
  app.post('/api/cloud/getPhoneNumber', { config: { public: true } }, async (request, reply) => {
    if (!enabled()) return reply.code(404).send({ code: 404, message: '一键登录未开启' })
    const raw = request.body
    const body = raw !== null && typeof raw === 'object' ? (raw as Partial<OneTapCredential>) : {}
    const result: CloudFunctionReply<PhoneNumberResult> = {
      result: await demo.phoneNumber(body, app.clock()),
    }
    return result
  })
}
