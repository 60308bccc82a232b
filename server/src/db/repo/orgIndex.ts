import { REBUILD_ORG_INDEX } from '../schema/orgIndex.ts'
import { stmt, type Db } from '../index.ts'

interface IndexState {
  version: number
  stale: number
}

/**
 * The organization index's version (it moves with every change to the organizations), after
 * bringing the index up to date: moving or re-sorting an organization only marks it stale, and
 * the next read rebuilds it.
 */
export function orgIndexVersion(db: Db): number {
  const state = stmt<[], IndexState>(db, 'SELECT version, stale FROM org_index_state WHERE id = 1').get()
  if (!state) throw new Error('org_index_state has no row')
  if (state.stale) db.sqlite.transaction(() => db.sqlite.exec(REBUILD_ORG_INDEX))()
  return state.version
}
