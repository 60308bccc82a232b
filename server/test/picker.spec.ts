/*
 * Exercises the participant picker over HTTP: levels, member pages, search, chosen members and the
 * whole tree with its caching and compression. Every test starts its own server, and picker signs
 * in as admin and returns functions that fail the test on a non-zero code. Extra rows are written
 * straight to the database through addMembers, addOrg or plain SQL. The whole tree often serves as
 * the reference that the paged replies must agree with.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { safeParse } from 'valibot'
import { describe, expect, it } from 'vitest'
import type { Endpoint } from '@contract/endpoint'
import type {
  PickerChosen,
  PickerLevel,
  PickerMemberPage,
  PickerOrg,
  PickerSearchPage,
} from '@contract/picker'
import { PICKER_API, PICKER_LEVEL_API, PICKER_PAGE_SIZE } from '@contract/picker'
import { newId } from '../src/db/ids.ts'
import { migrate } from '../src/db/index.ts'
import { envelope, onPostgres, testServer, type TestServer } from './helpers.ts'

const BASE = '/api/construction/app/party/orgnizations/select-list-with-member'

/**
 * The returned functions share one admin token. They expect success, so tests of a refusal use
 * s.call directly.
 */
async function picker(s: TestServer) {
  const token = await s.login('admin')
  // The path is appended to BASE, so '' asks for the whole tree. T is a cast, not a check; the
  // shapes are validated in a test of their own.
  const get = async <T>(path: string, query: Record<string, string> = {}) => {
    const body = envelope(await s.call('GET', `${BASE}${path}`, { token, query }))
    expect(body.code, body.message).toBe(0)
    return body.data as T
  }
  /** every page of a member list, following `next` */
  const allMembers = async (orgId: string, keyword = '') => {
    const rows: PickerMemberPage['rows'] = []
    // Left out of the first request and then taken from each page's next; the loop ends when next
    // is null. Rows are appended as they come, so a row repeated across two pages would show up in
    // the result.
    let after: string | null = null
    do {
      const page: PickerMemberPage = await get('/members', { orgId, keyword, ...(after ? { after } : {}) })
      expect(page.rows.length).toBeLessThanOrEqual(PICKER_PAGE_SIZE)
      rows.push(...page.rows)
      after = page.next
    } while (after)
    return rows
  }
  const allSearch = async (keyword: string) => {
    const orgs: PickerSearchPage['orgs'] = []
    let after: string | null = null
    do {
      const page: PickerSearchPage = await get('/search', { keyword, ...(after ? { after } : {}) })
      orgs.push(...page.orgs)
      after = page.next
    } while (after)
    return orgs
  }
  // Sends the ids in the body as given, repeats included, so tests can see how the server orders
  // and reduces them.
  const chosen = async (ids: string[]) => {
    const body = envelope(await s.call('POST', `${BASE}/chosen`, { token, body: { ids } }))
    expect(body.code, body.message).toBe(0)
    return body.data as PickerChosen[]
  }
  return { token, get, allMembers, allSearch, chosen, tree: () => get<PickerOrg[]>('') }
}

/** Adds `n` listed members to `orgId`, named `${stem}1…`, and returns their ids. */
async function addMembers(s: TestServer, orgId: string, n: number, stem: string): Promise<string[]> {
  const ids: string[] = []
  // One transaction, so either all n members are stored or none.
  await s.db.transaction(async (tx) => {
    // Numbering starts at 1 and times change every third member: 1 and 2 share the base time, 3 to
    // 5 the next millisecond.
    for (let i = 1; i <= n; i++) {
      const id = newId()
      // equal creation times: the id breaks the tie, as in the whole tree
      await tx.run(
        `INSERT INTO party_members (id, org_id, real_name, apply_status, active, created_at, updated_at)
         VALUES (?, ?, ?, 1, 1, ?, ?)`,
        id,
        orgId,
        `${stem}${i}`,
        1_800_000_000_000 + Math.floor(i / 3),
        0,
      )
      ids.push(id)
    }
  })
  // In the order of the numbers in the names, so a caller adding one member can destructure its
  // id.
  return ids
}

/** Adds an organization under `parentId` and returns its id. */
async function addOrg(s: TestServer, parentId: string | null, name: string, sort = 99): Promise<string> {
  // A null parentId makes a root. The default sort of 99 can be overridden where a test depends on
  // the order among siblings.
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

/** The id of the placeholder root. */
const placeholderOf = async (s: TestServer) =>
  (await s.db.value<string>("SELECT id FROM organizations WHERE org_name = '空'")) as string

describe('participant picker, one level at a time', () => {
  it('walking every level and page gives the whole tree: its organizations in order, each with its members', async () => {
    const s = await testServer()
    const p = await picker(s)
    const big = (await p.tree()).find((o) => o.name === '青禾街道机关第一党支部')!
    // Enough members for two full pages and a partial one, so the walk has to follow next more
    // than once.
    await addMembers(s, big.id, 2 * PICKER_PAGE_SIZE + 7, 'Zed')
    // Read again after the insert, because the tree fetched above lacks the new members.
    const tree = await p.tree()

    const walked: PickerOrg[] = []
    // Goes depth first, recording an organization before those below it, and so must arrive at the
    // tree's own order.
    const walk = async (parentId: string | null) => {
      const level = await p.get<PickerLevel>('/level', parentId ? { parentId } : {})
      for (const org of level.orgs) {
        const members = await p.allMembers(org.id)
        expect(org.memberCount).toBe(members.length)
        // Built in the shape of a tree entry, without memberCount and hasChildren, so that the two
        // lists can be compared whole.
        walked.push({ id: org.id, name: org.name, children: members })
        const below = await p.get<PickerLevel>('/level', { parentId: org.id })
        expect(org.hasChildren).toBe(below.orgs.length > 0)
        // a level also carries the first page of its own organization's members
        expect(below.members.rows).toEqual(members.slice(0, PICKER_PAGE_SIZE))
        if (org.hasChildren) await walk(org.id)
      }
    }
    await walk(null)
    expect(walked).toEqual(tree)
    // The 7 beyond two pages were added above; the other 4 are members the branch already had.
    expect(walked.find((o) => o.id === big.id)!.children).toHaveLength(2 * PICKER_PAGE_SIZE + 11)
  })

  it('resolves a choice to what the whole tree gives for it: by organization in tree order, then member order', async () => {
    const s = await testServer()
    const p = await picker(s)
    const tree = await p.tree()
    // Flattened in tree order, then member order. This is the order the expected answer is taken
    // from.
    const members = tree.flatMap((o) => (o.children ?? []).map((m) => ({ ...m, orgId: o.id })))
    // chosen in an order unlike the tree's, with a repeat, an unknown id and a member under review
    const review = (await s.db.value<string>(
      "SELECT id FROM party_members WHERE real_name = '赵敏'",
    )) as string
    const picked = [members[7]!, members[0]!, members[12]!, members[3]!]
    const ids = [...picked.map((m) => m.id), picked[1]!.id, newId(), review]
    // Filtering the tree's list instead of the ids gives members 0, 3, 7 and 12 in that order,
    // member 0 once although it was sent twice, and nothing for the unknown id.
    const expected = members.filter((m) => ids.includes(m.id))
    expect(await p.chosen(ids)).toEqual(expected)
    expect(await p.chosen([])).toEqual([])
  })

  // The rows hold functions, not ids, because an id can be looked up or created only once the test
  // has its server.
  it.each([
    ['an unknown organization', async () => newId()],
    ['the placeholder root', placeholderOf],
    [
      'an organization under the placeholder root',
      async (s: TestServer) => addOrg(s, await placeholderOf(s), '空下'),
    ],
  ])('refuses the level and the members of %s', async (_, orgOf) => {
    const s = await testServer()
    const p = await picker(s)
    const orgId = await orgOf(s)
    for (const [path, query] of [
      ['/level', { parentId: orgId }],
      ['/members', { orgId }],
    ] as const) {
      const body = envelope(await s.call('GET', `${BASE}${path}`, { token: p.token, query }))
      expect(body.code).toBe(404)
    }
  })

  // Malformed input gets 400, unlike the well-formed ids above that get 404. The keyword of three
  // spaces is refused like the empty one.
  it.each([
    ['/level', { parentId: 'x; DROP TABLE organizations' }],
    ['/members', {}],
    ['/members', { orgId: '1234567890123456789', after: 'zz' }],
    ['/search', {}],
    ['/search', { keyword: '' }],
    ['/search', { keyword: '   ' }],
    ['/search', { keyword: 'a', after: '-1' }],
  ])('refuses %s with the bad input %j', async (path, query) => {
    const s = await testServer()
    const p = await picker(s)
    const body = envelope(await s.call('GET', `${BASE}${path}`, { token: p.token, query }))
    expect(body.code).toBe(400)
  })

  it.each([
    ['GET', '/level'],
    ['GET', '/search?keyword=a'],
    ['POST', '/chosen'],
  ] as const)('%s %s needs a sign-in and the picker authority', async (method, path) => {
    const s = await testServer()
    expect((await s.call(method, `${BASE}${path}`, { body: { ids: [] } })).statusCode).toBe(401)
    // Signed in but without the picker authority. The check below accepts any non-zero code.
    const member = await s.login('member')
    const body = envelope(await s.call(method, `${BASE}${path}`, { token: member, body: { ids: [] } }))
    expect(body.code).not.toBe(0)
  })

  it('answers a level and a page in less than a screen of bytes', async () => {
    const s = await testServer()
    const p = await picker(s)
    const orgId = (await p.tree())[1]!.id
    // Far more members than a page holds, with names of 15 characters, so a reply carrying all of
    // them would be much larger.
    await addMembers(s, orgId, 500, '很长的名字很长的名字很长的名字')
    const res = await s.call('GET', `${BASE}/level`, { token: p.token, query: { parentId: orgId } })
    expect(envelope(res).data.members.rows).toHaveLength(PICKER_PAGE_SIZE)
    expect(res.body.length).toBeLessThan(16 * 1024)
  })
})

describe('participant picker search', () => {
  // Columns are the label, the keyword, the expected names and whether the keyword matches an
  // organization's name.
  it.each([
    ['a member name, Latin letters in either case', 'zED', ['Zed1', 'Zed2'], false],
    ['a position name', '党委副书记', ['王志强'], false],
    [
      'an organization name, which lists all its members',
      '第一党支部',
      ['王志强', '李文华', '周明', '吴佳怡', 'Zed1', 'Zed2'],
      true,
    ],
    ['"%" literally', '%', ['100%'], false],
    ['"_" literally', 'a_b', ['a_b'], false],
  ])('finds %s', async (_, keyword, names, byOrg) => {
    const s = await testServer()
    const p = await picker(s)
    const tree = await p.tree()
    const branch = tree.find((o) => o.name === '青禾街道机关第一党支部')!
    await addMembers(s, branch.id, 2, 'Zed')
    // addMembers puts a number after the stem, so this one is stored as 100%1 and renamed to 100%
    // below.
    await addMembers(s, tree[2]!.id, 1, '100%')
    // A decoy: with _ taken as a wildcard, a_b would match axb1 as well.
    await addMembers(s, tree[2]!.id, 1, 'axb')
    const [ab] = await addMembers(s, tree[2]!.id, 1, 'a_b')
    await s.db.run("UPDATE party_members SET real_name = 'a_b' WHERE id = ?", ab)
    await s.db.run("UPDATE party_members SET real_name = '100%' WHERE real_name = '100%1'")

    const orgs = await p.allSearch(keyword)
    const found: string[] = []
    for (const org of orgs) {
      const members = await p.allMembers(org.id, keyword)
      // Under a search, memberCount must count the members listed for that keyword, not the
      // organization's full membership.
      expect(org.memberCount).toBe(members.length)
      found.push(...members.map((m) => m.name))
    }
    // A match on an organization's name may bring further members with it, so there the names need
    // only be included. In the other rows the list must match exactly, order included.
    if (byOrg) expect(found).toEqual(expect.arrayContaining(names))
    else expect(found).toEqual(names)
  })

  it('pages the matching organizations in tree order', async () => {
    const s = await testServer()
    const p = await picker(s)
    const root = (await p.get<PickerLevel>('/level')).orgs[0]!
    const made: string[] = []
    // Five more organizations than a page holds. The rising sort values place them in the order of
    // made, and since their names lack the keyword, they can be found only through their one
    // member.
    for (let i = 0; i < PICKER_PAGE_SIZE + 5; i++) {
      const orgId = await addOrg(s, root.id, `第${i}组`, 1000 + i)
      await addMembers(s, orgId, 1, `Qx${i}-`)
      made.push(orgId)
    }
    // Lower case, while the stored names begin with Qx.
    const first = await p.get<PickerSearchPage>('/search', { keyword: 'qx' })
    expect(first.orgs).toHaveLength(PICKER_PAGE_SIZE)
    expect(first.next).not.toBeNull()
    const all = await p.allSearch('qx')
    expect(all.map((o) => o.id)).toEqual(made)
    expect(all.every((o) => o.memberCount === 1)).toBe(true)
  })

  it('finds nothing for a text that no name holds', async () => {
    const s = await testServer()
    const p = await picker(s)
    // No match is a success with an empty page, not an error: get has already checked that the
    // code is 0.
    expect(await p.get<PickerSearchPage>('/search', { keyword: '无此人' })).toEqual({ orgs: [], next: null })
  })
})

describe('participant picker whole tree', () => {
  it('answers a repeat with 304 until an organization, a member or a position changes', async () => {
    const s = await testServer()
    const p = await picker(s)
    const first = await s.call('GET', BASE, { token: p.token })
    const etag = first.headers.etag as string
    expect(etag).toMatch(/^W\/".+"$/)
    const again = await s.call('GET', BASE, { token: p.token, headers: { 'if-none-match': etag } })
    expect(again.statusCode).toBe(304)
    // The client is expected to reuse its copy, so the 304 carries no tree.
    expect(again.body).toBe('')

    const tree = envelope(first).data as PickerOrg[]
    // Label, change and a test that the new tree shows it. The changes are written directly to the
    // database, so the ETag must follow the stored data and not only edits made through the API.
    const changes: [string, () => Promise<unknown>, (t: PickerOrg[]) => boolean][] = [
      [
        'a renamed member',
        () => s.db.run("UPDATE party_members SET real_name = '王志刚' WHERE real_name = '王志强'"),
        (t) => t.some((o) => o.children?.some((m) => m.name === '王志刚')),
      ],
      [
        'a new organization',
        () => addOrg(s, tree[0]!.id, '新建党支部'),
        (t) => t.some((o) => o.name === '新建党支部'),
      ],
      [
        'a renamed position',
        () => s.db.run("UPDATE roles SET name = '总书记' WHERE name = '党委副书记'"),
        (t) => t.some((o) => o.children?.some((m) => m.partyPositionDesc?.includes('总书记'))),
      ],
    ]
    // Replaced after each change, so every step starts from a tag that matched the previous reply
    // and has to invalidate it by itself.
    let tag = etag
    for (const [what, change, shows] of changes) {
      await change()
      const res = await s.call('GET', BASE, { token: p.token, headers: { 'if-none-match': tag } })
      expect(res.statusCode, what).toBe(200)
      expect(shows(envelope(res).data), what).toBe(true)
      expect(res.headers.etag, what).not.toBe(tag)
      tag = res.headers.etag as string
    }
  })

  it('sends the cached tree as the same envelope it always had', async () => {
    const s = await testServer()
    const p = await picker(s)
    const res = await s.call('GET', BASE, { token: p.token })
    expect(res.headers['content-type']).toMatch(/^application\/json/)
    expect(res.headers['cache-control']).toBe('no-store')
    expect(envelope(res)).toMatchObject({ code: 0, message: '操作成功' })
  })
})

describe('participant picker replies', () => {
  it('show a member’s positions in the order they were given, in every form', async () => {
    const s = await testServer()
    const p = await picker(s)
    // the admin holds 支部书记 first and 党委副书记 second, against the roles' own order
    const want = '支部书记,党委副书记'
    const tree = await p.tree()
    // Found through the member, so the test does not depend on where in the tree he belongs.
    const org = tree.find((o) => o.children?.some((m) => m.name === '王志强'))!
    const inTree = org.children!.find((m) => m.name === '王志强')!
    expect(inTree.partyPositionDesc).toBe(want)
    const level = await p.get<PickerLevel>('/level', { parentId: org.id })
    expect(level.members.rows.find((m) => m.id === inTree.id)?.partyPositionDesc).toBe(want)
    // The keyword matches part of the positions, yet the whole joined text must come back, and he
    // must be the one match in this organization.
    expect((await p.get<PickerMemberPage>('/members', { orgId: org.id, keyword: '书记' })).rows).toEqual([
      { id: inTree.id, name: '王志强', partyPositionDesc: want },
    ])
    expect((await p.chosen([inTree.id]))[0]?.partyPositionDesc).toBe(want)
  })

  it('fit the shapes the client holds them to', async () => {
    const s = await testServer()
    const p = await picker(s)
    const tree = await p.tree()
    // Needs an organization with a member, because the chosen request below uses its first child.
    const org = tree.find((o) => (o.children ?? []).length > 0)!
    const replies: [Endpoint, unknown][] = [
      [PICKER_API.tree, tree],
      [PICKER_LEVEL_API.level, await p.get('/level')],
      [PICKER_LEVEL_API.level, await p.get('/level', { parentId: org.id })],
      [PICKER_LEVEL_API.members, await p.get('/members', { orgId: org.id })],
      [PICKER_LEVEL_API.search, await p.get('/search', { keyword: '王' })],
      [PICKER_LEVEL_API.chosen, await p.chosen([org.children![0]!.id])],
    ]
    for (const [ep, data] of replies) {
      // safeParse returns the problems instead of throwing. issues is undefined when the reply
      // fits, so a failure prints the messages together with the endpoint's path.
      const result = safeParse(ep.shape!, data)
      expect(
        result.issues?.map((i) => i.message),
        ep.path,
      ).toBeUndefined()
    }
  })
})

describe('the whole tree, compressed', () => {
  // Accept-Encoding header, expected encoding and decoder. In the last row q=0 rules Brotli out
  // although it is named first, so gzip must be chosen.
  it.each([
    ['br', 'br', (b: Buffer) => brotliDecompressSync(b)],
    ['gzip, deflate', 'gzip', (b: Buffer) => gunzipSync(b)],
    ['br;q=0, gzip', 'gzip', (b: Buffer) => gunzipSync(b)],
  ] as const)('for Accept-Encoding %j is sent as %s, the same tree', async (accept, encoding, decode) => {
    const s = await testServer()
    const p = await picker(s)
    const plain = await s.call('GET', BASE, { token: p.token })
    const packed = await s.call('GET', BASE, { token: p.token, headers: { 'accept-encoding': accept } })
    expect(packed.headers['content-encoding']).toBe(encoding)
    // Tells caches that the reply depends on the request's Accept-Encoding.
    expect(packed.headers.vary).toMatch(/accept-encoding/i)
    // Decodes rawPayload, the untouched bytes; turning compressed data into a string first would
    // corrupt it.
    expect(decode(packed.rawPayload).toString()).toBe(plain.body)
  })
})

describe('the name index behind the search', () => {
  const searching = async () => {
    const s = await testServer()
    const p = await picker(s)
    // Gathers the matching members of each organization found, so an empty list means that the
    // search returned no members at all.
    const names = async (keyword: string) => {
      const found: string[] = []
      for (const org of await p.allSearch(keyword))
        found.push(...(await p.allMembers(org.id, keyword)).map((m) => m.name))
      return found
    }
    return { s, p, names }
  }

  it('follows a rename and a deletion', async () => {
    const { s, p, names } = await searching()
    const [id] = await addMembers(s, (await p.tree())[1]!.id, 1, 'Quill')
    expect(await names('quill')).toEqual(['Quill1'])
    // Rename and deletion are plain SQL, so the index has to follow the table itself. After the
    // rename the old name must stop matching and the new one start.
    await s.db.run("UPDATE party_members SET real_name = 'Rowan' WHERE id = ?", id)
    expect(await names('quill')).toEqual([])
    expect(await names('ROW')).toEqual(['Rowan'])
    await s.db.run('DELETE FROM party_members WHERE id = ?', id)
    expect(await names('row')).toEqual([])
  })

  // the older schema is laid out in SQLite's own words
  it.skipIf(onPostgres)('is filled when added to a database that predates it', async () => {
    const { s, p, names } = await searching()
    // as an older database: members stored before the index existed
    await s.db.exec(`DROP TRIGGER party_members_insert_grams; DROP TRIGGER party_members_rename_grams;
      DROP TRIGGER party_members_delete_grams; DROP TABLE picker_name_grams; DROP TABLE picker_offsets;
      DELETE FROM schema_migrations WHERE id = '016q-picker-name-grams'`)
    // Added while the triggers and the index table are gone, so only the fill done by the
    // migration can make this name searchable.
    await addMembers(s, (await p.tree())[1]!.id, 1, 'Sable')
    // The migration's row was deleted from schema_migrations above, so migrate treats it as not
    // yet applied and runs it again.
    await migrate(s.db)
    expect(await names('sable')).toEqual(['Sable1'])
    // A seeded member, stored before the index was dropped, must be found again as well.
    expect(await names('王志强')).toEqual(['王志强'])
  })
})
