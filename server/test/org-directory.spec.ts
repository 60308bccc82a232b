/*
 * Checks the organization directory: its tree, the detail of one organization and the paged member
 * list, along with who may read them. The helpers wrap the three endpoints and call as member
 * unless told otherwise. Many tests compare endpoints with each other or with the database, so the
 * counts in a detail must agree with the rows that the pages list. The server and its database are
 * shared, so a test that inserts a row also deletes it to keep the exact lists and counts valid.
 */
import { describe, expect, it } from 'vitest'
import { newId } from '../src/db/ids.ts'
import { envelope, testServer } from './helpers.ts'

const s = await testServer()
const tokens = {
  admin: await s.login('admin'),
  member: await s.login('member'),
  nogroup: await s.login('nogroup'),
}
type Caller = keyof typeof tokens

const BASE = '/api/construction/app/party/orgnizations'
const NO_AUTHORITY = '暂无查看权限，请联系管理员配置该功能权限'

const orgId = async (name: string) =>
  (await s.db.value<string>('SELECT id FROM organizations WHERE org_name = ?', name)) as string
/**
 * Ids are looked up by name, so the tests depend on the organization names and not on particular
 * id values.
 */
const STREET = await orgId('中共青禾街道工作委员会')
const COMMUNITY1 = await orgId('青禾社区第一党支部')

const tree = async (who: Caller = 'member') =>
  envelope(await s.call('GET', `${BASE}/tree`, { token: tokens[who] }))
/**
 * Encoding keeps a malformed id, with its spaces and equals signs, inside one path segment, so
 * that it reaches the id check.
 */
const detail = async (id: string, who: Caller = 'member') =>
  envelope(await s.call('GET', `${BASE}/${encodeURIComponent(id)}`, { token: tokens[who] }))
/**
 * The body is spread last, so a test can override the default page number and size.
 */
const page = async (body: Record<string, unknown>, who: Caller = 'member') =>
  envelope(
    await s.call('POST', `${BASE}/page`, { token: tokens[who], body: { pageNo: 1, pageSize: 8, ...body } }),
  )

interface Node {
  id: string
  orgName: string
  children: Node[]
}
/**
 * An empty list has depth 0 and a leaf counts 1, so a root with a child and a grandchild gives 3.
 * The leading 0 keeps Math.max from returning -Infinity when there are no nodes.
 */
const depthOf = (nodes: Node[]): number => Math.max(0, ...nodes.map((n) => 1 + depthOf(n.children)))
const names = (rows: { realName: string }[]) => rows.map((r) => r.realName)

/** Every member of the organization and its branches, in every category, one page at a time. */
async function allMembers(id: string, category: string, keyword = ''): Promise<{ realName: string }[]> {
  const rows = []
  // The limit stops the loop after 19 pages, or 76 rows, should the server keep returning full
  // pages.
  for (let pageNo = 1; pageNo < 20; pageNo++) {
    const got = (await page({ orgId: id, politicalOutlookDetail: category, keyword, pageNo, pageSize: 4 }))
      .data.data
    rows.push(...got)
    // A short page is the last one: six members come as 4 and 2. When the number is a multiple of
    // four, one more request gets an empty page and ends the loop.
    if (got.length < 4) break
  }
  return rows
}

describe('the organization directory needs a signed-in user with the directory authority', () => {
  it.each([
    ['GET', `${BASE}/tree`, undefined],
    ['GET', `${BASE}/${STREET}`, undefined],
    ['POST', `${BASE}/page`, { pageNo: 1, pageSize: 8, orgId: STREET }],
  ] as const)('%s %s', async (method, path, body) => {
    // The same request is made three times: without a token it gets HTTP 401, with a token lacking
    // the authority it gets code 1003 in the envelope, and as member it succeeds. The last call
    // shows that the refusals came from the caller and not from the request.
    expect((await s.call(method, path, { body })).statusCode).toBe(401)
    const refused = envelope(await s.call(method, path, { body, token: tokens.nogroup }))
    expect(refused).toEqual({ code: 1003, message: NO_AUTHORITY, data: null })
    expect(envelope(await s.call(method, path, { body, token: tokens.member })).code).toBe(0)
  })
})

describe('GET /app/party/orgnizations/tree', () => {
  it('gives the roots in order with their subordinates, three levels deep, the "空" root included', async () => {
    const reply = await tree()
    expect(reply.code).toBe(0)
    const roots: Node[] = reply.data
    expect(roots.map((r) => r.orgName)).toEqual(['中共青禾街道工作委员会', '空'])
    expect(depthOf(roots)).toBe(3)
    expect(roots[0]!.children.map((c) => c.orgName)).toEqual([
      '中共青禾街道机关委员会',
      '中共青禾社区委员会',
      '中共青禾街道非公有制企业总支部委员会',
    ])
    expect(roots[0]!.children[1]!.children.map((c) => c.orgName)).toEqual([
      '青禾社区第一党支部',
      '青禾社区第二党支部',
      '青禾社区离退休党支部',
    ])
    // Flattens the tree with each parent ahead of its descendants, so the field check reaches
    // nodes at all levels; leaves must carry a children array too.
    const walk = (nodes: Node[]): Node[] => nodes.flatMap((n) => [n, ...walk(n.children)])
    for (const node of walk(roots)) {
      expect(Object.keys(node).sort()).toEqual(['children', 'id', 'orgName'])
      expect(node.id).toMatch(/^\d{19}$/)
    }
  })
})

describe('GET /app/party/orgnizations/:id', () => {
  it('describes a branch: names, labels, its parents, no subordinates, counts and a short member preview', async () => {
    const reply = await detail(COMMUNITY1)
    expect(reply.code).toBe(0)
    // The member list is split off so that the rest can be compared exactly, where an unexpected
    // field would fail.
    const { memberList, ...record } = reply.data
    expect(record).toEqual({
      id: COMMUNITY1,
      orgShortname: '社区一支部',
      orgName: '青禾社区第一党支部',
      orgTypeDesc: '党支部',
      orgTradeDesc: '社区',
      merParentNames: '中共青禾街道工作委员会,中共青禾社区委员会',
      childOrgNumbers: 0,
      // 赵敏 is still under review and not counted
      zhibuPartyCount: 6,
      preparePartyCount: 2,
      liudongPartyCount: 3,
    })
    // The preview stops at three, although the branch counts 6 + 2 + 3 = 11 members.
    expect(memberList).toHaveLength(3)
    for (const card of memberList) {
      expect(Object.keys(card).sort()).toEqual(['id', 'mobile', 'partyPositionDesc', 'realName'])
      expect(card.mobile).toMatch(/^1\d{10}$/)
    }
    expect(memberList[0]).toMatchObject({ realName: '孙丽', partyPositionDesc: '宣传委员' })
  })

  it('counts a committee with the members of all its branches, and has no parent for a root', async () => {
    const { data } = await detail(STREET)
    // childOrgNumbers takes in direct subordinates only: the tree has three under this root and
    // more branches below them.
    expect(data).toMatchObject({ merParentNames: '', childOrgNumbers: 3, orgTypeDesc: '党委' })
    // The expected numbers come straight from the table, with no filter on organization. That
    // equals the root's own count as long as no approved, active member sits outside its subtree.
    const listed = await s.db.all<{ c: string; n: number }>(
      `SELECT political_outlook_detail AS c, COUNT(*) AS n FROM party_members
       WHERE apply_status = 1 AND active = 1 GROUP BY political_outlook_detail`,
    )
    const count = Object.fromEntries(listed.map((r) => [r.c, r.n]))
    expect([data.zhibuPartyCount, data.preparePartyCount, data.liudongPartyCount]).toEqual([
      count.zhibu,
      count.prepare,
      count.liudong,
    ])
    // the committee's own secretary comes before the members of its branches
    expect(data.memberList[0]).toMatchObject({ realName: '张建国', partyPositionDesc: '党委书记' })
  })

  it.each([
    ['an id nobody has', '1234567890123456789', 404, '该组织不存在或已被删除'],
    ['a malformed id', 'abc', 400, '参数格式不正确：id'],
    ['an id with a quote', "1' OR '1'='1", 400, '参数格式不正确：id'],
  ])('answers %s with the envelope and a Chinese message', async (_what, id, code, message) => {
    const res = await s.call('GET', `${BASE}/${encodeURIComponent(id)}`, { token: tokens.member })
    expect(res.statusCode).toBe(200)
    expect(envelope(res)).toEqual({ code, message, data: null })
  })

  it('answers for an organization deleted since with the envelope, never a 500', async () => {
    const id = newId()
    await s.db.run(
      "INSERT INTO organizations (id, parent_id, org_name) VALUES (?, ?, '青禾临时党支部')",
      id,
      STREET,
    )
    // Reading the organization before deleting it matters: the server has then already answered
    // for it once, and the later 404s show that it does not go on answering from anything it kept.
    expect((await detail(id)).data).toMatchObject({ orgName: '青禾临时党支部', memberList: [] })
    await s.db.run('DELETE FROM organizations WHERE id = ?', id)
    expect(await detail(id)).toEqual({ code: 404, message: '该组织不存在或已被删除', data: null })
    expect(await page({ orgId: id })).toEqual({ code: 404, message: '该组织不存在或已被删除', data: null })
  })
})

describe('POST /app/party/orgnizations/page', () => {
  it.each([
    ['zhibu', ['孙丽', '林秀英', '王秀兰', '李建军', '张丽娟', '周建平']],
    ['prepare', ['陈志刚', '刘洋']],
    ['liudong', ['何俊', '杨帆', '黄丽']],
  ])('lists the %s members of a branch, as many as its detail counts', async (category, expected) => {
    expect(names(await allMembers(COMMUNITY1, category))).toEqual(expected)
  })

  it('pages a committee without gaps or repeats, and agrees with its counts', async () => {
    const { data } = await detail(STREET)
    const rows = await allMembers(STREET, 'zhibu')
    expect(rows).toHaveLength(data.zhibuPartyCount)
    // Names stand in for ids here, so this check needs the listed members to have distinct names.
    expect(new Set(names(rows)).size).toBe(rows.length)
    const first = await page({ orgId: STREET, politicalOutlookDetail: 'zhibu' })
    expect(first.data.total).toBe(data.zhibuPartyCount)
    expect(first.data.data).toHaveLength(8)
    // The pages of four and the page of eight must begin with the same members, so the order may
    // not depend on the page size.
    expect(names(first.data.data).slice(0, 4)).toEqual(names(rows.slice(0, 4)))
  })

  it.each([
    ['part of a name', '丽', ['孙丽', '张丽娟']],
    ['part of a mobile number', null, ['林秀英']],
    ['nothing that matches', '不存在的人', []],
  ])('finds members by %s', async (_what, keyword, expected) => {
    const mobile = (await s.db.value<string>(
      "SELECT mobile FROM party_members WHERE real_name = '林秀英'",
    )) as string
    // A null keyword stands for the mobile number read above. Dropping its first three digits
    // leaves a piece from the end, so a match on the beginning alone would not find it.
    const rows = await allMembers(COMMUNITY1, 'zhibu', keyword ?? mobile.slice(3))
    expect(names(rows)).toEqual(expected)
  })

  // % and _ are wildcards in SQL LIKE, and quotes and backslashes can have a meaning of their own
  // in SQL. Were % taken as a wildcard, all members of the branch would come back instead of the
  // one inserted.
  it.each(['%', '_', "'", "' OR '1'='1", '\\'])('matches the keyword %j literally', async (keyword) => {
    const literal = `测试${keyword}党员`
    const id = newId()
    // The category and the active flag are left to the table's defaults; the test relies on these
    // placing the member among the active zhibu ones.
    await s.db.run(
      `INSERT INTO party_members (id, org_id, real_name, mobile, apply_status, created_at, updated_at)
       VALUES (?, ?, ?, '13912345678', 1, 0, 0)`,
      id,
      COMMUNITY1,
      literal,
    )
    try {
      expect(names(await allMembers(COMMUNITY1, 'zhibu', keyword))).toEqual([literal])
    } finally {
      // Removed even when the check fails, because other tests expect exact names and counts for
      // this branch.
      await s.db.run('DELETE FROM party_members WHERE id = ?', id)
    }
  })

  it.each([
    ['without orgId', { orgId: undefined }, '缺少参数：orgId'],
    ['with a malformed orgId', { orgId: '12; DROP TABLE party_members' }, '参数格式不正确：orgId'],
    [
      'with an unknown category',
      { orgId: STREET, politicalOutlookDetail: 'all' },
      '参数取值不正确：politicalOutlookDetail',
    ],
    ['with an oversized keyword', { orgId: STREET, keyword: '党'.repeat(51) }, '参数过长：keyword'],
  ])('refuses a page %s', async (_what, body, message) => {
    // Each refusal names the parameter at fault, and toEqual also holds data to null, so no rows
    // may come with it.
    expect(await page(body)).toEqual({ code: 400, message, data: null })
  })
})
