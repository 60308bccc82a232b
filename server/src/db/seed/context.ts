import type { Db } from '../index.ts'

/** What every area's seed gets: the database, the demo password, a clock and named ids. */
export interface SeedContext {
  db: Db
  /** folder the demo pictures and videos are stored in; null = none (an in-memory database) */
  filesRoot: string | null
  /** scrypt hash of the demo password (hashed once per seed run) */
  passwordHash: () => string
  now: number
  /** a fresh 19-digit id */
  id: () => string
  /** ids by name, shared between areas: `ref.set('org.branch1', id)`, `ref.get(...)` */
  ref: Map<string, string>
}

export interface Seed {
  name: string
  run(ctx: SeedContext): void | Promise<void>
}

/** The id stored under `name` by an earlier seed; a missing one is a fault of the seed order. */
export function refOf(ctx: SeedContext, name: string): string {
  const id = ctx.ref.get(name)
  if (id === undefined) throw new Error(`seed reference ${name} is not set (check the order of SEEDS)`)
  return id
}
