/*
 * Checks the notification endpoints over signed-in calls: paging, each reader's own read state,
 * the unread flag and the refusals. One server and three tokens are set up at load and shared by
 * the tests that mark nothing as read. The two tests that do mark notices start a server of their
 * own, because the shared one must keep its starting read state for the exact isRead arrays and
 * unread flags expected here.
 */
import { describe, expect, it } from 'vitest'
import { envelope, testServer, type Account } from './helpers.ts'

const s = await testServer()
/**
 * satisfies checks these keys against Account yet keeps their exact set, so Reader is admin,
 * member and newcomer; a login added here also joins the loop over unread flags.
 */
const tokens = {
  admin: await s.login('admin'),
  member: await s.login('member'),
  newcomer: await s.login('newcomer'),
} satisfies Partial<Record<Account, string>>
type Reader = keyof typeof tokens

/**
 * Returns the whole envelope rather than its data, so a test can check the code as well as the
 * rows.
 */
const page = async (who: Reader, pageNo: number, pageSize: number) =>
  envelope(
    await s.call('POST', '/api/construction/app/notifications/page', {
      token: tokens[who],
      body: { pageNo, pageSize },
    }),
  )
const unread = async (who: Reader) =>
  envelope(
    await s.call('GET', '/api/construction/app/notifications/newUnreadMessage', { token: tokens[who] }),
  ).data.newUnreadMessage

describe('POST /app/notifications/page', () => {
  it('lists the notices newest first with the fields the list and the detail read', async () => {
    const reply = await page('member', 1, 8)
    expect(reply.code).toBe(0)
    expect(reply.data.total).toBe(8)
    const rows = reply.data.data
    expect(rows).toHaveLength(8)
    expect(rows[0]).toMatchObject({ title: '关于召开机关第一党支部季度支委会的通知', realName: '王志强' })
    for (const row of rows) {
      // Both sides are sorted, so key order is free, but a missing or an extra field fails.
      expect(Object.keys(row).sort()).toEqual(
        [
          'attachments',
          'content',
          'createTime',
          'id',
          'isRead',
          'noticeId',
          'realName',
          'senderOrgName',
          'senderPositionName',
          'title',
        ].sort(),
      )
      // Ids have to arrive as strings: a 19-digit number is beyond what a JavaScript number holds
      // exactly.
      expect(row.id).toMatch(/^\d{19}$/)
      expect(row.noticeId).toBe(row.id)
      expect(row.createTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      expect(row.content).toMatch(/[\u4e00-\u9fff]{10}/)
    }
    const times = rows.map((r: { createTime: string }) => r.createTime)
    // The fixed-width timestamps sort as text in time order. The copy matters because sort works
    // in place and would otherwise change the array it is compared with.
    expect([...times].sort().reverse()).toEqual(times)
  })

  it('pages without gaps or repeats, and a page past the end is empty', async () => {
    const all = (await page('member', 1, 8)).data.data.map((r: { id: string }) => r.id)
    const pieces = []
    // Pages of three cut the eight notices into 3, 3 and 2, so page 4 starts past the last one.
    for (const pageNo of [1, 2, 3]) pieces.push(...(await page('member', pageNo, 3)).data.data)
    expect(pieces.map((r: { id: string }) => r.id)).toEqual(all)
    expect((await page('member', 4, 3)).data.data).toEqual([])
    expect((await page('member', 1, 1)).data.data[0].id).toBe(all[0])
  })

  // The states line up with the newest-first rows: admin has the two newest notices unread, member
  // the four newest, newcomer all eight. as const keeps the names literal, so they fit Reader.
  it.each([
    ['admin', [0, 0, 1, 1, 1, 1, 1, 1]],
    ['member', [0, 0, 0, 0, 1, 1, 1, 1]],
    ['newcomer', [0, 0, 0, 0, 0, 0, 0, 0]],
  ] as const)('reports %s’s own read state', async (who, states) => {
    expect((await page(who, 1, 8)).data.data.map((r: { isRead: number }) => r.isRead)).toEqual(states)
  })

  it('needs a sign-in', async () => {
    // Called directly because the page helper sends a token with each request.
    const res = await s.call('POST', '/api/construction/app/notifications/page', {
      body: { pageNo: 1, pageSize: 8 },
    })
    expect(res.statusCode).toBe(401)
  })

  it.each([
    ['no body', ''],
    ['pageNo 0', { pageNo: 0, pageSize: 8 }],
    ['pageSize 0', { pageNo: 1, pageSize: 0 }],
    ['pageSize 1000', { pageNo: 1, pageSize: 1000 }],
    ['a text pageNo', { pageNo: 'one', pageSize: 8 }],
    ['no pageSize', { pageNo: 1 }],
  ])('refuses %s with a bad-input code', async (_what, body) => {
    const res = await s.call('POST', '/api/construction/app/notifications/page', {
      token: tokens.member,
      body,
    })
    // Bad input still answers HTTP 200 and puts its 400 in the envelope, unlike a missing sign-in,
    // which is a real 401.
    expect(res.statusCode).toBe(200)
    expect(envelope(res).code).toBe(400)
  })
})

describe('read state', () => {
  it('opening a notice reads it for that user only', async () => {
    const s2 = await testServer()
    const [member, admin] = [await s2.login('member'), await s2.login('admin')]
    const list = async (token: string) =>
      envelope(
        await s2.call('POST', '/api/construction/app/notifications/page', {
          token,
          body: { pageNo: 1, pageSize: 8 },
        }),
      ).data.data
    // The newest notice starts unread for both member and admin, so a read mark that leaked to the
    // other user would show in the last check.
    const newest = (await list(member))[0]
    const detail = envelope(
      await s2.call('GET', `/api/construction/app/notifications/${newest.id}`, { token: member }),
    )
    // The reply that opens the notice already reports it as read, not just the next list.
    expect(detail).toMatchObject({ code: 0, data: { id: newest.id, title: newest.title, isRead: 1 } })
    expect((await list(member))[0].isRead).toBe(1)
    expect((await list(admin))[0].isRead).toBe(0)
  })

  it('the unread flag follows "read all" per user', async () => {
    const s2 = await testServer()
    const [member, admin] = [await s2.login('member'), await s2.login('admin')]
    const flag = async (token: string) =>
      envelope(await s2.call('GET', '/api/construction/app/notifications/newUnreadMessage', { token })).data
    expect(await flag(member)).toEqual({ newUnreadMessage: 1 })
    const res = await s2.call('POST', '/api/construction/app/notifications/oneClickRead', {
      token: member,
      body: '',
    })
    expect(envelope(res).code).toBe(0)
    expect(await flag(member)).toEqual({ newUnreadMessage: 0 })
    // Admin's flag must stay 1, which shows that the call cleared the member's notices and not
    // everyone's.
    expect(await flag(admin)).toEqual({ newUnreadMessage: 1 })
  })

  it('reports unread notices as 1 for every seeded reader', async () => {
    // The flag is 1 or 0 and not a count: newcomer has eight unread notices and admin two, yet
    // both get 1.
    for (const who of Object.keys(tokens) as Reader[]) expect(await unread(who)).toBe(1)
  })

  it.each([
    ['a malformed id', 'abc', 400],
    ['an unknown id', '1234567890123456789', 404],
  ])('answers the detail of %s with a refusal', async (_what, id, code) => {
    const res = await s.call('GET', `/api/construction/app/notifications/${id}`, { token: tokens.member })
    expect(res.statusCode).toBe(200)
    expect(envelope(res).code).toBe(code)
  })
})
