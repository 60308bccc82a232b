/*
 * Drives help requests through review, assignment, completion and closing over the API, and checks
 * the status, the refusals and the log of steps. Most tests share one server, and the workflow
 * cases get a new request from requestIn, which walks it to the wanted status, so they don't
 * depend on each other. The page tests start a second server, since their totals rest on the
 * seeded rows alone. A refused step answers code 20000, a refused form or filter 400, and a user
 * without the right to view or submit 1003. Events go through the same steps at the end.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import type { EhStatus } from '@contract/help'
import { envelope, testServer, type TestServer } from './helpers.ts'

const API = '/api/construction'
/**
 * Has to lie after the test server's clock, or the assignments that use it are refused. That clock
 * in turn stands later than 2025-05-31 18:00:00, which a case below expects to be refused as past.
 */
const TOMORROW = '2025-06-02 18:00:00'

let s: TestServer
/**
 * The keys are also the user names: beforeAll signs in whatever is listed here, and Actor is
 * derived from it.
 */
const token: Record<'admin' | 'member' | 'reviewing' | 'nogroup', string> = {
  admin: '',
  member: '',
  reviewing: '',
  nogroup: '',
}
type Actor = keyof typeof token
let memberManager = ''
let adminManager = ''
let orgId = ''
/**
 * Numbers the upload paths, so no two calls of uploaded share one.
 */
let upload = 0

beforeAll(async () => {
  s = await testServer()
  for (const a of Object.keys(token) as Actor[]) token[a] = await s.login(a)
  // An assignment names its manager by party member id, not by user id, so the id is looked up
  // through the user name.
  const memberOf = async (username: string) =>
    (await s.db.value<string>(
      'SELECT m.id FROM party_members m JOIN users u ON u.id = m.user_id WHERE u.username = ?',
      username,
    )) as string
  memberManager = await memberOf('member')
  adminManager = await memberOf('admin')
  orgId = (await s.db.value<string>('SELECT org_id FROM party_members WHERE id = ?', memberManager)) as string
})

/** A file the user has "uploaded" to the file center. */
async function uploaded(username: string): Promise<string> {
  // Only the table row is written, with no file behind it; that is enough for the server to accept
  // the path as this user's upload.
  const path = `/appeventhelp/test/${++upload}.png`
  await s.db.run(
    `INSERT INTO uploaded_files (path, user_id, module, service, original_name, size, created_at)
     VALUES (?, (SELECT id FROM users WHERE username = ?), 'appeventhelp', 'party', 'a.png', 10, 0)`,
    path,
    username,
  )
  return path
}

const post = (path: string, actor: Actor, body: unknown) =>
  s.call('POST', API + path, { token: token[actor], body })

/**
 * Sends a complete form and returns the new id. The picture is registered for the same user who
 * submits, because a path that user never uploaded is refused. lat goes out as text and lon as a
 * number, and both forms have to be accepted.
 */
async function submit(name = '楼道灯坏了需要维修', by: Actor = 'member'): Promise<string> {
  const res = await post('/app/help/save', by, {
    helpName: name,
    helpType: '1',
    helpTypeDesc: '生活困难',
    helpPosition: '和顺苑8幢',
    lat: '30.26',
    lon: 120.13,
    helpContent: '楼道感应灯坏了两周',
    helpImages: await uploaded(by),
    helpVideos: '',
    orgName: '',
    orgId,
  })
  // Stops a failed submission here, before later steps run with an id that does not exist.
  expect(envelope(res)).toMatchObject({ code: 0 })
  return envelope(res).data.id as string
}

type Action = 'review' | 'close' | 'assign' | 'complete'

/**
 * Sends one step with valid default fields and returns the reply unchecked, so callers can expect
 * either success or refusal. extra is spread last and so overrides the defaults; review has no
 * fields to vary and ignores it.
 */
function act(action: Action, actor: Actor, id: string, extra: Record<string, unknown> = {}) {
  switch (action) {
    case 'review':
      return post(`/app/help/reviewed/${id}`, actor, { helpId: id })
    case 'close':
      return post('/app/help/closed', actor, { helpId: id, closeReason: '已由社区解决', ...extra })
    case 'assign':
      return post('/app/help/appointed', actor, {
        helpId: id,
        handleContent: '请上门查看',
        deadLine: TOMORROW,
        managerId: memberManager,
        helpName: 'x',
        ...extra,
      })
    case 'complete':
      return post('/app/help/completed', actor, {
        helpId: id,
        completedContent: '已更换灯泡',
        completedImages: '',
        completedVideos: '',
        ...extra,
      })
  }
}

/** A new request taken, as the admin, to `status`. */
async function requestIn(status: EhStatus): Promise<string> {
  const id = await submit()
  // CLOSED is reached straight from the new request, because closing is refused once it has been
  // reviewed. COMPLETED lists the same steps as PENDING_COMPLETED, since its last step cannot be
  // taken by the admin.
  const path: Record<EhStatus, Action[]> = {
    PENDING_REVIEWED: [],
    REVIEWED: ['review'],
    PENDING_COMPLETED: ['review', 'assign'],
    COMPLETED: ['review', 'assign'],
    CLOSED: ['close'],
  }
  for (const a of path[status]) expect(envelope(await act(a, 'admin', id)).code).toBe(0)
  // act assigns to the member's party id by default, so the member is the one who may complete.
  if (status === 'COMPLETED') expect(envelope(await act('complete', 'member', id)).code).toBe(0)
  return id
}

/**
 * The reader matters: isCompleteHelp differs between users looking at the same request.
 */
async function info(id: string, actor: Actor = 'admin') {
  return envelope(await s.call('GET', `${API}/app/help/info/${id}`, { token: token[actor] })).data
}

describe('the help workflow: from-status × action × actor', () => {
  // The last column decides what is checked: a status means the step succeeds and leads there, a
  // pattern means it is refused with a matching message and nothing changes.
  it.each<[EhStatus, Action, Actor, EhStatus | RegExp]>([
    ['PENDING_REVIEWED', 'review', 'admin', 'REVIEWED'],
    ['PENDING_REVIEWED', 'review', 'member', /暂无操作权限/],
    ['REVIEWED', 'review', 'admin', /已审核/],
    ['CLOSED', 'review', 'admin', /已关闭/],
    ['PENDING_REVIEWED', 'close', 'admin', 'CLOSED'],
    ['PENDING_REVIEWED', 'close', 'member', /暂无操作权限/],
    ['REVIEWED', 'close', 'admin', /已审核/],
    ['COMPLETED', 'close', 'admin', /已完成/],
    ['PENDING_REVIEWED', 'assign', 'admin', /尚未审核/],
    ['REVIEWED', 'assign', 'admin', 'PENDING_COMPLETED'],
    ['REVIEWED', 'assign', 'member', /暂无操作权限/],
    ['PENDING_COMPLETED', 'assign', 'admin', 'PENDING_COMPLETED'],
    ['COMPLETED', 'assign', 'admin', /已完成/],
    ['CLOSED', 'assign', 'admin', /已关闭/],
    ['PENDING_COMPLETED', 'complete', 'member', 'COMPLETED'],
    ['PENDING_COMPLETED', 'complete', 'admin', /只有负责人/],
    // only the manager completes: anybody else is refused before the state is looked at
    ['REVIEWED', 'complete', 'member', /只有负责人/],
    ['CLOSED', 'complete', 'member', /只有负责人/],
    ['COMPLETED', 'complete', 'member', /已完成/],
  ])('%s, %s by %s → %s', async (from, action, actor, outcome) => {
    const id = await requestIn(from)
    // The submission itself is already an entry. A REVIEWED request therefore starts with 2, and a
    // successful assignment brings it to 3.
    const before = (await info(id)).helpProceedList.length as number
    const reply = envelope(await act(action, actor, id))
    const after = await info(id)
    if (typeof outcome === 'string') {
      expect(reply.code).toBe(0)
      expect(after.helpStatusId).toBe(outcome)
      // every transition leaves an entry naming who made it
      expect(after.helpProceedList).toHaveLength(before + 1)
      // The newest entry comes first, so index 0 is the step just taken.
      expect(after.helpProceedList[0].proceedContent).toMatch(actor === 'admin' ? /王志强/ : /李文华/)
    } else {
      expect(reply).toMatchObject({ code: 20000, data: null })
      expect(reply.message).toMatch(outcome)
      // A refusal must leave both the status and the length of the log untouched.
      expect(after.helpStatusId).toBe(from)
      expect(after.helpProceedList).toHaveLength(before)
    }
  })
})

describe('what a step carries', () => {
  // The rows change one field each. 2025-02-30 has the right shape but names no real day, and the
  // unknown manager id is made of digits like a real one, so neither is refused for its looks
  // alone.
  it.each<[string, Action, Record<string, unknown>, RegExp]>([
    ['an empty close reason', 'close', { closeReason: '  ' }, /请填写关闭原因/],
    ['no manager', 'assign', { managerId: '' }, /请选择负责人/],
    ['no handling text', 'assign', { handleContent: '' }, /请填写具体内容/],
    ['no deadline', 'assign', { deadLine: '' }, /请选择截止时间/],
    ['a deadline in the past', 'assign', { deadLine: '2025-05-31 18:00:00' }, /不能早于当前时间/],
    ['a deadline that is no date', 'assign', { deadLine: '2025-02-30 18:00:00' }, /格式不正确/],
    ['a manager who is no member', 'assign', { managerId: '1234567890123456789' }, /已登记的党员/],
    ['an empty completion', 'complete', { completedContent: '' }, /请输入内容描述/],
    ['a picture nobody uploaded', 'complete', { completedImages: '/appeventhelp/never.png' }, /未上传/],
  ])('%s is refused with code 20000 and the request stays', async (_, action, extra, message) => {
    // Picks the status, and below it the actor, for which the step would succeed with the default
    // fields. The refusal can then only come from the changed field.
    const from: EhStatus =
      action === 'close' ? 'PENDING_REVIEWED' : action === 'assign' ? 'REVIEWED' : 'PENDING_COMPLETED'
    const id = await requestIn(from)
    const actor: Actor = action === 'complete' ? 'member' : 'admin'
    const reply = envelope(await act(action, actor, id, extra))
    expect(reply.code).toBe(20000)
    expect(reply.message).toMatch(message)
    expect((await info(id)).helpStatusId).toBe(from)
  })

  it('an assignment stores manager, text and deadline, and only the manager may complete', async () => {
    const id = await requestIn('PENDING_COMPLETED')
    const forAdmin = await info(id, 'admin')
    expect(forAdmin).toMatchObject({
      managerId: memberManager,
      managerName: '李文华',
      handleContent: '请上门查看',
      deadline: TOMORROW,
      isCompleteHelp: 0,
    })
    // The same request answers 0 to the admin and 1 to the member, because the flag tells whether
    // the reader may complete it.
    expect((await info(id, 'member')).isCompleteHelp).toBe(1)
  })

  it('a re-assignment takes the completion away from the first manager', async () => {
    const id = await requestIn('PENDING_COMPLETED')
    // Assigning again is allowed while the request waits for completion, and it keeps that status.
    expect(envelope(await act('assign', 'admin', id, { managerId: adminManager })).code).toBe(0)
    expect((await info(id, 'member')).isCompleteHelp).toBe(0)
    expect(envelope(await act('complete', 'member', id)).message).toMatch(/只有负责人/)
    // The refused completion just before leaves no entry, so the re-assignment is still the newest
    // one.
    expect((await info(id)).helpProceedList[0].proceedContent).toMatch(/重新指派王志强/)
  })

  it('a completed request carries its completion and is no longer completable', async () => {
    const id = await requestIn('PENDING_COMPLETED')
    // Registered for the member, who is also the one completing; a picture without an upload
    // record is refused.
    const picture = await uploaded('member')
    expect(envelope(await act('complete', 'member', id, { completedImages: picture })).code).toBe(0)
    // Read as the manager, for whom the flag was 1 before: completing the request is what turns it
    // to 0.
    expect(await info(id, 'member')).toMatchObject({
      helpStatusId: 'COMPLETED',
      completedContent: '已更换灯泡',
      completedImages: picture,
      isCompleteHelp: 0,
    })
  })
})

describe('two users acting on the same request at once', () => {
  it.each<[Action, Action]>([
    ['review', 'review'],
    ['review', 'close'],
    ['close', 'close'],
  ])('%s against %s: one wins, the other gets code 20000', async (first, second) => {
    const id = await requestIn('PENDING_REVIEWED')
    // A second sign-in of the same account, so the two calls come from separate sessions with
    // equal rights.
    const other = await s.login('admin')
    // Both requests are started before either is awaited. Whichever is handled second finds the
    // status already moved on. One body serves both paths of the second call.
    const replies = await Promise.all([
      act(first, 'admin', id),
      s.call('POST', API + (second === 'review' ? `/app/help/reviewed/${id}` : '/app/help/closed'), {
        token: other,
        body: { helpId: id, closeReason: '重复提交' },
      }),
    ])
    // Either side may win, so the codes are sorted before they are compared.
    const codes = replies.map((r) => envelope(r).code).sort()
    expect(codes).toEqual([0, 20000])
    const after = await info(id)
    expect(['REVIEWED', 'CLOSED']).toContain(after.helpStatusId)
    // One entry for the submission and one for the winner; a third would mean that both steps had
    // been applied.
    expect(after.helpProceedList).toHaveLength(2)
  })
})

describe('GET /app/help/status and the rights to read', () => {
  it('answers the current status', async () => {
    const id = await requestIn('REVIEWED')
    const res = await s.call('GET', `${API}/app/help/status/${id}`, { token: token.member })
    expect(envelope(res)).toMatchObject({ code: 0, data: { helpStatusId: 'REVIEWED' } })
  })

  it.each(['/app/help/info/', '/app/help/status/'])(
    '%s refuses a user without the viewing right',
    async (path) => {
      // The request exists, so the refusal comes from the missing right and not from an unknown
      // id.
      const id = await requestIn('PENDING_REVIEWED')
      expect(envelope(await s.call('GET', API + path + id, { token: token.nogroup })).code).toBe(1003)
    },
  )

  it('an unknown request is not found', async () => {
    expect(
      envelope(await s.call('GET', `${API}/app/help/info/1234567890123456789`, { token: token.admin })).code,
    ).toBe(404)
  })

  it('needs a sign-in', async () => {
    // A missing sign-in shows in the HTTP status itself, unlike the refusals that are read from
    // the envelope.
    expect(
      (await s.call('POST', `${API}/app/help/page`, { body: { pageNo: 1, pageSize: 8 } })).statusCode,
    ).toBe(401)
  })
})

describe('POST /app/help/save', () => {
  // Lengths follow visible characters: an emoji takes two UTF-16 units, yet 50 of them are
  // accepted further down and 51 refused. The stacked marks show that this count cannot be the
  // only bound: one letter with 5000 combining marks is a single visible character and still has
  // to be refused.
  it.each<[string, Record<string, unknown>, RegExp]>([
    ['no name', { helpName: ' ' }, /请输入帮助名称/],
    ['an unknown type', { helpType: '99' }, /请选择帮助类型/],
    ['no organization', { orgId: '' }, /请选择所属组织/],
    ['no place', { helpPosition: '' }, /请输入选择详细位置/],
    ['no description', { helpContent: '' }, /请输入内容描述/],
    ['a description over 200 characters', { helpContent: '字'.repeat(201) }, /不能超过200/],
    ['a name of 51 emoji', { helpName: '😀'.repeat(51) }, /帮助名称不能超过50/],
    ['one character of stacked marks', { helpContent: 'a' + '\u0301'.repeat(5000) }, /不能超过200/],
    ['no picture', { helpImages: '' }, /请上传图片/],
    ['a picture the user never uploaded', { helpImages: '/etc/passwd' }, /未上传/],
    ['two videos', { helpVideos: 'a,b' }, /最多1个/],
  ])('refuses %s', async (_, change, message) => {
    // The form is valid until change is spread over it, so the message can only concern the field
    // named in the row.
    const res = await post('/app/help/save', 'member', {
      helpName: '求助',
      helpType: '2',
      helpPosition: '青禾社区',
      helpContent: '需要帮助',
      helpImages: await uploaded('member'),
      helpVideos: '',
      orgId,
      ...change,
    })
    expect(envelope(res).code).toBe(400)
    expect(envelope(res).message).toMatch(message)
  })

  it('takes a name of 50 emoji: the limit counts what the member sees', async () => {
    // 50 emoji have a string length of 100, so a limit on length would wrongly refuse this name.
    const id = await submit('😀'.repeat(50))
    expect(await info(id)).toMatchObject({ helpName: '😀'.repeat(50) })
  })

  it('refuses a user without the right to submit', async () => {
    // The body lacks nearly every required field, yet the answer is 1003 and not 400: the right is
    // checked before the form.
    const res = await post('/app/help/save', 'nogroup', { helpName: '求助' })
    expect(envelope(res).code).toBe(1003)
  })

  it('stores a submitted request waiting for review, with its type text from the dictionary', async () => {
    const id = await submit('孤寡老人家中水管破裂')
    // submit sent lat as the text '30.26'; it comes back as a number.
    expect(await info(id)).toMatchObject({
      helpStatusId: 'PENDING_REVIEWED',
      helpStatusName: '待审核',
      helpTypeDesc: '生活困难',
      submitName: '李文华',
      lat: 30.26,
      code: expect.stringMatching(/^BZ\d{12}$/),
      helpProceedList: [{ proceedContent: '李文华提交了帮助' }],
    })
  })
})

describe('POST /app/help/page: filters and totals', () => {
  // The totals below count seeded rows, and other tests keep adding requests to the shared server,
  // so this block has its own and only reads from it.
  let fresh: TestServer
  let admin = ''
  let member = ''
  beforeAll(async () => {
    fresh = await testServer()
    admin = await fresh.login('admin')
    member = await fresh.login('member')
  })
  const page = async (who: string, body: Record<string, unknown>) =>
    envelope(
      await fresh.call('POST', `${API}/app/help/page`, {
        token: who,
        body: { pageNo: 1, pageSize: 8, ...body },
      }),
    ).data as { data: { helpStatusId: string; status: number; helpName: string }[]; total: number }

  it('the seed holds requests in every status, and the total counts them all', async () => {
    // Empty strings and managerStatus 0 stand for no filter.
    const all = await page(admin, { keyword: '', helpStatusId: '', managerStatus: 0 })
    expect(new Set(all.data.map((r) => r.helpStatusId))).toEqual(
      new Set(['PENDING_REVIEWED', 'REVIEWED', 'PENDING_COMPLETED', 'COMPLETED', 'CLOSED']),
    )
    // Holds only while the seed has no more than 8 requests, the page size used here. Further seed
    // rows would raise the total above the length of one page.
    expect(all.total).toBe(all.data.length)
  })

  it.each<[string, Record<string, unknown>, (r: { helpStatusId: string; status: number }) => boolean]>([
    ['a status', { helpStatusId: 'PENDING_COMPLETED' }, (r) => r.helpStatusId === 'PENDING_COMPLETED'],
    ['processed ones', { managerStatus: 1, status: 1 }, (r) => r.status === 1],
    ['unprocessed ones', { managerStatus: 1, status: 0 }, (r) => r.status === 0],
  ])('filters by %s', async (_, filter, holds) => {
    const { data, total } = await page(member, filter)
    // every is true for an empty list, so without this line a filter that finds nothing would
    // pass.
    expect(data.length).toBeGreaterThan(0)
    expect(data.every(holds)).toBe(true)
    expect(total).toBe(data.length)
  })

  it('managerStatus 1 lists only what the signed-in member manages', async () => {
    // The same filter gives different totals because it goes by who is signed in, not by an id in
    // the body.
    const mine = await page(member, { managerStatus: 1 })
    const forAdmin = await page(admin, { managerStatus: 1 })
    expect(mine.total).toBe(2)
    expect(forAdmin.total).toBe(0)
  })

  // % and _ are wildcards in a LIKE pattern, so an unescaped % would match every row and not 0.
  // The lone quote would break a statement that had the keyword pasted into it.
  it.each([
    ['%', 0],
    ["'", 0],
    ['_', 0],
    ['就医', 2],
    ['法律援助', 1],
  ])('the keyword %s matches literally in names and type texts', async (keyword, count) => {
    expect((await page(admin, { keyword })).total).toBe(count)
  })

  it('pages split the rows and keep the total', async () => {
    const at = async (pageNo: number) =>
      envelope(
        await fresh.call('POST', `${API}/app/help/page`, { token: admin, body: { pageNo, pageSize: 4 } }),
      ).data
    // Two pages of 4 have to cover everything and the first must be full, so the seed needs
    // between 4 and 8 requests.
    const [one, two] = [await at(1), await at(2)]
    expect(one.data).toHaveLength(4)
    expect(one.data.length + two.data.length).toBe(one.total)
    expect(two.total).toBe(one.total)
  })

  it.each([{ helpStatusId: 'DONE' }, { managerStatus: 2 }, { keyword: 'x'.repeat(51) }])(
    'refuses a filter outside the contract: %o',
    async (body) => {
      const res = await fresh.call('POST', `${API}/app/help/page`, {
        token: admin,
        body: { pageNo: 1, pageSize: 8, ...body },
      })
      expect(envelope(res).code).toBe(400)
    },
  )

  it('refuses a user without the viewing right', async () => {
    const res = await fresh.call('POST', `${API}/app/help/page`, {
      token: await fresh.login('nogroup'),
      body: { pageNo: 1, pageSize: 8 },
    })
    expect(envelope(res).code).toBe(1003)
  })
})

describe('POST /app/search/page-help', () => {
  const search = async (who: Actor, keyword: string) =>
    envelope(await post('/app/search/page-help', who, { keyword, pageNo: 1, pageSize: 8 }))

  it('finds requests by a part of the name, every status, with the deadline', async () => {
    const reply = await search('member', '退役军人')
    expect(reply.code).toBe(0)
    // The list must hold exactly this one request. Names submitted by earlier tests share the
    // server, so they must not contain the keyword.
    expect(reply.data.data).toEqual([
      expect.objectContaining({
        helpName: '退役军人再就业技能培训咨询',
        helpStatusName: '待完成',
        deadline: expect.any(String),
      }),
    ])
  })

  // An empty keyword finds nothing here, while on the page list above it means no filter.
  it.each(['', '%', "'", "%' OR 1=1 --"])('the keyword %j finds nothing', async (keyword) => {
    expect((await search('member', keyword)).data.data).toEqual([])
  })

  it('refuses a user without the help authority', async () => {
    expect((await search('nogroup', '帮')).code).toBe(1003)
  })
})

describe('events follow the same life cycle under their own paths', () => {
  // Follows one event from submission to completion, so the order of the calls matters: each
  // accepted step sets up the status the next one needs.
  it('submits, reviews, assigns without a deadline and completes an event', async () => {
    const picture = await uploaded('member')
    const saved = envelope(
      await post('/app/events', 'member', {
        eventName: '消防通道被占用',
        eventType: '3',
        villageId: '',
        villageName: '',
        reseauId: '',
        reseauName: '',
        eventPosition: '和顺苑东门',
        lat: 30.2,
        lon: 120.1,
        eventContent: '私家车长期占用',
        eventImageList: [picture],
        eventVideoList: [],
      }),
    )
    expect(saved.code).toBe(0)
    const id = saved.data.id as string
    const put = (path: string, actor: Actor, body: unknown) =>
      s.call('PUT', API + path, { token: token[actor], body })
    expect(envelope(await put(`/app/events/${id}/reviewed`, 'admin', { eventId: id })).code).toBe(0)
    // The first review has already moved the event on, so repeating it is refused like any step
    // from the wrong status.
    expect(envelope(await put(`/app/events/${id}/reviewed`, 'admin', { eventId: id })).code).toBe(20000)
    // Accepted without a deadline, where the assignment of a help request refuses an empty one.
    const assigned = await put(`/app/events/${id}/appointed`, 'admin', {
      handleContent: '联系物业',
      managerId: memberManager,
    })
    expect(envelope(assigned).code).toBe(0)
    // Completion has no event path here: it goes through the help address, with eventId in place
    // of helpId. The empty text sent for the pictures is read back below as an empty list.
    const done = await put('/app/help/completed', 'member', {
      eventId: id,
      completedContent: '车辆已挪走',
      completedImageList: '',
      completedVideoList: '',
    })
    expect(envelope(done).code).toBe(0)
    const event = envelope(await s.call('GET', `${API}/app/events/${id}`, { token: token.admin })).data
    expect(event).toMatchObject({
      eventStatus: 'COMPLETED',
      eventTypeDesc: '安全隐患',
      eventImageList: [picture],
      completedImageList: [],
      completedContent: '车辆已挪走',
      code: expect.stringMatching(/^SJ/),
    })
    // Submission, review, assignment and completion make four entries; the refused second review
    // adds none.
    expect(event.helpProceedList).toHaveLength(4)
  })
})
