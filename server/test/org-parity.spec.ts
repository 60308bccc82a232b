/*
 * Loads a SQLite database and a PostgreSQL one with the same rows, puts the same queries to both
 * and compares the answers. fill runs the organization seed and adds ninety members; bothDatabases
 * opens and fills the pair and hands back the seed's name-to-id map. One test works through a list
 * of labelled queries; the other moves an organization and compares the stored member counts and a
 * member page. The added members' ids, times and names are computed from counters, since a
 * difference between the two fills would look like a difference between the databases.
 */
import { isDeepStrictEqual } from 'node:util'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDb, type Db } from '../src/db/index.ts'
import * as directory from '../src/db/repo/directory.ts'
import { orgIndexVersion } from '../src/db/repo/orgIndex.ts'
import * as org from '../src/db/repo/org.ts'
import * as picker from '../src/db/repo/picker.ts'
import type { SeedContext } from '../src/db/seed/context.ts'
import { orgSeed } from '../src/db/seed/org.ts'
import { onPostgres, openTestDb } from './helpers.ts'

// The directory and the picker answer on PostgreSQL exactly what they answer on SQLite: the
// same rows in the same order, the same texts joined the same way.

/** The organization seed, and members with names, categories, positions and equal join times. */
async function fill(db: Db): Promise<Map<string, string>> {
  // Starts again at 0 on each call of fill, so the second database gets the ids of the first as
  // long as id() is called in the same order. BigInt is needed because these values lie beyond the
  // integers a number holds exactly.
  let n = 0
  // the same ids on both databases, so that answers compare as they are
  const id = () => String(3_000_000_000_000_000_000n + BigInt(++n))
  const ctx: SeedContext = { db, filesRoot: null, passwordHash: () => '', now: 0, id, ref: new Map() }
  await orgSeed.run(ctx)
  const orgs = [...ctx.ref].filter(([k]) => k.startsWith('org.')).map(([, v]) => v)
  const roles = [...ctx.ref].filter(([k]) => k.startsWith('role.')).map(([, v]) => v)
  // The names mix letter case and Chinese text, and some hold % or _, which LIKE treats as
  // wildcards.
  const names = ['王志强', 'Zed', 'zhang_1%', '李丽', 'ZED wei', '周明', 'a_b', '100%']
  // For i = 7 this gives the name 100%7, the mobile 13900000007, category prepare, apply_status 0,
  // one position and a created_at ending in 001. Members 4 to 7 share that created_at, so time
  // alone cannot order them.
  for (let i = 0; i < 90; i++) {
    const member = id()
    await db.run(
      `INSERT INTO party_members (id, org_id, real_name, mobile, political_outlook_detail, apply_status, active, created_at, updated_at)
       VALUES (?, ?, ?, ?, ?, ?, 1, ?, 0)`,
      member,
      orgs[i % orgs.length],
      `${names[i % names.length]}${i}`,
      `139${String(i).padStart(8, '0')}`,
      ['zhibu', 'prepare', 'liudong'][i % 3],
      i % 7 === 0 ? 0 : 1,
      1_700_000_000_000 + Math.floor(i / 4),
    )
    // several positions, given against the roles' own order
    for (let k = 0; k < i % 3; k++)
      await db.run(
        'INSERT INTO member_positions (member_id, role_id, sort) VALUES (?, ?, ?)',
        member,
        roles[(i + 5 - k * 3 + roles.length) % roles.length],
        k,
      )
  }
  return ctx.ref
}

const bothDatabases = async () => {
  const lite = await openDb(':memory:')
  const pg = await openTestDb()
  // Registered before the fills, so both databases are closed even if a fill throws. The hook
  // needs a running test, so call bothDatabases from inside one.
  onTestFinished(async () => {
    await lite.close()
    await pg.close()
  })
  // One map serves both databases because the two fills produce equal ids.
  const ref = await fill(lite)
  await fill(pg)
  return { lite, pg, ref }
}

describe.skipIf(!onPostgres)('the directory and the picker on PostgreSQL', () => {
  it('answer every question as SQLite does', async () => {
    const { lite, pg, ref } = await bothDatabases()
    const street = ref.get('org.street')!
    const branch = ref.get('org.community1')!
    // Newest first, so the first 70 are the members of i = 89 down to 20, the reverse of the order
    // they were inserted in.
    const ids = await lite.values<string>('SELECT id FROM party_members ORDER BY id DESC')
    const asks: [string, (db: Db) => Promise<unknown>][] = [
      ['tree order', org.orgsInTreeOrder],
      ['select list', org.selectList],
      ['select list with members', org.selectListWithMember],
      ['roles', org.roleList],
      ['whole tree', async (db) => (await directory.orgTree(db)).roots],
      ['name search', (db) => directory.searchOrgNames(db, '第一')],
      ['roots', (db) => directory.orgLevel(db, null)],
      ['a level', (db) => directory.orgLevel(db, street)],
      ['an unknown organization', (db) => directory.orgExists(db, '1234567890123456789')],
      ['a committee’s record', (db) => directory.orgRecord(db, street)],
      ['a branch’s record', (db) => directory.orgRecord(db, branch)],
      ['picker roots', (db) => picker.pickerLevel(db, null)],
      ['picker level', (db) => picker.pickerLevel(db, street)],
      ['picker members', (db) => picker.pickerMembers(db, branch, '', null)],
      [
        'picker members after',
        (db) => picker.pickerMembers(db, branch, '', { at: 1_700_000_000_002, id: '' }),
      ],
      ['chosen', (db) => picker.pickerChosen(db, ids.slice(0, 70))],
    ]
    for (const keyword of ['zed', 'Z', '%', '_1', '书记', '第一', '无此人'])
      asks.push(
        [`picker search ${keyword}`, (db) => picker.pickerSearch(db, keyword, null)],
        [`picker members ${keyword}`, (db) => picker.pickerMembers(db, street, keyword, null)],
      )
    // With 8 rows a page, page 2 begins at the ninth match. The keyword 1390000001 is the start of
    // the mobiles for i = 10 to 19.
    for (const filter of [
      { orgId: street, keyword: '', category: '' as const },
      { orgId: street, keyword: '', category: 'prepare' as const },
      { orgId: street, keyword: 'zEd', category: '' as const },
      { orgId: street, keyword: '%', category: 'zhibu' as const },
      { orgId: street, keyword: '1390000001', category: '' as const },
    ])
      for (const pageNo of [1, 2])
        asks.push([
          `page ${pageNo} of ${JSON.stringify(filter)}`,
          (db) => directory.pageOrgMembers(db, filter, pageNo, 8),
        ])
    // Differences are collected instead of asserted in the loop, so one run names all the queries
    // that disagree.
    const differ: string[] = []
    for (const [what, ask] of asks) {
      const [want, got] = [await ask(lite), await ask(pg)]
      // Strict comparison also catches types: a count of '3' on one side and 3 on the other is a
      // difference.
      if (!isDeepStrictEqual(got, want))
        differ.push(`${what}: ${JSON.stringify(got)} ≠ ${JSON.stringify(want)}`)
    }
    expect(differ).toEqual([])
  })

  it('rebuild the index after a move, however many ask at once', async () => {
    const { lite, pg, ref } = await bothDatabases()
    const moveTo = (db: Db, parent: string) =>
      db.run('UPDATE organizations SET parent_id = ? WHERE id = ?', ref.get(parent), ref.get('org.park'))
    // back and forth, each time with several readers finding the index stale together
    for (const parent of ['org.organs', 'org.enterprise', 'org.organs']) {
      await moveTo(pg, parent)
      await Promise.all(Array.from({ length: 8 }, () => orgIndexVersion(pg)))
    }
    // One move is enough here, because the loop above also leaves the park under org.organs.
    await moveTo(lite, 'org.organs')
    await orgIndexVersion(lite)
    // Reads the table with plain SQL, so orgIndexVersion has to run before it on either side.
    // Leaving out n = 0 makes a stored zero equal to an absent row.
    const counts = (db: Db) =>
      db.all('SELECT org_id, category, n FROM org_member_counts WHERE n > 0 ORDER BY org_id, category')
    await orgIndexVersion(lite)
    expect(await counts(pg)).toEqual(await counts(lite))
    const page = { orgId: ref.get('org.organs')!, keyword: '', category: '' as const }
    expect(await directory.pageOrgMembers(pg, page, 1, 50)).toEqual(
      await directory.pageOrgMembers(lite, page, 1, 50),
    )
  })
})
