import type { FastifyInstance } from 'fastify'
import type { Db } from '../db/index.ts'

/** A database that has not answered in this long counts as down: a load balancer must not wait. */
const ANSWER_WITHIN_MS = 3000

/** Whether the database answers a trivial query in time. */
export async function databaseAnswers(db: Db, withinMs = ANSWER_WITHIN_MS): Promise<boolean> {
  let timer: NodeJS.Timeout | undefined
  const late = new Promise<false>((resolve) => {
    timer = setTimeout(() => resolve(false), withinMs)
  })
  try {
    return await Promise.race([db.value<number>('SELECT 1').then((one) => Number(one) === 1), late])
  } catch {
    return false
  } finally {
    clearTimeout(timer)
  }
}

/**
 * GET /healthz for load balancers and process supervisors: neither signed nor signed-in, it says
 * only whether this instance can reach its database, and is never kept by a cache.
 */
export async function healthRoutes(app: FastifyInstance): Promise<void> {
  app.get('/healthz', async (_request, reply) => {
    const up = await databaseAnswers(app.db)
    return reply
      .code(up ? 200 : 503)
      .header('Cache-Control', 'no-store')
      .send({ status: up ? 'ok' : 'unavailable' })
  })
}
