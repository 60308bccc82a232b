/*
 * Checks that what the server derives from the organization and member tables follows changes to
 * those tables: tree levels, name search, the ETag of the whole tree, member counts and pages.
 * Tests change rows by direct SQL and then read through the API, so the server has to notice
 * changes that did not come through its endpoints. The last group does the same through a second
 * database connection to one SQLite file. Changes to the shared server are undone in each test,
 * since others compare against its original content.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { buildApp } from '../src/app.ts'
import { newId } from '../src/db/ids.ts'
import { openDb } from '../src/db/index.ts'
import { seed } from '../src/db/seed.ts'
import { loadSettings } from '../src/settings.ts'
import { envelope, manualClock, onPostgres, PASSWORD, signingQuery, testServer } from './helpers.ts'

const s = await testServer()
const token = await s.login('member')
const BASE = '/api/construction/app/party/orgnizations'

const orgId = async (name: string) =>
  (await s.db.value<string>('SELECT id FROM organizations WHERE org_name = ?', name)) as string
const STREET = await orgId('中共青禾街道工作委员会')
const COMMUNITY = await orgId('中共青禾社区委员会')
const COMMUNITY1 = await orgId('青禾社区第一党支部')

/**
 * Gives back the raw response, unlike the helpers below, because the ETag tests need its status
 * and headers.
 */
const tree = (query: Record<string, string> = {}, headers: Record<string, string> = {}) =>
  s.call('GET', `${BASE}/tree`, { token, query, headers })
const detail = async (id: string) => envelope(await s.call('GET', `${BASE}/${id}`, { token })).data
const page = async (body: Record<string, unknown>) =>
  envelope(await s.call('POST', `${BASE}/page`, { token, body: { pageNo: 1, pageSize: 8, ...body } })).data
/**
 * The order is fixed as zhibu, prepare, liudong; the tests pick a category by its index, 0 to 2.
 */
const counts = async (id: string) => {
  const { zhibuPartyCount, preparePartyCount, liudongPartyCount } = await detail(id)
  return [zhibuPartyCount, preparePartyCount, liudongPartyCount]
}
const addOrg = async (parentId: string | null, name: string, sort = 99) => {
  const id = newId()
  await s.db.run(
    'INSERT INTO organizations (id, parent_id, org_name, sort) VALUES (?, ?, ?, ?)',
    id,
    parentId,
    name,
    sort,
  )
  return id
}
/**
 * By default the member is approved and in zhibu, so it counts at once; an applyStatus of 0 gives
 * one that does not count yet.
 */
const addMember = async (org: string, name: string, category = 'zhibu', applyStatus = 1) => {
  const id = newId()
  await s.db.run(
    `INSERT INTO party_members (id, org_id, real_name, mobile, political_outlook_detail, apply_status, created_at, updated_at)
     VALUES (?, ?, ?, '13900000000', ?, ?, 0, 0)`,
    id,
    org,
    name,
    category,
    applyStatus,
  )
  return id
}
const dropOrg = (id: string) => s.db.run('DELETE FROM organizations WHERE id = ?', id)
const dropMember = (id: string) => s.db.run('DELETE FROM party_members WHERE id = ?', id)
/** drops each of `ids`, one after another */
const dropAll = async (ids: string[], drop: (id: string) => Promise<unknown>) => {
  for (const id of ids) await drop(id)
}

describe('the tree, one level at a time', () => {
  it('answers the roots and then each organization’s subordinates, each saying whether it has any', async () => {
    // One level carries hasChildren in place of a nested children array, so a client can tell
    // whether a node opens without loading what is below it.
    const roots = envelope(await tree({ perLevel: '1' })).data
    expect(roots).toEqual([
      { id: STREET, orgName: '中共青禾街道工作委员会', hasChildren: true },
      { id: expect.any(String), orgName: '空', hasChildren: false },
    ])
    const below = envelope(await tree({ perLevel: '1', parentId: STREET })).data
    expect(below.map((n: { orgName: string }) => n.orgName)).toEqual([
      '中共青禾街道机关委员会',
      '中共青禾社区委员会',
      '中共青禾街道非公有制企业总支部委员会',
    ])
    const branches = envelope(await tree({ perLevel: '1', parentId: COMMUNITY })).data
    expect(branches[0]).toEqual({ id: COMMUNITY1, orgName: '青禾社区第一党支部', hasChildren: false })
    // An existing organization without subordinates answers with an empty list, whereas an unknown
    // parent is refused with 404.
    expect(envelope(await tree({ perLevel: '1', parentId: COMMUNITY1 })).data).toEqual([])
  })

  it('searches the names as the tree screen does: descendants first, case-sensitive, at most 100', async () => {
    const found = envelope(await tree({ perLevel: '1', keyword: '第一党支部' })).data
    expect(found.map((n: { orgName: string }) => n.orgName)).toEqual([
      // the later committee's finds come first
      '青禾社区第一党支部',
      '青禾街道机关第一党支部',
    ])
    const added: string[] = []
    // 120 matches exceed the limit of 100. They also give the lower-case search something to miss:
    // its empty result comes from case and not from a lack of such names.
    for (let i = 0; i < 120; i++) added.push(await addOrg(COMMUNITY1, `Zq测试小组${i}`))
    try {
      expect(envelope(await tree({ perLevel: '1', keyword: 'Zq测试' })).data).toHaveLength(100)
      expect(envelope(await tree({ perLevel: '1', keyword: 'zq测试' })).data).toEqual([])
    } finally {
      await dropAll(added, dropOrg)
    }
  })

  it.each([
    ['an unknown parent', { perLevel: '1', parentId: '1234567890123456789' }, 404],
    ['a malformed parent', { perLevel: '1', parentId: "1' OR 1=1" }, 400],
    ['another form', { perLevel: '2' }, 400],
  ])('refuses %s', async (_what, query, code) => {
    expect(envelope(await tree(query)).code).toBe(code)
  })
})

describe('the whole tree', () => {
  it('carries an ETag, answers 304 to it, and a fresh tree with a new ETag after any change', async () => {
    const first = await tree()
    const etag = first.headers.etag as string
    expect(etag).toMatch(/^W\/".+"$/)
    expect(first.headers['cache-control']).toBe('private, no-cache')
    // Sending the tag back must save the transfer: the answer is 304 with an empty body.
    const again = await tree({}, { 'if-none-match': etag })
    expect(again.statusCode).toBe(304)
    expect(again.body).toBe('')

    const id = await addOrg(COMMUNITY1, '青禾社区第一党小组')
    try {
      // The old tag is sent on purpose, since a server that missed the insert would answer 304
      // here.
      const changed = await tree({}, { 'if-none-match': etag })
      expect(changed.statusCode).toBe(200)
      expect(changed.headers.etag).not.toBe(etag)
      expect(JSON.stringify(envelope(changed).data)).toContain('青禾社区第一党小组')
      // A rename leaves the shape of the tree as it was, so noticing added and removed rows alone
      // would not be enough.
      await s.db.run("UPDATE organizations SET org_name = '青禾社区改名小组' WHERE id = ?", id)
      expect(JSON.stringify(envelope(await tree()).data)).toContain('青禾社区改名小组')
    } finally {
      await dropOrg(id)
    }
    // With the added row gone the tree is what it was, and the first tag must match again. The tag
    // therefore has to follow the content; a number that grew with each change would fail here.
    expect((await tree({}, { 'if-none-match': etag })).statusCode).toBe(304)
  })

  it('is refused without a sign-in before any ETag is looked at', async () => {
    const etag = (await tree()).headers.etag as string
    // The tag is a current one, so if it were compared before the sign-in check the answer would
    // be 304 instead of 401.
    const res = await s.call('GET', `${BASE}/tree`, { headers: { 'if-none-match': etag } })
    expect(res.statusCode).toBe(401)
  })
})

describe('member counts and pages kept up to date', () => {
  it('counts a member added, approved, moved, re-categorised, deactivated and deleted in every organization above', async () => {
    // Counts are compared with this starting point and not with fixed numbers, so the test does
    // not depend on how many members the organizations hold.
    const before = { street: await counts(STREET), branch: await counts(COMMUNITY1) }
    // The member starts unapproved and must not count until apply_status becomes 1.
    const id = await addMember(COMMUNITY1, '计数测试', 'prepare', 0)
    expect(await counts(COMMUNITY1)).toEqual(before.branch)
    const update = (sql: string) => s.db.run(`UPDATE party_members SET ${sql} WHERE id = ?`, id)
    await update('apply_status = 1')
    // Adds one to a single category: plus([6, 2, 3], 1) gives [6, 3, 3].
    const plus = (c: number[], i: number) => c.map((n, k) => (k === i ? n + 1 : n))
    expect(await counts(COMMUNITY1)).toEqual(plus(before.branch, 1))
    expect(await counts(STREET)).toEqual(plus(before.street, 1))
    await update("political_outlook_detail = 'liudong'")
    // The comparison is with the starting counts, so it checks both halves of the change: prepare
    // is back where it was and liudong is one higher.
    expect(await counts(STREET)).toEqual(plus(before.street, 2))
    const other = await orgId('青禾社区第二党支部')
    const otherBefore = await counts(other)
    // Both branches lie under the same street committee, so the member leaves one count and joins
    // the other while the committee's total stays put.
    await update(`org_id = '${other}'`)
    expect(await counts(COMMUNITY1)).toEqual(before.branch)
    expect(await counts(other)).toEqual(plus(otherBefore, 2))
    expect(await counts(STREET)).toEqual(plus(before.street, 2))
    await update('active = 0')
    expect(await counts(STREET)).toEqual(before.street)
    // Made active again before the delete, so that the delete has a counted member to take away;
    // deleting an inactive one would change no count and prove nothing.
    await update('active = 1')
    await dropMember(id)
    expect(await counts(STREET)).toEqual(before.street)
  })

  it('follows an organization moved under another parent: counts, members and order', async () => {
    const box = await addOrg(STREET, '测试临时党委', 99)
    const branch = await addOrg(COMMUNITY, '测试搬迁党支部', 99)
    const member = await addMember(branch, '搬迁测试')
    try {
      expect((await counts(box))[0]).toBe(0)
      // Only the branch's parent changes and the member's row is untouched, so the counts have to
      // follow the organization's place in the tree.
      await s.db.run('UPDATE organizations SET parent_id = ? WHERE id = ?', box, branch)
      expect((await counts(box))[0]).toBe(1)
      expect(
        (await page({ orgId: box, politicalOutlookDetail: 'zhibu' })).data.map(
          (m: { realName: string }) => m.realName,
        ),
      ).toEqual(['搬迁测试'])
      // The old parent must lose the member as well, or it would be listed under both committees.
      expect((await page({ orgId: COMMUNITY, keyword: '搬迁测试' })).data).toEqual([])
      expect((await detail(branch)).merParentNames).toBe('中共青禾街道工作委员会,测试临时党委')
    } finally {
      // Removed from the bottom up, so that no row is left pointing at an organization already
      // deleted.
      await dropMember(member)
      await dropOrg(branch)
      await dropOrg(box)
    }
  })

  it('matches Latin letters of a keyword in either case, and counts only on page 1', async () => {
    const ids: string[] = []
    for (const n of ['Zhang Wei', 'zhang li', 'ZHANGSAN']) ids.push(await addMember(COMMUNITY1, n))
    try {
      // Three names match in different cases, so a page size of 2 leaves one for the second page.
      // The organization name search above is case-sensitive, unlike this one.
      const first = await page({ orgId: STREET, keyword: 'zHaNg', pageSize: 2 })
      expect(first.data).toHaveLength(2)
      expect(first.total).toBe(3)
      const second = await page({ orgId: STREET, keyword: 'zHaNg', pageSize: 2, pageNo: 2 })
      expect(second.data.map((m: { realName: string }) => m.realName)).toEqual(['ZHANGSAN'])
      // Later pages leave the total out, so a client has to keep the one it got with page 1.
      expect(second.total).toBeUndefined()
    } finally {
      await dropAll(ids, dropMember)
    }
  })
})

// two connections to one SQLite file; on PostgreSQL every test server already reads the
// versions through a pool of connections, and the tests above write beside it
describe.skipIf(onPostgres)('two server instances on one SQLite database', () => {
  /** A second server with its own connection to a database the first one changes. */
  async function twoInstances() {
    const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-org-instances-'))
    const file = join(dataDir, 'quorvel.db')
    // The settings point at a folder inside the temporary directory that this setup does not
    // create, so the app runs without a built client.
    const settings = { ...loadSettings({}), dataDir, appDist: join(dataDir, 'no-client') }
    const writer = await openDb(file)
    await seed(writer, { password: PASSWORD, now: manualClock()() })
    // The app gets this connection only. Writes made through the other one reach it through the
    // database file, as those of another server process would.
    const reader = await openDb(file)
    const app = await buildApp(settings, reader, { clock: manualClock() })
    // Registered for the running test, so twoInstances has to be called from inside one. The app
    // closes before the connection it uses, and both connections close before their file is
    // deleted.
    onTestFinished(async () => {
      await app.close()
      await reader.close()
      await writer.close()
      rmSync(dataDir, { recursive: true, force: true })
    })
    const call = (method: 'GET' | 'POST', url: string, token = '', payload?: unknown) =>
      app.inject({
        method,
        url,
        query: signingQuery(settings),
        headers: {
          'content-type': 'application/json',
          ...(token ? { authorization: `Bearer ${token}` } : {}),
        },
        ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
      })
    const login = async () => {
      // Login takes its user name and password in the query, next to the signing values, so it
      // does not go through call.
      const res = await app.inject({
        method: 'POST',
        url: '/api/construction/app/open/login',
        query: { ...signingQuery(settings), username: 'admin', password: PASSWORD, loginType: 'password' },
      })
      return (res.json() as { data: { access_token: string } }).data.access_token
    }
    const idOf = async (name: string) =>
      (await writer.value<string>('SELECT id FROM organizations WHERE org_name = ?', name)) as string
    return { writer, call, token: await login(), idOf }
  }

  it('each serves the trees it keeps only while the other has changed nothing', async () => {
    const { writer, call, token, idOf } = await twoInstances()
    const orgTree = async () => (await call('GET', `${BASE}/tree`, token)).body
    const pickerTree = async () => (await call('GET', `${BASE}/select-list-with-member`, token)).body
    // These first reads matter: they let the server build and keep both trees before the change.
    // Without them the later reads could pass on a first build and show nothing about outdated
    // copies.
    expect(await orgTree()).not.toContain('另一实例党支部')
    expect(await pickerTree()).not.toContain('另一实例党员')

    await writer.run(
      'INSERT INTO organizations (id, parent_id, org_name, sort) VALUES (?, ?, ?, 99)',
      newId(),
      await idOf('中共青禾社区委员会'),
      '另一实例党支部',
    )
    expect(await orgTree()).toContain('另一实例党支部')
    expect(await pickerTree()).toContain('另一实例党支部')
    // A change of member name is checked in the picker tree, which carries members as well as
    // organizations.
    await writer.run("UPDATE party_members SET real_name = '另一实例党员' WHERE real_name = '王志强'")
    expect(await pickerTree()).toContain('另一实例党员')
  })

  it('answers from a rebuilt index after the other moved an organization, however many ask at once', async () => {
    const { writer, call, token, idOf } = await twoInstances()
    const branch = await idOf('青禾社区第一党支部')
    const organs = await idOf('中共青禾街道机关委员会')
    const counts = async (id: string) => {
      const { data } = (await call('GET', `${BASE}/${id}`, token)).json() as {
        data: { zhibuPartyCount: number; preparePartyCount: number; liudongPartyCount: number }
      }
      return data.zhibuPartyCount + data.preparePartyCount + data.liudongPartyCount
    }
    // Besides giving the expected sum, these reads make the server answer from its index once
    // before the branch moves.
    const [before, moved] = [await counts(organs), await counts(branch)]
    expect(moved).toBeGreaterThan(0)
    await writer.run('UPDATE organizations SET parent_id = ? WHERE id = ?', organs, branch)
    // All six requests start before any is awaited, so they can meet the outdated index together.
    // None may fail or answer with the old total.
    const pages = await Promise.all(
      Array.from({ length: 6 }, () =>
        call('POST', `${BASE}/page`, token, { orgId: organs, pageNo: 1, pageSize: 100 }),
      ),
    )
    for (const res of pages) {
      const body = res.json() as { code: number; data: { total: number } }
      expect(body.code).toBe(0)
      // The request names no category, so its total covers all three, just as the sums do: the
      // committee's own members plus those of the moved branch.
      expect(body.data.total).toBe(before + moved)
    }
    // Read through the other connection, so the cleared mark must have been stored in the database
    // and not merely kept in the app's memory.
    expect(await writer.value('SELECT stale FROM org_index_state WHERE id = 1')).toBe(0)
  })
})
