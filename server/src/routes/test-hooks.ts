/*
 * Lets a caller read back a sent code from app.smsOutbox without signing in.
 */
import type { FastifyInstance } from 'fastify'
import { CODE, fail, ok } from '../http/envelope.ts'
import { latestCode } from '../outside/sms.ts'

/** GET /__test/sms?mobile=… → the newest code sent to that number. Only with EXPOSE_OUTBOX. */
export async function testHookRoutes(app: FastifyInstance): Promise<void> {
  app.get('/__test/sms', { config: { public: true } }, async (request, reply) => {
    const mobile = (request.query as Record<string, unknown>).mobile
    // No schema checks this query: a missing mobile, or a repeated one parsed into an array, ends
    // in the 404 below.
    const entry = typeof mobile === 'string' ? latestCode(app.smsOutbox, mobile) : undefined
    if (!entry) return reply.code(404).send(fail(CODE.notFound, '没有发往该号码的短信'))
    return ok(entry)
  })
}
