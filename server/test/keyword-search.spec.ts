/*
 * Checks that the paged lists of help requests, meetings and activities return what the keyword
 * rule says, in the right order and with the right totals. The first block pins keywordMatches to
 * hand-written answers. After that the rule serves as the yardstick: expectedHelp and expected
 * read the candidate rows, filter and sort them in memory, and the repository's page must equal
 * the result. RULE supplies both the stored texts and many of the searched keywords. Databases
 * made by the two fixture functions are collected in `opened` and closed after the file.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import type { EhStatus } from '@contract/help'
import Database from 'better-sqlite3'
import { migrate, openDb, type Db } from '../src/db/index.ts'
import { openSqlite } from '../src/db/sqlite.ts'
import { MIGRATIONS } from '../src/db/schema.ts'
import { searchMigrations } from '../src/db/schema/search.ts'
import { pageHelp, type HelpFilter } from '../src/db/repo/eventHelp.ts'
import { insertGathering, pageGatherings, statusAt } from '../src/db/repo/gatherings.ts'
import { containsPattern, keywordMatches } from '../src/db/repo/keyword.ts'
import { memberOfUser } from '../src/db/repo/members.ts'
import { seed } from '../src/db/seed.ts'
import { onPostgres, openTestDb, PASSWORD } from './helpers.ts'

// Texts and keywords of the one matching rule: [text, keyword, found].
const RULE: [string, string, boolean][] = [
  ['独居老人术后复诊需陪同就医', '就医', true],
  ['独居老人术后复诊需陪同就医', '术后复诊', true],
  ['独居老人术后复诊需陪同就医', '医', true],
  ['独居老人术后复诊需陪同就医', '独', true],
  ['独居老人术后复诊需陪同就医', '就诊', false],
  ['困难家庭学生寒假课业辅导', '学生寒', true],
  ['Party Day 主题党日', 'party day', true],
  ['Party Day 主题党日', 'PARTY', true],
  ['Party Day 主题党日', 'pA', true],
  ['Party Day 主题党日', 'y D', true],
  ['Café 讲座', 'CAFÉ', false],
  ['Café 讲座', 'café', true],
  ['Café 讲座', 'CAF', true],
  ['完成率100%达标', '100%', true],
  ['完成率100%达标', '%', true],
  ['完成率100达标', '%', false],
  ['完成率100达标', '0%达', false],
  ['a_b 小组', '_', true],
  ['ab 小组', '_', false],
  ['axb 小组', 'a_b', false],
  ['路径 C:\\docs', '\\', true],
  ['路径 C:/docs', '\\', false],
  ['路径 C:\\docs', 'c:\\d', true],
  ["它's 好", "'", true],
  ['它"说"好', '"说"', true],
  ['志愿服务👍点赞', '👍', true],
  ['志愿服务👍点赞', '务👍', true],
  ['志愿服务👍点赞', '👍点赞', true],
  ['志愿服务点赞', '👍', false],
  ['主题党日', '主题\u0001党日', true],
  ['主题党日', '主题 党日', false],
]

describe('the keyword rule', () => {
  // Upper and lower case are equal for ASCII letters only: 'CAF' is found in 'Café 讲座' but 'CAFÉ'
  // is not. The characters %, _ and \ stand for themselves, a space counts, and a control
  // character inside the keyword is ignored.
  it.each(RULE)('%j contains %j: %s', (text, keyword, found) => {
    expect(keywordMatches(text, keyword)).toBe(found)
  })

  it.each([
    ['50%', '%50\\%%'],
    ['a_b', '%a\\_b%'],
    ['C:\\d', '%c:\\\\d%'],
    ['ABC', '%abc%'],
  ])('LIKE pattern of %j is %j', (keyword, pattern) => {
    // The keyword is lowercased, then %, _ and \ get a backslash so that LIKE takes them
    // literally, then it is wrapped in %. So 50% becomes %50\%%, where only the outer signs are
    // wildcards.
    expect(containsPattern(keyword)).toBe(pattern)
  })
})

/**
 * A fixed start for all stored times, so order and status don't depend on the day the tests run.
 */
const T0 = Date.UTC(2025, 0, 1)

interface Fixture {
  db: Db
  adminUser: string
  adminMember: string
  memberUser: string
}

/**
 * Every handle made by fixture or requestsAlone has to be pushed here; on PostgreSQL closing it is
 * also what drops its database.
 */
const opened: Db[] = []
afterAll(async () => {
  for (const db of opened) await db.close()
})

async function fixture(): Promise<Fixture> {
  const db = await openTestDb()
  opened.push(db)
  await seed(db, { password: PASSWORD, now: T0 })
  const adminUser = (await db.value<string>("SELECT id FROM users WHERE username = 'admin'")) as string
  const memberUser = (await db.value<string>("SELECT id FROM users WHERE username = 'member'")) as string
  // If the admin had no member record, the id would be the empty text and the failure would show
  // only later, in the tests that filter by manager.
  return { db, adminUser, adminMember: (await memberOfUser(db, adminUser))?.id ?? '', memberUser }
}

const STATUSES: EhStatus[] = ['PENDING_REVIEWED', 'REVIEWED', 'PENDING_COMPLETED', 'COMPLETED', 'CLOSED']

/** Help requests with every text of the table, and a common word in many more (past the few-matches cut). */
async function addHelp(f: Fixture, commonCount: number): Promise<void> {
  const insert = (...values: unknown[]) =>
    f.db.run(
      `INSERT INTO eh_requests (id, kind, code, name, type_key, type_desc, status, submitter_user_id,
         manager_member_id, created_at, updated_at)
       VALUES (?, 'help', ?, ?, '1', ?, ?, ?, ?, ?, ?)`,
      ...values,
    )
  // RULE repeats a text for several keywords, so it is reduced to its 16 different texts, stored
  // first. The generated names follow from index 16 on: index 18 gives '第4批楼道照明维修就医', as 18 % 7 is
  // 4 and 18 % 3 is 0.
  const texts = [...new Set(RULE.map(([text]) => text))]
  const total = texts.length + commonCount
  for (let i = 0; i < total; i++) {
    const name =
      i < texts.length ? (texts[i] as string) : `第${i % 7}批楼道照明维修${i % 3 === 0 ? '就医' : ''}`
    // some share a creation time, so the id decides their order
    const at = T0 + Math.floor(i / 3) * 60_000
    // Ids rise with i and stay at 19 digits, so comparing them as text gives their numeric order.
    // Status repeats every five rows and the manager every four, so each status occurs both with
    // and without a manager.
    await insert(
      String(2000000000000000000n + BigInt(i * 7919)),
      `BZT${i}`,
      name,
      i % 5 === 0 ? '生活帮扶' : '医疗就医',
      STATUSES[i % 5],
      f.adminUser,
      i % 4 === 0 ? f.adminMember : null,
      at,
      at,
    )
  }
}

interface HelpRef {
  id: string
  name: string
  type_desc: string
  status: EhStatus
  manager_member_id: string | null
  created_at: number
}

/** What the page must hold, worked out over every row with the rule itself. */
async function expectedHelp(db: Db, filter: HelpFilter): Promise<{ ids: string[]; total: number }> {
  const rows = await db.all<HelpRef>(
    "SELECT id, name, type_desc, status, manager_member_id, created_at FROM eh_requests WHERE kind = 'help'",
  )
  // An empty or null filter value sets no limit. The keyword may be in the name or in the type's
  // description. For `processed`, 1 keeps COMPLETED and CLOSED and 0 keeps the other statuses.
  // Newest comes first, and among equal creation times the greater id, which makes the order
  // complete and the pages stable.
  const kept = rows
    .filter(
      (r) =>
        filter.keyword === '' ||
        keywordMatches(r.name, filter.keyword) ||
        keywordMatches(r.type_desc, filter.keyword),
    )
    .filter((r) => filter.status === '' || r.status === filter.status)
    .filter((r) => filter.managerMemberId === null || r.manager_member_id === filter.managerMemberId)
    .filter(
      (r) =>
        filter.processed === null ||
        (r.status === 'COMPLETED' || r.status === 'CLOSED') === (filter.processed === 1),
    )
    .sort((a, b) => b.created_at - a.created_at || (a.id < b.id ? 1 : -1))
  // Page 3 of 8 takes positions 16 to 23. The total is counted before the cut, so a page past the
  // end is empty but still carries the full total.
  const from = (filter.pageNo - 1) * filter.pageSize
  return { ids: kept.slice(from, from + filter.pageSize).map((r) => r.id), total: kept.length }
}

/**
 * A database of its own requests alone, with one writer who is also their manager: the lists'
 * queries without the demo data (and so on every database, whatever else is stored there).
 */
async function requestsAlone(): Promise<Fixture> {
  const db = await openTestDb()
  opened.push(db)
  const user = '1000000000000000001'
  const member = '1100000000000000001'
  // The user is stored before the member, whose row refers to it.
  await db.run(
    "INSERT INTO users (id, username, real_name, created_at) VALUES (?, 'writer', '写入者', 0)",
    user,
  )
  await db.run(
    "INSERT INTO party_members (id, user_id, real_name, created_at, updated_at) VALUES (?, ?, '写入者', 0, 0)",
    member,
    user,
  )
  return { db, adminUser: user, adminMember: member, memberUser: user }
}

describe.each([
  ['the demo data', fixture],
  ['requests alone', requestsAlone],
])('help list and help search under the keyword rule, on %s', async (_, make) => {
  // Built once while the tests are being collected and shared by the keyword and filter tests
  // below, which don't change it. A test that writes must make its own database, as the renaming
  // test does.
  const f = await make()
  await addHelp(f, 1200)
  const base: HelpFilter = {
    pageNo: 1,
    pageSize: 8,
    keyword: '',
    status: '',
    managerMemberId: null,
    processed: null,
  }
  // Adds words of four, two and one characters that occur in all 1,200 generated names, so that
  // common keywords are tried as well as rare ones. The last two occur in none of the names stored
  // by addHelp.
  const keywords = [
    ...new Set(RULE.map(([, keyword]) => keyword)),
    '楼道照明',
    '楼道',
    '楼',
    '维修',
    '不存在的词',
    'zz',
  ]

  it.each(keywords)(
    'the keyword %j finds what the rule finds, in list order, with its total',
    async (keyword) => {
      // The same keyword is tried on the first page, on a later one, with a status, and with a
      // manager and `processed` together, since each filter has to narrow the page and the total
      // alike.
      for (const filter of [
        { ...base, keyword },
        { ...base, keyword, pageNo: 3 },
        { ...base, keyword, status: 'CLOSED' as const },
        { ...base, keyword, managerMemberId: f.adminMember, processed: 0 as const },
      ]) {
        const want = await expectedHelp(f.db, filter)
        const got = await pageHelp(f.db, filter)
        expect(got.data.map((r) => r.id)).toEqual(want.ids)
        expect(got.total).toBe(want.total)
        // the search screen's form counts nothing and finds the same page
        const search = await pageHelp(f.db, filter, false)
        expect(search.data.map((r) => r.id)).toEqual(want.ids)
        expect(search.total).toBeUndefined()
      }
    },
  )

  it.each([
    ['no filter', {}],
    ['a status', { status: 'PENDING_COMPLETED' as const }],
    ['processed ones', { processed: 1 as const }],
    ['a manager, unprocessed', { processed: 0 as const, managerMemberId: 'ADMIN' }],
    ['a deep page', { pageNo: 40 }],
  ])('without a keyword, %s gives the page and the total over all pages', async (_, extra) => {
    const filter = { ...base, ...extra }
    // 'ADMIN' in the table is only a marker, replaced here by the id of this database's own
    // member. The deep page, 40 of size 8, starts at position 312.
    if (filter.managerMemberId === 'ADMIN') filter.managerMemberId = f.adminMember
    const want = await expectedHelp(f.db, filter)
    const got = await pageHelp(f.db, filter)
    expect(got.data.map((r) => r.id)).toEqual(want.ids)
    expect(got.total).toBe(want.total)
  })

  it('keeps the counts and the search table in step with renames, status changes and deletions', async () => {
    // A database of its own, because the rows are changed and the shared one must stay as the
    // other tests expect it.
    const g = await make()
    await addHelp(g, 20)
    const id = await g.db.value<string>("SELECT id FROM eh_requests WHERE name = '困难家庭学生寒假课业辅导'")
    // Name and status change in one statement, so the search table and the counts both have to
    // follow the same update.
    await g.db.run("UPDATE eh_requests SET name = '残疾人出行协助', status = 'CLOSED' WHERE id = ?", id)
    await g.db.run("DELETE FROM eh_requests WHERE name = 'a_b 小组'")
    // The renamed request must be gone under its old words, found under the new ones, counted as
    // CLOSED and absent from the unprocessed. The keyword _ must no longer bring up the deleted
    // 'a_b 小组'. The plain filter checks the overall total after the deletion.
    for (const filter of [
      { ...base, keyword: '学生寒' },
      { ...base, keyword: '出行协' },
      { ...base, keyword: '出行协', status: 'CLOSED' as const },
      { ...base, keyword: '出行协', processed: 0 as const },
      { ...base, keyword: '_' },
      { ...base, status: 'CLOSED' as const },
      base,
    ]) {
      const want = await expectedHelp(g.db, filter)
      const got = await pageHelp(g.db, filter)
      expect([got.data.map((r) => r.id), got.total]).toEqual([want.ids, want.total])
    }
  })
})

// the search tables are SQLite's: a PostgreSQL database never was without them
describe.skipIf(onPostgres)('a database from before the search tables', () => {
  it('gets its requests, meetings and counts into the new indexes when it is migrated', async () => {
    // the database as it was: every migration but the search tables', then the demo data
    const db = openSqlite(new Database(':memory:'))
    db.sqlite.pragma('foreign_keys = ON')
    db.sqlite.exec('CREATE TABLE schema_migrations (id TEXT PRIMARY KEY, applied_at INTEGER NOT NULL)')
    // The filter compares the migration objects themselves, so it relies on MIGRATIONS holding the
    // very same objects as searchMigrations.
    for (const m of MIGRATIONS.filter((m) => !searchMigrations.includes(m))) {
      db.sqlite.exec(m.sql)
      // Each one is recorded as applied, so that migrate below has only the search migrations left
      // to run.
      db.sqlite.prepare('INSERT INTO schema_migrations (id, applied_at) VALUES (?, 0)').run(m.id)
    }
    await seed(db, { password: PASSWORD, now: T0 })
    // Counted from the table itself before the migration, as an independent figure for the total
    // that pageHelp gives afterwards.
    const stored = db.sqlite
      .prepare("SELECT COUNT(*) FROM eh_requests WHERE kind = 'help'")
      .pluck()
      .get() as number
    await migrate(db)
    const base: HelpFilter = {
      pageNo: 1,
      pageSize: 50,
      keyword: '',
      status: '',
      managerMemberId: null,
      processed: null,
    }
    for (const filter of [
      base,
      { ...base, keyword: '就医' },
      { ...base, keyword: '法律援助' },
      { ...base, status: 'CLOSED' as const },
    ]) {
      const want = await expectedHelp(db, filter)
      const got = await pageHelp(db, filter)
      expect([got.data.map((r) => r.id), got.total]).toEqual([want.ids, want.total])
    }
    expect((await pageHelp(db, base)).total).toBe(stored)
    // Guards against the comparison above holding only because both sides found nothing.
    expect((await pageHelp(db, { ...base, keyword: '就医' })).total).toBeGreaterThan(0)
    const title = db.sqlite.prepare('SELECT title FROM meetings ORDER BY id LIMIT 1').pluck().get() as string
    expect(db.sqlite.prepare('SELECT COUNT(*) FROM meeting_search').pluck().get()).toBe(
      db.sqlite.prepare('SELECT COUNT(*) FROM meetings').pluck().get(),
    )
    // An FTS5 query for a quoted phrase in the column `body` alone. The phrase is the first three
    // characters of a stored meeting's title, so at least that meeting has to be found.
    expect(
      db.sqlite
        .prepare('SELECT COUNT(*) FROM meeting_search WHERE meeting_search MATCH ?')
        .pluck()
        .get(`body : "${title.slice(0, 3)}"`),
    ).toBeGreaterThan(0)
  })
})

describe('remembered keyword lookups', () => {
  const base: HelpFilter = {
    pageNo: 1,
    pageSize: 8,
    keyword: '',
    status: '',
    managerMemberId: null,
    processed: null,
  }
  // The type description is left empty, so a keyword can match only through the name.
  const add = (db: Db, id: string, name: string, user: string) =>
    db.run(
      `INSERT INTO eh_requests (id, kind, code, name, type_key, type_desc, status, submitter_user_id, created_at, updated_at)
       VALUES (?, 'help', ?, ?, '1', '', 'REVIEWED', ?, ?, ?)`,
      id,
      `BZM${id}`,
      name,
      user,
      T0,
      T0,
    )

  it.each(['雨棚', '雨棚维修'])(
    'a request stored after a search of %j is found by the next one',
    async (keyword) => {
      const f = await fixture()
      // This search must come before the insert: it is the one whose empty result could be
      // remembered. If that result were used again, the second search would still give 0.
      expect((await pageHelp(f.db, { ...base, keyword })).total).toBe(0)
      await add(f.db, '2000000000000000001', '楼顶雨棚维修', f.adminUser)
      expect(await pageHelp(f.db, { ...base, keyword })).toMatchObject({
        total: 1,
        data: [{ id: '2000000000000000001' }],
      })
    },
  )

  // two connections to one file are SQLite's way of several processes
  it.skipIf(onPostgres)('a request stored by another connection to the same file is found too', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-keyword-'))
    try {
      const one = await openDb(join(dir, 'q.db'))
      await seed(one, { password: PASSWORD, now: T0 })
      const two = await openDb(join(dir, 'q.db'))
      const user = (await one.value<string>("SELECT id FROM users WHERE username = 'admin'")) as string
      expect((await pageHelp(one, { ...base, keyword: '雨棚' })).total).toBe(0)
      // Written through the other handle, so `one` can't learn of the row from its own writes and
      // has to notice that the file has changed.
      await add(two, '2000000000000000002', '楼顶雨棚维修', user)
      expect((await pageHelp(one, { ...base, keyword: '雨棚' })).total).toBe(1)
      await one.close()
      await two.close()
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})

describe('meeting and activity lists under the keyword rule', async () => {
  const f = await fixture()
  // Lies 1,000 minutes after T0, in the middle of the gatherings, which start three minutes apart:
  // number 333 started at minute 999, number 334 starts at minute 1,002.
  const NOW = T0 + 1000 * 60_000
  const titles = [...new Set(RULE.map(([text]) => text))]
  // the admin is invited to many (walked in list order), the member to a few (read and sorted)
  const member = (await memberOfUser(f.db, f.memberUser))?.id ?? ''
  for (const kind of ['meeting', 'activity'] as const) {
    for (let i = 0; i < 700; i++) {
      const startAt = T0 + i * 3 * 60_000
      // Even numbers last 60 minutes and odd ones 2,000, so at NOW some are over, some running and
      // some still to come: number 300 ended at minute 960, number 1 runs until 2,003. Every ninth
      // that has started is also ended early, a minute after its start. The admin creates all 700
      // of a kind; the member takes part in every fiftieth, 14 in all.
      await insertGathering(f.db, kind, {
        id: String(2100000000000000000n + BigInt(i * 104729)),
        typeKey: '1',
        title: i < titles.length ? (titles[i] as string) : `第${i}次党小组学习例会${i % 4 === 0 ? '👍' : ''}`,
        content: '',
        startAt,
        endAt: startAt + (i % 2 === 0 ? 60 : 2000) * 60_000,
        type: 1,
        creatorMemberId: f.adminMember,
        createOrgId: null,
        endedAt: i % 9 === 0 && startAt < NOW ? startAt + 60_000 : null,
        now: startAt,
        participants: i % 50 === 0 ? [{ memberId: member, answer: 0 }] : [],
      })
    }
  }
  // The empty keyword sets no limit, '例会' is in every generated title and '👍' in every fourth of
  // them.
  const keywords = ['', '例会', '学习例', '党', '👍', 'party', '%', '就医', '不存在的词']

  const expected = async (
    kind: 'meeting' | 'activity',
    memberId: string,
    status: 0 | 1 | 2 | undefined,
    keyword: string,
  ) => {
    const table = kind === 'meeting' ? 'meetings' : 'activities'
    const participants = kind === 'meeting' ? 'meeting_participants' : 'activity_participants'
    const key = kind === 'meeting' ? 'meeting_id' : 'activity_id'
    // Takes the gatherings the member created or takes part in; EXISTS keeps one row for each even
    // when both are true. The LEFT JOIN keeps a gathering whose type has no dictionary entry, with
    // a null name that is later matched as empty text.
    const rows = await f.db.all<{
      id: string
      title: string
      start_at: number
      end_at: number
      ended_at: number | null
      type_name: string | null
    }>(
      `SELECT g.id, g.title, g.start_at, g.end_at, g.ended_at, d.item_value AS type_name FROM ${table} g
       LEFT JOIN dict_items d ON d.dict_key = '${kind === 'meeting' ? 'MEETING_TYPE' : 'ACTIVITY_TYPE'}' AND d.item_key = g.type_key
       WHERE g.creator_member_id = ? OR EXISTS (SELECT 1 FROM ${participants} p WHERE p.${key} = g.id AND p.member_id = ?)`,
      memberId,
      memberId,
    )
    // Breaks ties between equal times: a sign of 1 puts the smaller id first, -1 the greater.
    const byId = (a: { id: string }, b: { id: string }, sign: number) => (a.id < b.id ? -sign : sign)
    // The type's name is searched for activities only. The order depends on the status asked for:
    // 0 by earliest start, 1 by earliest end, 2 by latest end, and without a status by latest
    // start.
    return rows
      .filter((r) => status === undefined || statusAt(r, NOW) === status)
      .filter(
        (r) =>
          keyword === '' ||
          keywordMatches(r.title, keyword) ||
          (kind === 'activity' && keywordMatches(r.type_name ?? '', keyword)),
      )
      .sort((a, b) =>
        status === 0
          ? a.start_at - b.start_at || byId(a, b, 1)
          : status === 1
            ? a.end_at - b.end_at || byId(a, b, 1)
            : status === 2
              ? b.end_at - a.end_at || byId(a, b, -1)
              : b.start_at - a.start_at || byId(a, b, -1),
      )
      .map((r) => r.id)
  }

  describe.each(['meeting', 'activity'] as const)('%s', (kind) => {
    it.each(keywords)(
      'the keyword %j gives every status page as the rule and the order say',
      async (keyword) => {
        // pageGatherings is given the user's id while `expected` needs the member's, so each pair
        // must belong to the same person.
        for (const [user, memberId] of [
          [f.adminUser, f.adminMember],
          [f.memberUser, member],
        ] as const) {
          for (const status of [0, 1, 2, undefined] as const) {
            const want = await expected(kind, memberId, status, keyword)
            // Page 7 covers positions 48 to 55. The member has only 14 gatherings of a kind, so
            // for that account page 2 is cut short and page 7 must be empty.
            for (const pageNo of [1, 2, 7]) {
              const got = await pageGatherings(
                f.db,
                kind,
                user,
                { status, keyword, pageNo, pageSize: 8 },
                NOW,
              )
              expect(got.data.map((r) => r.id)).toEqual(want.slice((pageNo - 1) * 8, pageNo * 8))
            }
          }
        }
      },
    )
  })
})
