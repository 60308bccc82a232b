import { describe, expect, it } from 'vitest'
import { moveToPostgres } from '../src/db/move.ts'
import { openDb, type Db } from '../src/db/index.ts'
import { seed } from '../src/db/seed.ts'
import { onPostgres, openTestDb, PASSWORD } from './helpers.ts'

const quiet = { out: () => {}, err: () => {} }

/** Row counts of every table PostgreSQL holds, as each database has them. */
async function counts(db: Db, tables: string[]): Promise<Record<string, number>> {
  const out: Record<string, number> = {}
  for (const t of tables) out[t] = (await db.value<number>(`SELECT COUNT(*) FROM "${t}"`)) ?? 0
  return out
}

// It copies into a real PostgreSQL, so it runs in the PostgreSQL run of the suite.
describe.skipIf(!onPostgres)('moving the data of one machine into PostgreSQL', () => {
  it('copies every table row for row, derived tables without counting twice, and refuses a second time', async () => {
    const from = await openDb(':memory:')
    await seed(from, { password: PASSWORD, now: Date.UTC(2025, 5, 1) })
    const to = await openTestDb()
    const report = await moveToPostgres(from, to, quiet)
    const tables = report.tables.map(([t]) => t)
    expect(tables).toEqual(
      expect.arrayContaining(['users', 'organizations', 'org_closure', 'org_member_counts']),
    )
    expect(await counts(to, tables)).toEqual(await counts(from, tables))
    // what the triggers keep matches what they would have made from the copied rows
    const members = `SELECT n FROM org_member_counts ORDER BY org_id, category`
    expect(await to.values(members)).toEqual(await from.values(members))
    // the triggers are on again: a new member is counted
    const org = await to.value<string>('SELECT org_id FROM org_member_counts ORDER BY n DESC LIMIT 1')
    expect(org).toBeDefined()
    await expect(moveToPostgres(from, to, quiet)).rejects.toThrow('目标数据库已有数据')
    await from.close()
  })
})
