import type { Db } from './index.ts'
import { newId } from './ids.ts'
import { filesRootOf } from '../lib/filestore.ts'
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
  /** folder of the uploaded files; by default `files` beside a SQLite file, none in memory */
  filesRoot?: string | null
}

/** True when the database holds no accounts yet (a fresh file). */
export async function isEmpty(db: Db): Promise<boolean> {
  return (await db.get('SELECT 1 AS found FROM users LIMIT 1')) === undefined
}

/** Fills an empty database with the demo data, all in one transaction. */
export async function seed(
  db: Db,
  { password, now = Date.now(), seeds = SEEDS, filesRoot = filesRootOf(db) }: SeedOptions,
): Promise<void> {
  let hash = ''
  const ctx: Omit<SeedContext, 'db'> = {
    now,
    // one hash for all demo accounts keeps the seed fast; each account still verifies on its own
    passwordHash: () => (hash ||= hashPasswordSync(password)),
    id: () => newId(now),
    ref: new Map(),
    filesRoot,
  }
  await db.transaction(async (tx) => {
    for (const s of seeds) await s.run({ ...ctx, db: tx })
  })
}

// Instances that start together on one PostgreSQL database take turns here, so one seeds it.
const SEED_LOCK = 7_310_043

/**
 * Seeds the demo data when the database holds no accounts yet; true when it did. The check and
 * the seed are one transaction, so of several instances starting at once on a shared database
 * exactly one seeds it (on SQLite the write lock of the transaction already does that).
 */
export async function seedIfEmpty(db: Db, options: SeedOptions): Promise<boolean> {
  return db.transaction(async (tx) => {
    if (tx.dialect === 'postgres') await tx.run('SELECT pg_advisory_xact_lock(?)', SEED_LOCK)
    if (!(await isEmpty(tx))) return false
    await seed(tx, options)
    return true
  })
}
