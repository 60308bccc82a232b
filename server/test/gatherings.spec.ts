/*
 * Runs the meeting and activity endpoints through one set of cases: `KINDS` supplies the paths,
 * words and kind names, and `describe.each` repeats a suite for both. Requests go through a test
 * server's `call`, and `envelope` turns the reply into code, message and data. The save, answer
 * and attachment tests share server `s`, so its rows pile up and its clock is shared: tests find
 * their gathering by id or compare a count before and after. The keyword suites use a second
 * server, `k`, with its own clock and member ids. Servers, tokens and ids are awaited at module
 * level because the case tables need them before any test runs.
 */
import { safeParse } from 'valibot'
import { beforeAll, describe, expect, it } from 'vitest'
import { GATHERING_RECORD } from '@contract/gathering'
import { answerOf, recordAnswer } from '../src/db/repo/gatherings.ts'
import { dateTimeText } from '../src/lib/datetime.ts'
import { envelope, testServer, type TestServer } from './helpers.ts'

const HOUR = 60 * 60 * 1000
/**
 * The last segment of `base` also names the action paths: '/api/construction/app/meeting' gives
 * 'do-receive-meeting' and 'end-meeting'. `kind` completes the search path and goes to the repo
 * functions, and `noun` is the word the refusal messages contain, so a changed entry must match
 * the server in all of these.
 */
const KINDS = [
  {
    kind: 'meeting',
    base: '/api/construction/app/meeting',
    idKey: 'meetingId',
    noun: '会议',
    dict: 'MEETING_TYPE',
  },
  {
    kind: 'activity',
    base: '/api/construction/app/activity',
    idKey: 'activityId',
    noun: '活动',
    dict: 'ACTIVITY_TYPE',
  },
] as const

/**
 * One server and one set of tokens serve both kinds and the attachment tests. A test that moves
 * this clock has to move it back.
 */
const s = await testServer()
const admin = await s.login('admin')
const member = await s.login('member')
const nogroup = await s.login('nogroup')

/** Two members, found in the picker's tree as the forms receive it. */
async function people(server: TestServer, token: string) {
  const reply = await server.call('GET', '/api/construction/app/party/orgnizations/select-list-with-member', {
    token,
  })
  const tree = envelope(reply).data as { id: string; children: { id: string; name: string }[] }[]
  // Returns the first match in tree order together with its organization, since a save sends
  // members grouped by organization. Throwing on a missing name stops the run here instead of
  // letting an undefined id reach the bodies and fail somewhere less clear.
  const named = (name: string) => {
    for (const org of tree) {
      const m = org.children.find((c) => c.name === name)
      if (m) return { orgId: org.id, id: m.id }
    }
    throw new Error(`no member ${name}`)
  }
  return { wang: named('王志强'), li: named('李文华') }
}
const { wang: WANG, li: LI } = await people(s, admin)

/** A "Y-M-D h:m:s" text `hours` from the server's clock, in the server's zone as the client sends it. */
function at(server: TestServer, hours: number): string {
  // Cuts the text after the minutes and sets the seconds to 00: at 10:20:45, `at(server, 1)` gives
  // 11:20:00. The result can thus lie up to 59 seconds before the exact offset, and `at(server,
  // 0)` is never later than the clock.
  return `${dateTimeText(server.clock() + hours * HOUR).slice(0, 16)}:00`
}

/**
 * The overrides are spread last, so a case replaces just the fields it names and the rest stays
 * acceptable. The default times come from the clock of `s` and the default people from its
 * database; a body for another server must bring its own times and its own `who`.
 */
function validBody(overrides: Record<string, unknown> = {}, who = { wang: WANG, li: LI }) {
  return {
    title: '支部学习会',
    dictionaryKey: '1',
    startTime: at(s, 1),
    endTime: at(s, 3),
    orgList: [
      { orgId: who.wang.orgId, memberList: [who.wang.id] },
      { orgId: who.li.orgId, memberList: [who.li.id] },
    ],
    type: 1,
    content: '',
    lat: 30.27,
    lon: 120.12,
    location: '青禾街道办事处',
    ...overrides,
  }
}

/**
 * The fields of a list row that the tests read, not the whole reply.
 */
type Row = { id: string; title: string; status: number; attendUserYesCount: number; userCount: number }

describe.each(KINDS)('$kind save, answer and end', ({ kind, base, idKey, noun }) => {
  // Hands back the raw reply, so callers pass it through `envelope` themselves, while `detail` and
  // `page` below go straight to the data.
  const save = (body: unknown, token = admin) => s.call('POST', `${base}/save`, { token, body })
  const detail = async (id: string, token = admin) =>
    envelope(await s.call('GET', `${base}/${id}`, { token })).data
  // Status 0 lists gatherings not started, 1 the running ones and 2 the ended ones. Comparing
  // lengths before and after a save tells something only while fewer than 50 rows match, because a
  // full page would keep its length.
  const page = async (status: number, keyword = '', token = admin) =>
    envelope(
      await s.call('POST', `${base}/page`, { token, body: { pageNo: 1, pageSize: 50, status, keyword } }),
    ).data.data as Row[]

  // The table is built while tests are collected, but `validBody` runs inside the test. For an end
  // equal to the start, the end is therefore computed first; should a minute pass in between, it
  // falls before the start and earns the same message. A case should break one rule only, as the
  // reply carries a single message.
  it.each([
    ['no title', { title: '  ' }, `请输入${noun}名称`],
    ['a title over 50 characters', { title: '会'.repeat(51) }, `${noun}名称不能超过50个字`],
    ['a title of 51 emoji', { title: '👍'.repeat(51) }, `${noun}名称不能超过50个字`],
    ['a type outside the dictionary', { dictionaryKey: '99' }, `请选择${noun}类型`],
    ['no time', { startTime: '' }, `请选择${noun}时间`],
    ['a time that is no calendar time', { endTime: '2025-02-30 10:00:00' }, `请选择${noun}时间`],
    ['the end before the start', { endTime: at(s, 0) }, '结束时间必须晚于开始时间'],
    ['the end equal to the start', { endTime: at(s, 1) }, '结束时间必须晚于开始时间'],
    ['no participants', { orgList: [] }, '请选择参与人'],
    [
      'an unknown participant',
      { orgList: [{ orgId: WANG.orgId, memberList: ['1234567890123456789'] }] },
      '参与人不存在',
    ],
    [
      'an unknown organization',
      { orgList: [{ orgId: '1234567890123456789', memberList: [WANG.id] }] },
      '参与人所在组织不存在',
    ],
    ['an injected id', { orgList: [{ orgId: WANG.orgId, memberList: ["1' OR '1'='1"] }] }, '参与人不存在'],
    ['an offline one without place', { location: '' }, `请输入${noun}位置`],
    ['an online one without link', { type: 2, onlineLink: ' ' }, `请输入${noun}链接`],
    ['a form outside 1 and 2', { type: 3 }, `请选择${noun}形式`],
    ['a description over 200 characters', { content: '字'.repeat(201) }, `${noun}内容不能超过200字`],
    ['a latitude out of range', { lat: 123 }, '参数格式不正确：lat'],
  ])('refuses a body with %s with code 400 and says why', async (_case, change, message) => {
    const before = (await page(0)).length
    const reply = envelope(await save(validBody(change)))
    expect(reply).toMatchObject({ code: 400, message })
    // A refusal must also leave nothing behind, which the code and message alone would not show.
    expect((await page(0)).length).toBe(before)
  })

  // Three ways of counting differ here. A thumb is 2 UTF-16 units, so 50 of them have a `length`
  // of 100. A flag is 2 code points of 2 units each, so 200 flags make 400 code points and a
  // `length` of 800. Both texts pass only if whole visible characters are counted.
  it('counts the characters the member sees: 50 emoji make a title, 200 flags a description', async () => {
    const title = '👍'.repeat(50)
    const content = '🇨🇳'.repeat(200)
    const reply = envelope(await save(validBody({ title, content })))
    expect(reply.code).toBe(0)
    // Reading the record back shows that the texts were stored whole and not cut at some byte or
    // unit length.
    expect(await detail(reply.data.id as string)).toMatchObject({ title, content })
  })

  it('refuses the save of a user without the create authority', async () => {
    expect(envelope(await save(validBody(), member)).code).toBe(1003)
  })

  it('saves a valid body once, lists it as not started with its counts, and grants the flags', async () => {
    const reply = envelope(await save(validBody({ title: `${noun}·流程` })))
    expect(reply.code).toBe(0)
    const id = reply.data.id as string
    // Found by id, because the list also holds gatherings saved by other tests on this server.
    const row = (await page(0)).find((r) => r.id === id)
    expect(row).toMatchObject({ status: 0, attendUserYesCount: 0, userCount: 2 })

    const own = await detail(id)
    // The admin login is 王志强, one of the two invitees, so the creator has `isAttend` 1 as well.
    // `isOperateAttend` stays 0 until that person has answered.
    expect(own).toMatchObject({ isCreator: 1, isAttend: 1, isOperateAttend: 0, status: 0 })
    // `issues` is undefined when the record fits the contract's schema. Checking it instead of
    // `success` makes a failure print what did not fit.
    expect(safeParse(GATHERING_RECORD, own).issues).toBeUndefined()
    const seen = await detail(id, member)
    expect(seen).toMatchObject({ isCreator: 0, isAttend: 1, isOperateAttend: 0, location: '青禾街道办事处' })
    // `rel` groups the participants by organization, so the groups are flattened first. The
    // comparison that follows is ordered: the names must come back in the order of `orgList`.
    const names = seen.rel.flatMap((g: { attendMemberList: { realName: string }[] }) =>
      g.attendMemberList.map((m) => m.realName),
    )
    expect(names).toEqual(['王志强', '李文华'])

    // the member takes part: the answer is recorded once and the count rises
    const answer = (status: number, token = member) =>
      s.call('POST', `${base}/do-receive-${base.split('/').pop()}`, {
        token,
        query: { [idKey]: id, status },
        body: '',
      })
    // Status 1 is a yes and raises `attendUserYesCount`; status 2 is an answer that does not count
    // as a yes.
    expect(envelope(await answer(1)).code).toBe(0)
    expect(await detail(id, member)).toMatchObject({ isOperateAttend: 1, attendUserYesCount: 1 })
    // A second answer is refused even though it differs from the first: an answer cannot be
    // changed afterwards.
    expect(envelope(await answer(2))).toMatchObject({ code: 400, message: `您已回复过本次${noun}` })
    expect(envelope(await answer(1, nogroup)).code).toBe(1003)

    // ending: only the creator, only while it runs
    const end = (token = admin) =>
      s.call('POST', `${base}/end-${base.split('/').pop()}`, { token, query: { [idKey]: id }, body: '' })
    expect(envelope(await end())).toMatchObject({ code: 400, message: `本次${noun}尚未开始` })
    // The gathering runs from one hour after the save to three hours after it, so two hours on it
    // is in progress and may be ended.
    s.clock.advance(2 * HOUR)
    expect((await page(1)).some((r) => r.id === id)).toBe(true)
    // The member is invited but did not create the gathering, and gets the authority code instead
    // of a message about its state.
    expect(envelope(await end(member)).code).toBe(1003)
    expect(envelope(await end()).code).toBe(0)
    // The clock stands an hour before `endTime`, so status 2 can only come from the end call and
    // not from the time running out.
    expect(await detail(id)).toMatchObject({ status: 2 })
    expect((await page(2)).some((r) => r.id === id)).toBe(true)
    expect((await page(1)).some((r) => r.id === id)).toBe(false)
    expect(envelope(await end())).toMatchObject({ code: 400, message: `本次${noun}已结束` })
    // Puts the shared clock back, so gatherings saved by other tests return to the state those
    // tests left them in.
    s.clock.advance(-2 * HOUR)
  })

  it('takes one answer per invitation when two arrive at once, and counts answers arriving together', async () => {
    const id = envelope(await save(validBody())).data.id as string
    const answer = (status: number, token: string) =>
      s.call('POST', `${base}/do-receive-${base.split('/').pop()}`, {
        token,
        query: { [idKey]: id, status },
        body: '',
      })
    // `Promise.all` keeps the order of its input whichever request finishes first, so the first
    // reply belongs to status 2 and the second to status 1.
    const replies = (await Promise.all([answer(2, member), answer(1, member)])).map((r) => envelope(r))
    // Sorting makes the check independent of the winner: one request is accepted, the other
    // refused.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 400])
    expect(replies.find((r) => r.code === 400)?.message).toBe(`您已回复过本次${noun}`)
    // Derives the winning status from the replies. If the first has code 0, the stored answer must
    // be 2, otherwise 1.
    const took = replies[0]?.code === 0 ? 2 : 1
    // the answer kept is the one that was accepted, and the other invitee's lands beside it
    expect(envelope(await answer(1, admin)).code).toBe(0)
    // The admin has just said yes, so the count is 2 if the member's yes won and 1 if the member's
    // no did.
    expect(await detail(id, member)).toMatchObject({
      isOperateAttend: 1,
      attendUserYesCount: took === 1 ? 2 : 1,
    })
    // The count alone could be right with a wrong answer stored, so the member's own entry is read
    // from the creator's view too.
    const mine = (await detail(id)).rel
      .flatMap((g: { attendMemberList: { realName: string; status: number }[] }) => g.attendMemberList)
      .find((m: { realName: string }) => m.realName === '李文华')
    expect(mine.status).toBe(took)
  })

  it('records an answer only on an invitation not yet answered, also when two are stored at once', async () => {
    const id = envelope(await save(validBody())).data.id as string
    const now = s.clock()
    // Calls the repo function directly, without the endpoint's checks in front, so the storing
    // step itself has to let one answer through. The boolean tells whether this call's answer was
    // written.
    const stored = await Promise.all([
      recordAnswer(s.db, kind, id, LI.id, 2, now),
      recordAnswer(s.db, kind, id, LI.id, 1, now),
    ])
    // exactly one of the two lands (which one is the database's order), and it is the one kept
    expect([...stored].sort()).toEqual([false, true])
    // The first call carried status 2, so if it returned true the stored answer is 2, otherwise 1.
    expect(await answerOf(s.db, kind, id, LI.id)).toBe(stored[0] ? 2 : 1)
    expect(await recordAnswer(s.db, kind, id, WANG.id, 1, now)).toBe(true)
    expect(await detail(id)).toMatchObject({ attendUserYesCount: 1, userCount: 2 })
  })

  it('counts every answer when several invitees answer at once', async () => {
    const id = envelope(await save(validBody())).data.id as string
    const answer = (token: string) =>
      s.call('POST', `${base}/do-receive-${base.split('/').pop()}`, {
        token,
        query: { [idKey]: id, status: 1 },
        body: '',
      })
    const codes = (await Promise.all([answer(admin), answer(member)])).map((r) => envelope(r).code)
    expect(codes).toEqual([0, 0])
    // Both answers are a yes. A count that was read, raised and written back could lose one of
    // them and end at 1.
    expect(await detail(id)).toMatchObject({ attendUserYesCount: 2, userCount: 2 })
  })

  it('saves an online one without place fields', async () => {
    // Besides the location 'x', the body still carries the coordinates from `validBody`. All are
    // dropped for type 2: the location is stored empty and the latitude as null.
    const reply = envelope(
      await save(validBody({ type: 2, onlineLink: 'https://meeting.example.com/j/1', location: 'x' })),
    )
    const record = await detail(reply.data.id)
    expect(record).toMatchObject({
      type: 2,
      onlineLink: 'https://meeting.example.com/j/1',
      location: '',
      lat: null,
    })
  })

  it('answers an unknown id with 404 and a malformed one with 400', async () => {
    // Nineteen digits have the form of an id and merely match nothing, hence 404; 'abc' fails on
    // its form, hence 400.
    expect(envelope(await s.call('GET', `${base}/1234567890123456789`, { token: admin })).code).toBe(404)
    expect(envelope(await s.call('GET', `${base}/abc`, { token: admin })).code).toBe(400)
  })
})

const k = await testServer()
const kToken = await k.login('admin')
/**
 * Looked up again because the people found earlier belong to the database of `s`.
 */
const kPeople = await people(k, kToken)
/**
 * Picked around SQL's special characters. In a LIKE pattern, an unescaped % or _ would match all
 * four titles, and a bare quote would end the string. The last title is the first without its %,
 * so a search for % has to tell the two apart.
 */
const TITLES = ['100%达标会', "王's 讨论会", '普通学习会', '100达标会']

describe.each(KINDS)('$kind list keyword', ({ base, kind }) => {
  const server = k
  const token = kToken
  const titles = TITLES
  beforeAll(async () => {
    for (const title of titles) {
      // Times and people are given explicitly, since the defaults in `validBody` come from the
      // other server.
      const body = validBody({ title, startTime: at(server, 1), endTime: at(server, 2) }, kPeople)
      expect(envelope(await server.call('POST', `${base}/save`, { token, body })).code).toBe(0)
    }
  })
  const search = async (keyword: string, path = `${base}/page`) =>
    (
      envelope(
        await server.call('POST', path, { token, body: { pageNo: 1, pageSize: 50, status: 0, keyword } }),
      ).data.data as Row[]
    ).map((r) => r.title)

  it.each([
    ['%', ['100%达标会']],
    ["'", ["王's 讨论会"]],
    ['_', []],
    ['达标', ['100%达标会', '100达标会']],
  ])('matches %j literally in the list and the search', async (keyword, expected) => {
    // Titles other than the four saved here are left out, so further rows in the database do not
    // disturb the comparison.
    const found = (await search(keyword)).filter((t) => titles.includes(t))
    // Order is not under test, so both sides are sorted. `expected` is copied first because `sort`
    // works in place and the table's array is used again below.
    expect(found.sort()).toEqual([...expected].sort())
    const searched = (await search(keyword, `/api/construction/app/search/page-${kind}`)).filter((t) =>
      titles.includes(t),
    )
    expect(searched.sort()).toEqual([...expected].sort())
  })

  it('words each search result status and finds nothing for an empty keyword', async () => {
    const reply = envelope(
      await server.call('POST', `/api/construction/app/search/page-${kind}`, {
        token,
        body: { pageNo: 1, pageSize: 8, keyword: '达标' },
      }),
    )
    expect(reply.data.data[0].statusName).toBe('未开始')
    // The search differs here from the list, where an empty keyword leaves the rows unfiltered.
    const empty = envelope(
      await server.call('POST', `/api/construction/app/search/page-${kind}`, {
        token,
        body: { pageNo: 1, pageSize: 8, keyword: '' },
      }),
    )
    expect(empty.data.data).toEqual([])
  })

  it('refuses a search to a user without the authority', async () => {
    const other = await server.login('nogroup')
    const reply = envelope(
      await server.call('POST', `/api/construction/app/search/page-${kind}`, {
        token: other,
        body: { pageNo: 1, pageSize: 8, keyword: '达标' },
      }),
    )
    expect(reply.code).toBe(1003)
  })
})

describe('meeting attachments', () => {
  const server = s
  // Registers a path as uploaded by the user behind 王志强, which is the admin login that saves
  // below. The conflict clause lets each case register the same paths again.
  const uploadedPath = (path: string) =>
    server.db.run(
      `INSERT INTO uploaded_files (path, user_id, module, service, original_name, size, created_at)
      SELECT ?, user_id, 'appeventhelp', 'party', 'a.jpg', 1, 0 FROM party_members WHERE id = ?
      ON CONFLICT DO NOTHING`,
      path,
      WANG.id,
    )
  const item = (type: string, path: string) => ({ type, path, url: path, name: '' })

  // Apart from the path never uploaded, the cases use registered paths, so the count or the type
  // is the one thing left to refuse.
  it.each([
    ['ten pictures', Array.from({ length: 10 }, (_, i) => item('image', `/t/p${i}.jpg`)), '图片最多9张'],
    ['two videos', [item('video', '/t/v0.mp4'), item('video', '/t/v1.mp4')], '视频最多1段'],
    ['a path never uploaded', [item('image', '/elsewhere/x.jpg')], '附件不存在，请重新上传'],
    ['another type', [item('html', '/t/p0.jpg')], '附件类型不正确'],
  ])('refuses %s', async (_case, items, message) => {
    for (let i = 0; i < 10; i++) await uploadedPath(`/t/p${i}.jpg`)
    await uploadedPath('/t/v0.mp4')
    await uploadedPath('/t/v1.mp4')
    // `file` travels as JSON text inside the JSON body, not as an array.
    const body = validBody({ file: JSON.stringify(items) })
    const reply = envelope(
      await server.call('POST', '/api/construction/app/meeting/save', { token: admin, body }),
    )
    expect(reply).toMatchObject({ code: 400, message })
  })

  // Registers nothing itself: both paths were put in by the refusal cases above, which have to run
  // first.
  it('keeps the attachment list of the user’s own uploads', async () => {
    const items = [item('image', '/t/p1.jpg'), item('video', '/t/v0.mp4')]
    const body = validBody({ file: JSON.stringify(items) })
    const reply = envelope(
      await server.call('POST', '/api/construction/app/meeting/save', { token: admin, body }),
    )
    const record = envelope(
      await server.call('GET', `/api/construction/app/meeting/${reply.data.id}`, { token: admin }),
    )
    // Compared after parsing, so the spacing or key order of the stored text does not matter.
    expect(JSON.parse(record.data.file)).toEqual(items)
  })
})
