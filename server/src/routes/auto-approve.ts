import { approve, dueApprovals, scheduledApprovals } from '../db/repo/review.ts'
import type { Db } from '../db/index.ts'
import type { Clock } from '../lib/clock.ts'

/**
 * The demo reviewer: with a delay set, a registration is approved that many seconds after it
 * was submitted. The due moment is stored with the record; a timer approves it on time while
 * the server runs, and every read of a member record first approves whatever is overdue, so a
 * restart loses nothing.
 */
export class AutoApprover {
  private readonly timers = new Map<string, NodeJS.Timeout>()

  constructor(
    private readonly db: Db,
    private readonly clock: Clock,
    private readonly seconds: number,
  ) {}

  /** When a registration submitted now becomes due; null while an operator decides. */
  dueAt(now: number): number | null {
    return this.seconds > 0 ? now + this.seconds * 1000 : null
  }

  schedule(memberId: string, dueAt: number): void {
    clearTimeout(this.timers.get(memberId))
    const timer = setTimeout(
      () => {
        this.timers.delete(memberId)
        void this.approveIfScheduled(memberId).catch(() => {
          // the database is closing: what is left is approved at the next start or read
        })
      },
      Math.max(0, dueAt - this.clock()),
    )
    timer.unref()
    this.timers.set(memberId, timer)
  }

  // approve only if the record still waits for this approval (an operator may have acted)
  private async approveIfScheduled(memberId: string): Promise<void> {
    if ((await scheduledApprovals(this.db)).some((s) => s.id === memberId))
      await approve(this.db, memberId, this.clock())
  }

  /** Approves every registration whose moment has come; `db` is the transaction to do it in. */
  async sweep(db: Db = this.db): Promise<void> {
    for (const id of await dueApprovals(db, this.clock())) await approve(db, id, this.clock())
  }

  /** At start: approve what came due while the server was down, and time the rest. */
  async start(): Promise<void> {
    await this.sweep()
    for (const { id, dueAt } of await scheduledApprovals(this.db)) this.schedule(id, dueAt)
  }

  stop(): void {
    for (const timer of this.timers.values()) clearTimeout(timer)
    this.timers.clear()
  }
}
