import { describe, expect, it } from 'vitest'
import { envelope, testServer } from './helpers.ts'

const s = await testServer()
const member = await s.login('member')
const API = '/api/construction/app/affairs'

const page = async (kind: string, body: unknown) =>
  envelope(await s.call('POST', `${API}/${kind}/page`, { body }))
const detail = async (kind: string, id: string, token?: string) =>
  envelope(await s.call('GET', `${API}/${kind}/${id}`, token ? { token } : {}))

describe('POST /app/affairs/{kind}/page', () => {
  it.each([
    ['publicity', 'publicityTypeDesc', 5],
    ['knowledge', 'knowledgeTypeDesc', 5],
  ])(
    'lists the %s documents newest first without a sign-in, with their own type label',
    async (kind, label, count) => {
      const reply = await page(kind, { pageNo: 1, pageSize: 8 })
      expect(reply.code).toBe(0)
      expect(reply.data.total).toBe(count)
      for (const row of reply.data.data) {
        expect(Object.keys(row).sort()).toEqual(['createTime', 'createUserName', 'id', 'title', label].sort())
        expect(row.id).toMatch(/^\d{19}$/)
        expect(row[label]).toMatch(/[\u4e00-\u9fff]{2}/)
        expect(row.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      }
      const times = reply.data.data.map((r: { createTime: string }) => r.createTime)
      expect([...times].sort().reverse()).toEqual(times)
    },
  )

  it('pages without gaps and answers an empty page past the end', async () => {
    const all = (await page('knowledge', { pageNo: 1, pageSize: 8 })).data.data.map(
      (r: { id: string }) => r.id,
    )
    const first = (await page('knowledge', { pageNo: 1, pageSize: 3 })).data.data
    const second = (await page('knowledge', { pageNo: 2, pageSize: 3 })).data.data
    expect([...first, ...second].map((r: { id: string }) => r.id)).toEqual(all)
    expect((await page('knowledge', { pageNo: 3, pageSize: 3 })).data.data).toEqual([])
  })

  it.each([
    ['knowledge', '发展党员', 2],
    ['publicity', '发展', 1],
    ['publicity', '  公示  ', 4],
    ['knowledge', '%', 0],
    ['knowledge', "' OR 1=1 --", 0],
  ])('keeps the %s titles that contain %j', async (kind, keyword, count) => {
    const reply = await page(kind, { pageNo: 1, pageSize: 8, keyword })
    expect(reply.data.data).toHaveLength(count)
    for (const row of reply.data.data) expect(row.title).toContain(keyword.trim())
  })

  it.each([
    ['no body', ''],
    ['pageNo 0', { pageNo: 0, pageSize: 8 }],
    ['a keyword that is not text', { pageNo: 1, pageSize: 8, keyword: ['x'] }],
  ])('refuses %s with a bad-input code', async (_what, body) => {
    expect((await page('publicity', body)).code).toBe(400)
  })
})

describe('GET /app/affairs/{kind}/{id}', () => {
  it('gives the document with its body and starFlag 0 without a sign-in', async () => {
    const [row] = (await page('knowledge', { pageNo: 1, pageSize: 1 })).data.data
    const reply = await detail('knowledge', row.id)
    expect(reply.code).toBe(0)
    expect(reply.data).toMatchObject({ id: row.id, title: row.title, starFlag: 0 })
    expect(reply.data.content).toMatch(/<ol>.*<\/ol>/)
  })

  it.each([
    ['a malformed id', 'knowledge', 'abc', 400],
    ['an unknown id', 'knowledge', '1234567890123456789', 404],
  ])('answers %s with a refusal in the envelope', async (_what, kind, id, code) => {
    const res = await s.call('GET', `${API}/${kind}/${id}`)
    expect(res.statusCode).toBe(200)
    expect(envelope(res)).toMatchObject({
      code,
      data: null,
      message: expect.stringMatching(/[\u4e00-\u9fff]/),
    })
  })

  it('does not give a publicity document under the knowledge path', async () => {
    const [row] = (await page('publicity', { pageNo: 1, pageSize: 1 })).data.data
    expect((await detail('knowledge', row.id)).code).toBe(404)
    expect((await detail('publicity', row.id, member)).code).toBe(0)
  })
})
