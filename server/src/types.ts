import type { Access } from '@contract/access'
import type { Db } from './db/index.ts'
import type { DeclaredRoute } from './http/access.ts'
import type { Clock } from './lib/clock.ts'
import type { Settings } from './settings.ts'
import type { OutboxEntry, SmsOutbox } from './outside/sms.ts'

/** The signed-in caller of a request, set by the bearer check. */
export interface SessionUser {
  id: string
  tokenHash: string
}

declare module 'fastify' {
  interface FastifyContextConfig {
    /** the route answers without a sign-in (every other route needs a valid bearer token) */
    public?: boolean
    /** who may call it, from the contract; every route of the API has one */
    access?: Access
    /** the route is fetched as a plain download, without the signing values */
    unsigned?: boolean
  }
  interface FastifyInstance {
    db: Db
    settings: Settings
    clock: Clock
    /** every route of the API with who may call it, as registered */
    apiRoutes: DeclaredRoute[]
    /** SMS messages "sent" by this process, newest last; tests read codes from here */
    smsOutbox: SmsOutbox
    /** called for each SMS sent (the CLI prints an outbox line); never logs the code elsewhere */
    onSmsSent: (entry: OutboxEntry) => void
  }
  interface FastifyRequest {
    user: SessionUser | null
  }
}
