/*
 * Tests the news list and articles on the shared test server, then the pictures of news, notices
 * and documents on an app built over a database file in a temporary folder. The second setup is
 * needed because the seed writes picture files only where there is a data folder. Its requests go
 * through `app.inject` and add the signing query themselves. The expected counts, such as eight
 * news items, come from the seed.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { openDb } from '../src/db/index.ts'
import { seed } from '../src/db/seed.ts'
import { loadSettings } from '../src/settings.ts'
import { envelope, PASSWORD, signingQuery, testServer } from './helpers.ts'

const s = await testServer()
const PATH = '/api/construction/app/party/style/page'
/**
 * Passes no token, so each test that uses it also shows that the list is open to visitors.
 */
const news = async (body: unknown) => envelope(await s.call('POST', PATH, { body }))

describe('POST /app/party/style/page', () => {
  it('lists news newest first without a sign-in, with the fields the cards read', async () => {
    const reply = await news({ pageNo: 1, pageSize: 5, keyword: '' })
    expect(reply.code).toBe(0)
    expect(reply.data.total).toBe(8)
    expect(reply.data.data).toHaveLength(5)
    for (const row of reply.data.data) {
      // Compares the complete set of keys, so an extra field, such as the article body, fails as
      // well as a missing one.
      expect(Object.keys(row).sort()).toEqual(['coverPath', 'createTime', 'createUserName', 'id', 'title'])
      expect(row.title).toMatch(/[\u4e00-\u9fff]{8}/)
      expect(row.createUserName).toMatch(/[\u4e00-\u9fff]/)
      expect(row.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    }
    const times = reply.data.data.map((r: { createTime: string }) => r.createTime)
    // The times have a fixed width with the year first, so sorting them as text sorts them by
    // time. The copy matters because `sort` and `reverse` change the array in place, and the
    // comparison would then be with itself.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('pages through all eight and then answers an empty page', async () => {
    const ids: string[] = []
    for (const pageNo of [1, 2, 3])
      ids.push(...(await news({ pageNo, pageSize: 3 })).data.data.map((r: { id: string }) => r.id))
    // Pages of 3 bring 3 + 3 + 2 items. An item repeated on a second page would push another one
    // out and leave fewer than 8 distinct ids.
    expect(new Set(ids).size).toBe(8)
    expect((await news({ pageNo: 4, pageSize: 3 })).data.data).toEqual([])
  })

  // The percent sign and the underscore are wildcards in SQL LIKE. Used unescaped they would match
  // all eight titles, so the expected 0 shows that they are searched for as plain characters. The
  // padded keyword must find the same 3 titles as the trimmed one.
  it.each([
    ['党支部', 3],
    ['  党支部  ', 3],
    ['青禾社区', 2],
    ['组织生活会', 0],
    ['%', 0],
    ['_', 0],
    ["' OR 1=1 --", 0],
  ])('keeps the titles that contain %j (%i)', async (keyword, count) => {
    const reply = await news({ pageNo: 1, pageSize: 8, keyword })
    expect(reply.code).toBe(0)
    expect(reply.data.data).toHaveLength(count)
    // The total counts the matches, not all the news. It equals the number of rows here because a
    // page of 8 can hold every item.
    expect(reply.data.total).toBe(count)
    for (const row of reply.data.data) expect(row.title).toContain(keyword.trim())
  })

  it.each([
    ['no body', ''],
    ['pageSize 0', { pageNo: 1, pageSize: 0 }],
    ['a keyword of 51 characters', { pageNo: 1, pageSize: 8, keyword: '党'.repeat(51) }],
    ['a keyword that is not text', { pageNo: 1, pageSize: 8, keyword: { $ne: 1 } }],
  ])('refuses %s with a bad-input code', async (_what, body) => {
    const res = await s.call('POST', PATH, { body })
    expect(res.statusCode).toBe(200)
    expect(envelope(res).code).toBe(400)
  })
})

describe('GET /app/party/style/{id}', () => {
  it('gives the article with its rich-text body and starFlag 0 without a sign-in', async () => {
    const [row] = (await news({ pageNo: 1, pageSize: 1 })).data.data
    const reply = envelope(await s.call('GET', `/api/construction/app/party/style/${row.id}`))
    expect(reply.code).toBe(0)
    // The article has to agree with its row in the list on every field of the card, not just on
    // the id.
    expect(reply.data).toMatchObject({ ...row, starFlag: 0 })
    expect(reply.data.content).toMatch(/^<p/)
    expect(reply.data.content).toContain('<ol>')
  })

  // An id that cannot be one gives 400, and a well-formed id without an article gives 404. Both
  // are codes inside the envelope, under HTTP status 200.
  it.each([
    ['a malformed id', 'abc', 400],
    ['an unknown id', '1234567890123456789', 404],
  ])('answers %s with a refusal in the envelope', async (_what, id, code) => {
    const res = await s.call('GET', `/api/construction/app/party/style/${id}`)
    expect(res.statusCode).toBe(200)
    expect(envelope(res)).toMatchObject({
      code,
      data: null,
      message: expect.stringMatching(/[\u4e00-\u9fff]/),
    })
  })
})

// A database file in a data folder, as the server runs it: the seed writes the covers there.
const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-news-test-'))
const db = await openDb(join(dataDir, 'quorvel.db'))
seed(db, { password: PASSWORD })
/**
 * The client folder is a path that is never created here, so these tests do not depend on a built
 * client.
 */
const settings = { ...loadSettings({}), dataDir, appDist: join(dataDir, 'no-client') }
const app = await buildApp(settings, db)
// The order matters: the app stops before its database is closed, and the folder goes last because
// the database file lies in it.
afterAll(async () => {
  await app.close()
  db.close()
  rmSync(dataDir, { recursive: true, force: true })
})

describe('news covers', () => {
  const rows = async () =>
    (
      await app.inject({
        method: 'POST',
        url: PATH,
        query: signingQuery(settings),
        headers: { 'content-type': 'application/json;charset=UTF-8;' },
        payload: JSON.stringify({ pageNo: 1, pageSize: 8 }),
      })
    ).json().data.data as { id: string; coverPath: string }[]

  it('are PNG pictures in the file center, served at the file address', async () => {
    const list = await rows()
    // Eight distinct paths mean that no two items share a cover and at most one could lack it; the
    // pattern below rules that one out.
    expect(new Set(list.map((r) => r.coverPath)).size).toBe(8)
    for (const { coverPath } of list) {
      expect(coverPath).toMatch(/^\/partystyle\/\d{8}\/\d{19}\.png$/)
      const res = await app.inject({ method: 'GET', url: `/file${coverPath}` })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
      // Looks at the bytes themselves, since the content type could be derived from the file
      // extension alone.
      expect(res.rawPayload.subarray(0, 8)).toEqual(
        Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
      )
      // A PNG holds its width as a big-endian 32-bit number at offset 16: 8 bytes of signature,
      // then 4 for the length and 4 for the type of the first chunk.
      expect(res.rawPayload.readUInt32BE(16)).toBe(640)
    }
  })

  it('are recorded as files and shown inside the article through the file placeholder', async () => {
    for (const { id, coverPath } of await rows()) {
      const stored = await db.get('SELECT module, size FROM uploaded_files WHERE path = ?', coverPath)
      expect(stored).toMatchObject({ module: 'partystyle' })
      const content = await db.value<string>('SELECT content FROM news WHERE id = ?', id)
      // The article must point at the same path as the list, with the placeholder standing where a
      // host would be.
      expect(content).toContain(`src="informationforhost${coverPath}"`)
    }
  })

  it('are absent for an in-memory database, which has no file center', async () => {
    // Goes back to the first server through `news`, not to the app with the data folder.
    for (const row of (await news({ pageNo: 1, pageSize: 8 })).data.data) expect(row.coverPath).toBe('')
  })
})

describe('pictures of notices and documents', () => {
  // The payload is left out altogether when there is none, so a GET is sent without a body.
  const call = (method: 'GET' | 'POST', url: string, token: string, payload?: unknown) =>
    app.inject({
      method,
      url,
      query: signingQuery(settings),
      headers: { 'content-type': 'application/json;charset=UTF-8;', authorization: `Bearer ${token}` },
      ...(payload === undefined ? {} : { payload: JSON.stringify(payload) }),
    })

  it('notices carry their pictures as full addresses of files in the file center', async () => {
    // This login route takes the username and password from the query, next to the signing
    // parameters, not from a body.
    const login = await app.inject({
      method: 'POST',
      url: '/api/construction/app/open/login',
      query: {
        ...signingQuery(settings),
        username: 'member',
        password: PASSWORD,
        loginType: 'password',
        grantType: 'password',
      },
      headers: { 'content-type': 'application/json;charset=UTF-8;' },
    })
    const token = login.json().data.access_token as string
    const rows = (
      await call('POST', '/api/construction/app/notifications/page', token, { pageNo: 1, pageSize: 8 })
    ).json().data.data as { id: string; attachments: string[] }[]
    const counts = rows.map((r) => r.attachments.length)
    // Besides checking the seed, this guarantees that the `find` below has a result, which its
    // exclamation mark relies on.
    expect(counts).toContain(4)
    const withFour = rows.find((r) => r.attachments.length === 4)!
    const detail = (await call('GET', `/api/construction/app/notifications/${withFour.id}`, token)).json()
      .data
    expect(detail.attachments).toEqual(withFour.attachments)
    for (const address of detail.attachments as string[]) {
      // `inject` hands requests to the app without a network, so only the path of the full address
      // is used and its host is never contacted.
      const url = new URL(address)
      expect(url.pathname).toMatch(/^\/file\/notice\/\d{8}\/\d{19}\.png$/)
      const res = await app.inject({ method: 'GET', url: url.pathname })
      expect(res.statusCode).toBe(200)
      expect(res.headers['content-type']).toBe('image/png')
    }
  })

  it('documents show their pictures through the file placeholder', async () => {
    const docs = await db.values<string>("SELECT content FROM affairs_documents WHERE content LIKE '%<img%'")
    // Without a minimum the loop would pass on an empty list and check nothing.
    expect(docs.length).toBeGreaterThanOrEqual(2)
    for (const content of docs) {
      // Captures the part after the placeholder, beginning with /affairs/. When the pattern does
      // not match, `path` is undefined and the next line fails, before a meaningless address is
      // requested.
      const path = /src="informationforhost(\/affairs\/[^"]+)"/.exec(content)?.[1]
      expect(path).toBeDefined()
      expect((await app.inject({ method: 'GET', url: `/file${path}` })).statusCode).toBe(200)
    }
  })
})
