/*
 * Checks favourites over HTTP: adding, removing, paging, verifying that the content still exists,
 * and the starFlag on detail pages. Types 3, 4 and 5 each have their own list and detail path, and
 * real ids are read from the lists once, when the file loads. Most tests share that server and its
 * two sign-ins, so order matters: the first block leaves the lists empty and the next one fills
 * them. Tests that move the clock or delete content build a server of their own.
 */
import { describe, expect, it } from 'vitest'
import { envelope, testServer, type TestServer } from './helpers.ts'

const API = '/api/construction/app'

/**
 * Reads a page of one row and takes its id. An empty list makes this throw, so the server must
 * start with content of that kind.
 */
async function firstId(s: TestServer, path: string): Promise<string> {
  return envelope(await s.call('POST', `${API}${path}`, { body: { pageNo: 1, pageSize: 1 } })).data.data[0].id
}

const s = await testServer()
const [member, admin] = [await s.login('member'), await s.login('admin')]
const ids = {
  3: await firstId(s, '/party/style/page'),
  4: await firstId(s, '/affairs/publicity/page'),
  5: await firstId(s, '/affairs/knowledge/page'),
}
/**
 * Keyed like `ids`, so that `flag` can build a detail address for any kind from the two together.
 */
const DETAIL = { 3: '/party/style', 4: '/affairs/publicity', 5: '/affairs/knowledge' } as const
type Kind = keyof typeof ids

const star = (
  verb: 'addStar' | 'removeStar',
  token: string,
  starDataId: string,
  starDataType: number | string,
) => s.call('POST', `${API}/star/${verb}`, { token, query: { starDataId, starDataType }, body: '' })
const list = async (token: string, starDataType: unknown, pageNo = 1, pageSize = 8) =>
  envelope(await s.call('POST', `${API}/star/page`, { token, body: { pageNo, pageSize, starDataType } }))
/**
 * Without a token the option is left out and the page is read signed out, which still answers,
 * with flag 0.
 */
const flag = async (token: string | undefined, kind: Kind) =>
  envelope(await s.call('GET', `${API}${DETAIL[kind]}/${ids[kind]}`, token ? { token } : {})).data.starFlag
const verify = async (token: string, starDataId: string, starDataType: string) =>
  envelope(await s.call('GET', `${API}/star/verify`, { token, query: { starDataId, starDataType } }))

describe('favourites', () => {
  it.each([3, 4, 5] as const)(
    'type %i: add sets the member’s own starFlag, remove clears it',
    async (kind) => {
      expect(await flag(member, kind)).toBe(0)
      expect(envelope(await star('addStar', member, ids[kind], kind))).toMatchObject({ code: 0 })
      expect(await flag(member, kind)).toBe(1)
      // The flag belongs to the reader: neither another account nor a signed-out reader sees the
      // member's favourite.
      expect(await flag(admin, kind)).toBe(0)
      expect(await flag(undefined, kind)).toBe(0)
      // adding twice keeps one favourite
      expect(envelope(await star('addStar', member, ids[kind], kind)).code).toBe(0)
      expect((await list(member, String(kind))).data.data).toHaveLength(1)
      // One removal has to be enough after two adds, which it would not be if the second add had
      // left a second row.
      expect(envelope(await star('removeStar', member, ids[kind], kind)).code).toBe(0)
      expect(await flag(member, kind)).toBe(0)
      expect((await list(member, String(kind))).data.data).toEqual([])
    },
  )

  it('lists a news favourite with its cover, time and source, and a document with its kind label', async () => {
    await star('addStar', member, ids[3], 3)
    await star('addStar', member, ids[4], 4)
    const [news] = (await list(member, '3')).data.data
    // Sorting both sides makes the order of the keys irrelevant, while a missing or extra key
    // still fails.
    expect(Object.keys(news).sort()).toEqual(
      ['publishTime', 'source', 'starDataCoverPath', 'starDataId', 'starDataTitle'].sort(),
    )
    // The title must hold six Chinese characters in a row, so an id or an empty text in its place
    // would fail.
    expect(news).toMatchObject({
      starDataId: ids[3],
      starDataTitle: expect.stringMatching(/[\u4e00-\u9fff]{6}/),
    })
    const [doc] = (await list(member, '4')).data.data
    expect(doc).toMatchObject({ starDataId: ids[4], starDataContentTypeName: '发展党员公示' })
    expect(doc.publishTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
    // Type 5 is empty because the first block removed what it added, so neither favourite above
    // may show up here. The admin's list checks the same between accounts.
    expect((await list(member, '5')).data.data).toEqual([])
    expect((await list(admin, '3')).data.data).toEqual([])
  })

  it('pages the favourites newest first', async () => {
    const s2 = await testServer()
    const token = await s2.login('member')
    const rows = envelope(
      await s2.call('POST', `${API}/affairs/knowledge/page`, { body: { pageNo: 1, pageSize: 8 } }),
    ).data.data as { id: string }[]
    for (const row of rows) {
      // Gives each favourite its own time, one second apart; with equal times, newest first would
      // not settle the order.
      s2.clock.advance(1000)
      await s2.call('POST', `${API}/star/addStar`, {
        token,
        query: { starDataId: row.id, starDataType: 5 },
        body: '',
      })
    }
    const pageOf = async (pageNo: number) =>
      envelope(
        await s2.call('POST', `${API}/star/page`, {
          token,
          body: { pageNo, pageSize: 3, starDataType: '5' },
        }),
      ).data.data.map((r: { starDataId: string }) => r.starDataId)
    // Documents were added in list order, so newest first is that list reversed. Two pages of
    // three must hold all of them, which needs a list of at most six; page 3 then answers with an
    // empty array and not an error.
    expect([...(await pageOf(1)), ...(await pageOf(2))]).toEqual(rows.map((r) => r.id).reverse())
    expect(await pageOf(3)).toEqual([])
  })

  it('verify reports deleted content, which leaves the list; the favourite of existing content stays', async () => {
    const s2 = await testServer()
    const token = await s2.login('member')
    const newsId = await firstId(s2, '/party/style/page')
    await s2.call('POST', `${API}/star/addStar`, {
      token,
      query: { starDataId: newsId, starDataType: 3 },
      body: '',
    })
    expect(
      envelope(
        await s2.call('GET', `${API}/star/verify`, {
          token,
          query: { starDataId: newsId, starDataType: '3' },
        }),
      ).data,
    ).toEqual({ isDelete: 0 })
    // Deletes the content directly in the database, with no removeStar call. The favourite must
    // then drop out of both the rows and the total on its own.
    await s2.db.run('DELETE FROM news WHERE id = ?', newsId)
    expect(
      envelope(
        await s2.call('GET', `${API}/star/verify`, {
          token,
          query: { starDataId: newsId, starDataType: '3' },
        }),
      ).data,
    ).toEqual({ isDelete: 1 })
    const after = envelope(
      await s2.call('POST', `${API}/star/page`, {
        token,
        body: { pageNo: 1, pageSize: 8, starDataType: '3' },
      }),
    )
    expect(after).toMatchObject({ code: 0, data: { data: [], total: 0 } })
    // the detail of the deleted news answers with the envelope, not a failure
    const gone = await s2.call('GET', `${API}/party/style/${newsId}`, { token })
    expect(gone.statusCode).toBe(200)
    expect(envelope(gone)).toMatchObject({ code: 404, message: '该资讯不存在或已删除', data: null })
    // and it cannot become a favourite again
    const again = await s2.call('POST', `${API}/star/addStar`, {
      token,
      query: { starDataId: newsId, starDataType: 3 },
      body: '',
    })
    expect(envelope(again)).toMatchObject({ code: 404, message: '该条内容已删除' })
  })

  // isDelete is 1 whenever no content of the given type has the id, not only after a deletion: a
  // real news id asked for as type 5 counts as deleted, while a type 5 id asked for as type 5
  // gives 0.
  it.each([
    ['a news id as a knowledge document', () => ids[3], '5', 1],
    ['an unknown id', () => '1234567890123456789', '3', 1],
    ['a course, which this server does not hold', () => ids[3], '1', 1],
    ['an existing document', () => ids[5], '5', 0],
  ])('verify of %s gives isDelete %i', async (_what, id, type, isDelete) => {
    expect((await verify(member, id(), type)).data).toEqual({ isDelete })
  })

  // The table holds functions, so each request is sent when its own test runs and not while the
  // table is built.
  it.each([
    [
      'addStar without a sign-in',
      () =>
        s.call('POST', `${API}/star/addStar`, { query: { starDataId: ids[3], starDataType: 3 }, body: '' }),
    ],
    [
      'the list without a sign-in',
      () => s.call('POST', `${API}/star/page`, { body: { pageNo: 1, pageSize: 8, starDataType: '3' } }),
    ],
    [
      'verify without a sign-in',
      () => s.call('GET', `${API}/star/verify`, { query: { starDataId: ids[3], starDataType: '3' } }),
    ],
  ])('refuses %s with 401', async (_what, send) => {
    expect((await send()).statusCode).toBe(401)
  })

  // These calls do carry a token, so they get past the sign-in check. Bad input is then reported
  // as code 400 inside the envelope while the HTTP status stays 200, unlike a missing sign-in,
  // which sets the HTTP status itself.
  it.each([
    ['type 6', () => star('addStar', member, ids[3], 6)],
    ['type 0', () => star('removeStar', member, ids[3], 0)],
    ['a malformed id', () => star('addStar', member, '12ab', 3)],
    [
      'no type',
      () => s.call('POST', `${API}/star/addStar`, { token: member, query: { starDataId: ids[3] }, body: '' }),
    ],
    [
      'a list of type 7',
      () =>
        s.call('POST', `${API}/star/page`, {
          token: member,
          body: { pageNo: 1, pageSize: 8, starDataType: '7' },
        }),
    ],
    [
      'a list without type',
      () => s.call('POST', `${API}/star/page`, { token: member, body: { pageNo: 1, pageSize: 8 } }),
    ],
  ])('refuses %s with a bad-input code', async (_what, send) => {
    const res = await send()
    expect(res.statusCode).toBe(200)
    expect(envelope(res).code).toBe(400)
  })
})
