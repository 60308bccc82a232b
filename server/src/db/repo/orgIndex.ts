import { rebuildOrgIndex } from '../schema/orgIndex.ts'
import type { Db } from '../index.ts'

interface IndexState {
  version: number
  // 0 or 1
  stale: number
}

/**
 * The organization index's version (it moves with every change to the organizations), after
 * bringing the index up to date: moving or re-sorting an organization only marks it stale, and
 * the next read rebuilds it. One query when the index is current, as it nearly always is; it is
 * read from the database on every call, so a change made by another server instance is seen.
 */
export async function orgIndexVersion(db: Db): Promise<number> {
  const state = await db.get<IndexState>('SELECT version, stale FROM org_index_state WHERE id = 1')
  if (!state) throw new Error('org_index_state has no row')
  if (state.stale) {
    await db.transaction(async (tx) => {
      // Several callers (or instances) may find it stale at once: the row lock makes them take
      // turns, and whoever comes second finds it rebuilt. Two rebuilds at once would each insert
      // the whole closure.
      const lock = tx.dialect === 'postgres' ? ' FOR UPDATE' : ''
      const now = await tx.value<number>(`SELECT stale FROM org_index_state WHERE id = 1${lock}`)
      if (now) await tx.exec(rebuildOrgIndex(tx.dialect))
    })
  }
  return state.version
}
