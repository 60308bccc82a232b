import type { Db } from './index.ts'
import { newId } from './ids.ts'
import { hashPasswordSync } from '../lib/password.ts'
import { accountSeed } from './seed/accounts.ts'
import { affairsSeed } from './seed/affairs.ts'
import { authoritySeed } from './seed/authorities.ts'
import type { Seed, SeedContext } from './seed/context.ts'
import { dictSeed } from './seed/dict.ts'
import { eventHelpSeed } from './seed/eventHelp.ts'
import { gatheringSeed } from './seed/gatherings.ts'
import { learningSeed } from './seed/learning.ts'
import { memberSeed } from './seed/members.ts'
import { newsSeed } from './seed/news.ts'
import { notificationSeed } from './seed/notifications.ts'
import { orgSeed } from './seed/org.ts'

export type { Seed, SeedContext }

/**
 * The demo data, area by area, in an order where every seed finds the ids it refers to
 * (`ctx.ref`). An area adds its own seed file under seed/ and appends it here.
 */
export const SEEDS: Seed[] = [
  dictSeed,
  authoritySeed,
  orgSeed,
  accountSeed,
  memberSeed,
  notificationSeed,
  gatheringSeed,
  newsSeed,
  affairsSeed,
  learningSeed,
  eventHelpSeed,
]

export interface SeedOptions {
  password: string
  now?: number
  seeds?: Seed[]
}

/** True when the database holds no accounts yet (a fresh file). */
export function isEmpty(db: Db): boolean {
  return (db.sqlite.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n === 0
}

/** Fills an empty database with the demo data, all in one transaction. */
export function seed(db: Db, { password, now = Date.now(), seeds = SEEDS }: SeedOptions): void {
  let hash = ''
  const ctx: SeedContext = {
    db,
    now,
    // one hash for all demo accounts keeps the seed fast; each account still verifies on its own
    passwordHash: () => (hash ||= hashPasswordSync(password)),
    id: () => newId(now),
    ref: new Map(),
  }
  db.sqlite.transaction(() => {
    for (const s of seeds) s.run(ctx)
  })()
}
