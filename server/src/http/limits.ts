import { admit, undo, waitText, type Limit } from '../db/repo/limits.ts'
import type { Db } from '../db/index.ts'

/** One count an attempt must pass: what is counted, for whom, and how often it may happen. */
export interface Guard {
  scope: string
  subject: string
  limit: Limit
}

export type GuardAdmission =
  | {
      admitted: true
      /** gives every count back (the attempt did not count after all) */
      undo(): Promise<void>
    }
  | { admitted: false; until: number; /** "15分钟" */ wait: string }

/**
 * Counts the attempt under every guard, or under none: when one guard refuses, the counts already
 * taken are given back and the refusal names the latest time any of them allows again.
 */
export async function admitAll(db: Db, guards: Guard[], now: number): Promise<GuardAdmission> {
  const taken: Guard[] = []
  let until = 0
  for (const g of guards) {
    const a = await admit(db, g.scope, g.subject, g.limit, now)
    if (a.admitted) taken.push(g)
    else until = Math.max(until, a.until)
  }
  const giveBack = async () => {
    for (const g of taken) await undo(db, g.scope, g.subject, g.limit, now)
  }
  if (until !== 0) {
    await giveBack()
    return { admitted: false, until, wait: waitText(until, now) }
  }
  return { admitted: true, undo: giveBack }
}
