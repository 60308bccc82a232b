import { describe, expect, it } from 'vitest'
import { openSqlite } from '../src/db/sqlite.ts'
import { openDb, type Db } from '../src/db/index.ts'
import { pageHelp, type HelpFilter } from '../src/db/repo/eventHelp.ts'
import { insertGathering, pageGatherings } from '../src/db/repo/gatherings.ts'
import { memberOfUser } from '../src/db/repo/members.ts'
import { pageNotices } from '../src/db/repo/notifications.ts'
import { seed } from '../src/db/seed.ts'
import { memberCountSql, memberPageSql } from '../src/db/repo/directory.ts'
import { TOKEN_LOOKUP } from '../src/db/repo/tokens.ts'
import { onPostgres, PASSWORD, sqliteTestServer } from './helpers.ts'
import {
  chosenSql,
  LEVEL_SQL,
  memberPageSql as pickerMemberPageSql,
  ROOTS_SQL,
  searchCountsSql,
} from '../src/db/repo/picker.ts'

// SQLite's own query plans; PostgreSQL plans by its statistics and is not asked here
const sqliteOnly = describe.skipIf(onPostgres)

sqliteOnly('list query plans: help, notices, meetings', async () => {
  const T0 = Date.UTC(2025, 0, 1)
  const db = await openDb(':memory:')
  await seed(db, { password: PASSWORD, now: T0 })
  const admin = db.sqlite.prepare("SELECT id FROM users WHERE username = 'admin'").pluck().get() as string
  const adminMember = (await memberOfUser(db, admin))?.id ?? ''
  // enough help requests and meetings of the admin's that a keyword is common and the
  // admin's own meetings are many: the lists then walk their indexes
  for (let i = 0; i < 1200; i++) {
    await db.run(
      `INSERT INTO eh_requests (id, kind, code, name, type_key, type_desc, status, submitter_user_id, created_at, updated_at)
       VALUES (?, 'help', ?, ?, '1', '生活帮扶', 'REVIEWED', ?, ?, ?)`,
      String(2000000000000000000n + BigInt(i)),
      `BZP${i}`,
      `楼道照明维修${i}`,
      admin,
      T0 + i,
      T0 + i,
    )
  }
  const members = db.sqlite.prepare('SELECT id FROM party_members ORDER BY id').pluck().all() as string[]
  for (let i = 0; i < 600; i++) {
    await insertGathering(db, 'meeting', {
      id: String(2100000000000000000n + BigInt(i)),
      typeKey: '1',
      title: `党小组学习例会${i}`,
      content: '',
      startAt: T0 + i * 60_000,
      endAt: T0 + (i + 30) * 60_000,
      type: 1,
      // many creators, as in a real organization; the admin is invited to every one
      creatorMemberId: members[i % members.length] as string,
      createOrgId: null,
      now: T0,
      participants: [{ memberId: adminMember, answer: 0 }],
    })
  }
  // the planner's choices change with statistics: plan as a database that was analysed does
  db.sqlite.exec('ANALYZE')

  /** The plans of the list statements that `run` prepares, in the order they were first prepared. */
  async function plansOf(run: (db: Db) => unknown): Promise<string[]> {
    const texts: string[] = []
    const prepare = db.sqlite.prepare.bind(db.sqlite)
    const spy = ((sql: string) => {
      texts.push(sql)
      return prepare(sql)
    }) as typeof db.sqlite.prepare
    // statements are prepared once per handle; a fresh connection of the same file is not
    // possible in memory, so a second handle over the same connection prepares anew through
    // the spy (a transaction is not expected here)
    const handle = new Proxy(db.sqlite, {
      get(t, k) {
        if (k === 'prepare') return spy
        const v: unknown = Reflect.get(t, k, t)
        return typeof v === 'function' ? (v as (...a: unknown[]) => unknown).bind(t) : v
      },
    })
    const fresh = openSqlite(handle)
    await run(fresh)
    const params = {
      kind: 'help',
      user: admin,
      member: adminMember,
      now: T0 + 400 * 60_000,
      limit: 8,
      offset: 0,
      upto: 8,
      window: 480,
      like: '%楼道%',
      match: 'body : "楼道照"',
      status: 'REVIEWED',
      manager: adminMember,
    }
    return texts
      .filter(
        (sql) =>
          /\b(eh_requests r|notifications n|meetings g)\b/.test(sql) && !/COUNT\(\*\)|SUM\(n\)/.test(sql),
      )
      .map((sql) =>
        (prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[])
          .map((r) => r.detail)
          .join('\n'),
      )
  }

  const help: HelpFilter = {
    pageNo: 1,
    pageSize: 8,
    keyword: '',
    status: '',
    managerMemberId: null,
    processed: null,
  }

  it.each<[string, Partial<HelpFilter>, RegExp]>([
    ['no filter', {}, /^SEARCH r USING INDEX eh_requests_newest \(kind=\?\)/],
    [
      'a status',
      { status: 'REVIEWED' },
      /^SEARCH r USING INDEX eh_requests_status \(kind=\? AND status=\?\)/,
    ],
    [
      'the manager',
      { managerMemberId: 'x', processed: 0 },
      /^SEARCH r USING INDEX eh_requests_managed \(manager_member_id=\?\)/,
    ],
    ['a common keyword', { keyword: '楼道' }, /^SEARCH r USING INDEX eh_requests_newest \(kind=\?\)/],
    [
      'a common keyword and a status',
      { keyword: '楼道', status: 'REVIEWED' },
      /^SEARCH r USING INDEX eh_requests_status/,
    ],
  ])('the help list with %s reads its page off an index in list order', async (_, filter, first) => {
    const [page] = await plansOf((d) => pageHelp(d, { ...help, ...filter }))
    expect(page).toMatch(first)
    expect(page).not.toMatch(/TEMP B-TREE|SCAN r\b/)
  })

  it('a rare keyword starts from the search table and reads each match by id', async () => {
    const [page] = await plansOf((d) => pageHelp(d, { ...help, keyword: '楼道照明维修1199' }))
    expect(page).toMatch(
      /^SCAN help_search VIRTUAL TABLE INDEX 0:M\d*\nSEARCH r USING INDEX sqlite_autoindex_eh_requests_1 \(id=\?\)/,
    )
  })

  it('the search screen tries the latest requests before the search table', async () => {
    const [page] = await plansOf((d) => pageHelp(d, { ...help, keyword: '楼道' }, false))
    // the window is the newest requests read off the index; the search table is not asked
    expect(page).toMatch(/^CO-ROUTINE r\nSEARCH r USING INDEX eh_requests_newest \(kind=\?\)\nSCAN r$/)
  })

  it('notices are two streams off the recipient index, merged, with no scan of the table', async () => {
    const [page] = await plansOf((d) => pageNotices(d, admin, 1, 8))
    expect(
      page?.match(/SEARCH n USING (COVERING )?INDEX notifications_to_newest \(to_user_id=\?\)/g),
    ).toHaveLength(2)
    expect(page).not.toMatch(/MULTI-INDEX OR|SCAN n\b/)
  })

  it.each([
    [
      '',
      /SEARCH g USING INDEX meetings_end \(end_at<\?\)[\s\S]*SEARCH g USING INDEX meetings_ended_early \(end_at>\?\)/,
    ],
    [
      '例会',
      /SEARCH g USING INDEX meetings_end \(end_at<\?\)[\s\S]*SEARCH g USING INDEX meetings_ended_early \(end_at>\?\)/,
    ],
  ])(
    'ended meetings (keyword %j) walk back from now and add the ones ended early',
    async (keyword, steps) => {
      const [page] = await plansOf((d) =>
        pageGatherings(
          d,
          'meeting',
          admin,
          { status: 2, keyword, pageNo: 1, pageSize: 8 },
          T0 + 400 * 60_000,
        ),
      )
      expect(page).toMatch(steps)
      // the only scans are those of the streams' own windows and of the picked page
      expect(page).not.toMatch(/SCAN (g|meetings) USING|TEMP B-TREE FOR DISTINCT/)
    },
  )

  it('a member of few meetings starts from their invitations', async () => {
    const member = db.sqlite.prepare("SELECT id FROM users WHERE username = 'member'").pluck().get() as string
    const [page] = await plansOf((d) =>
      pageGatherings(d, 'meeting', member, { status: 2, keyword: '', pageNo: 1, pageSize: 8 }, T0),
    )
    expect(page).toMatch(/SEARCH p USING (COVERING )?INDEX meeting_participants_member \(member_id=\?\)/)
    expect(page).toMatch(/SEARCH meetings USING (COVERING )?INDEX meetings_creator \(creator_member_id=\?\)/)
    expect(page).not.toMatch(/SCAN (g|meetings) USING|TEMP B-TREE FOR DISTINCT/)
  })
})

/** The steps of a statement's plan, as EXPLAIN QUERY PLAN words them. */
type Plan = string[]

sqliteOnly('organization directory query plans', async () => {
  const s = await sqliteTestServer()
  // the planner's choices change with statistics: plan as a database that was analysed does
  s.db.sqlite.exec('ANALYZE')
  const plan = (sql: string, params: Record<string, unknown>): Plan =>
    (s.db.sqlite.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[]).map(
      (r) => r.detail,
    )
  const page = { orgId: '1', limit: 8, offset: 0 }

  it.each([
    ['a category', { keyword: '', category: 'zhibu' }, 'party_members_listed_category'],
    ['no category (the detail preview)', { keyword: '', category: '' }, 'party_members_listed_org'],
    ['a keyword and a category', { keyword: '丽', category: 'zhibu' }, 'party_members_listed_category'],
  ] as const)(
    'a member page with %s walks the subtree, then each branch’s index, in order',
    (_what, filter, index) => {
      const steps = plan(memberPageSql('sqlite', { orgId: '1', ...filter }), {
        ...page,
        ...filter,
        like: '%丽%',
      })
      expect(steps[0]).toBe('SEARCH c USING PRIMARY KEY (ancestor_id=?)')
      expect(steps[1]).toMatch(new RegExp(`^SEARCH m USING (COVERING )?INDEX ${index} \\(org_id=\\?`))
      // no whole-subtree sort, no scan of every member, no index made up on the fly
      expect(steps.join('\n')).not.toMatch(/TEMP B-TREE|SCAN|AUTOMATIC/)
      expect(steps).toHaveLength(2)
    },
  )

  it('the count of a keyword’s matches reads the same way, without a sort', () => {
    const filter = { orgId: '1', keyword: '丽', category: 'zhibu' } as const
    const steps = plan(memberCountSql('sqlite', filter), { ...filter, like: '%丽%' })
    expect(steps[0]).toBe('SEARCH c USING PRIMARY KEY (ancestor_id=?)')
    expect(steps[1]).toMatch(/^SEARCH m USING (COVERING )?INDEX party_members_listed_category \(org_id=\?/)
    expect(steps.join('\n')).not.toMatch(/TEMP B-TREE|SCAN|AUTOMATIC/)
  })
})

sqliteOnly('query plan of the token look-up every signed-in call makes', () => {
  it('finds the token by its key and the account by its key, scanning nothing', async () => {
    const db = await openDb(':memory:')
    try {
      const plan = db.sqlite
        .prepare(`EXPLAIN QUERY PLAN ${TOKEN_LOOKUP}`)
        .all('x')
        .map((row) => (row as { detail: string }).detail)
      expect(plan).toHaveLength(2)
      expect(plan[0]).toMatch(/^SEARCH t USING INDEX sqlite_autoindex_tokens_1 \(hash=\?\)/)
      expect(plan[1]).toMatch(/^SEARCH u USING INDEX sqlite_autoindex_users_1 \(id=\?\)/)
    } finally {
      db.close()
    }
  })
})

sqliteOnly('participant picker query plans', async () => {
  const s = await sqliteTestServer()
  // the planner's choices change with statistics: plan as a database that was analysed does
  s.db.sqlite.exec('ANALYZE')
  const plan = (sql: string, params: Record<string, unknown>): string =>
    (s.db.sqlite.prepare(`EXPLAIN QUERY PLAN ${sql}`).all(params) as { detail: string }[])
      .map((r) => r.detail)
      .join('\n')
  const cursor = { orgId: '1', at: 0, id: '', limit: 51 }
  const counted = /SEARCH m USING COVERING INDEX party_members_picker \(org_id=\?\)/

  it.each([
    ['the top level', ROOTS_SQL, {}],
    ['a level', LEVEL_SQL, { parentId: '1' }],
  ])('%s reads the children by parent and counts each one’s members in the index', (_, sql, params) => {
    const steps = plan(sql, params)
    expect(steps).toMatch(/^SEARCH o USING INDEX organizations_parent \(parent_id=\?\)/)
    expect(steps).toMatch(counted)
    expect(steps).not.toMatch(/SCAN|AUTOMATIC/)
  })

  it.each([
    ['all members', false, {}],
    ['the members matching a search', true, { pattern: '%a%' }],
  ])(
    'a page of %s seeks to the cursor in the index, in order, without reading the rest',
    (_, matching, extra) => {
      const steps = plan(pickerMemberPageSql('sqlite', matching), { ...cursor, ...extra })
      expect(steps).toMatch(
        /^SEARCH m USING COVERING INDEX party_members_picker \(org_id=\? AND \(created_at,id\)>\(\?,\?\)\)/,
      )
      // the positions of the page's rows are each read by member; no scan of the members table
      expect(steps).not.toMatch(/SCAN m\b|AUTOMATIC/)
    },
  )

  it('a search reads only the members whose name holds its first characters, and position holders by role', () => {
    const steps = plan(searchCountsSql('sqlite'), { pattern: '%ab%', gram: 'ab' })
    // the candidates first, then each one's member record by id
    expect(steps).toMatch(/SEARCH g USING PRIMARY KEY \(gram=\?\)/)
    expect(steps).toMatch(/SCAN c\nSEARCH m USING INDEX sqlite_autoindex_party_members_1 \(id=\?\)/)
    expect(steps).toMatch(/SCAN r\nSEARCH mp USING COVERING INDEX member_positions_role \(role_id=\?\)/)
    // no pass over every member, nor over every position held
    expect(steps).not.toMatch(/SCAN m\b|AUTOMATIC|SCAN mp|party_members_picker/)
  })

  it('the chosen members are read by id', () => {
    const params = Object.fromEntries(Array.from({ length: 8 }, (_, i) => [`p${i}`, String(i)]))
    const steps = plan(chosenSql('sqlite', 8), params)
    expect(steps).toMatch(/^SEARCH m USING INDEX sqlite_autoindex_party_members_1 \(id=\?\)/)
    expect(steps).not.toMatch(/SCAN m\b|AUTOMATIC/)
  })
})
