/*
 * Checks over HTTP how a member reads and updates their own file. The module signs in on one
 * shared server and keeps the ids of two members; refusals run against that server because they
 * must leave it unchanged, while tests that save start a server of their own. A successful update
 * is judged by reading the file again. A refusal shows as a code in the reply envelope, except for
 * a missing sign-in, which is the HTTP status 401.
 */
import { GATE_REFUSAL } from '@contract/access'
import { describe, expect, it } from 'vitest'
import { envelope, testServer } from './helpers.ts'
import { MEMBER, memberInfo, memberTables } from './member-fixtures.ts'

const s = await testServer()
const token = await s.login('member')
/**
 * Fetched at module level because the `it.each` table of refused updates uses these ids directly,
 * and that table is built before any test or hook runs.
 */
const own = await memberInfo(s, token)
const admin = await memberInfo(s, await s.login('admin'))

/**
 * The token defaults to that of `member`; a test passes another one to try the same address as a
 * different user.
 */
const info = async (id: string, t = token) =>
  envelope(await s.call('GET', `${MEMBER}/info/${id}`, { token: t }))
const update = async (body: unknown, t = token) =>
  envelope(await s.call('POST', `${MEMBER}/update`, { token: t, body }))

describe('GET /app/partyMember/info/:id', () => {
  it('gives the member their own file with every field the file screen shows', async () => {
    const reply = await info(own.memberId)
    expect(reply.code).toBe(0)
    expect(reply.data).toMatchObject({
      memberId: own.memberId,
      avatar: '',
      realName: '李文华',
      mobile: '13800000001',
      timeOfJoinParty: '2015-06-20',
      partyTypeDesc: '机关党员',
      orgIdDesc: '青禾街道机关第一党支部',
      partyPositionDesc: '组织委员',
      nowAreaDetail: '青禾街道桂花巷6号1单元301室',
      educationalBackground: '5',
      educationalBackgroundDesc: '本科',
      workStatus: '1',
      workStatusDesc: '在职',
      workUnit: '青禾街道办事处',
      workPosition: '科员',
      specialSituation: '0',
      specialSituationDesc: '无',
    })
    // Only the shape is checked: 17 digits and a last place that may be X, as the check character
    // of such a number can be.
    expect(reply.data.idNumber).toMatch(/^\d{17}[\dX]$/)
  })

  // An id of another member and an id nobody has get the same 1003, so the reply does not tell
  // whether a record exists. Text that cannot be an id gets 400 instead.
  it.each([
    ["another member's id", () => admin.memberId, 1003],
    ['an id nobody has', () => '1234567890123456789', 1003],
    ['a malformed id', () => '12ab', 400],
    ['an SQL text', () => "1' OR '1'='1", 400],
  ])('refuses %s with a code and no data', async (_what, id, code) => {
    // Encoding keeps the spaces and the equals sign of the SQL text within one path segment.
    const reply = await info(encodeURIComponent(id()))
    expect(reply).toMatchObject({ code, data: null })
  })

  // Which refusal comes back is left open; the test only pins that it is neither a success nor a
  // server error.
  it('refuses an empty id without HTTP 500', async () => {
    const res = await s.call('GET', `${MEMBER}/info/`, { token })
    expect(res.statusCode).not.toBe(500)
    expect(envelope(res).code).not.toBe(0)
  })

  it('refuses a user without a member record', async () => {
    expect((await info(own.memberId, await s.login('newcomer'))).code).toBe(1003)
  })
})

describe('POST /app/partyMember/update', () => {
  it('changes only the basic data, and looks the shown texts up again', async () => {
    const s2 = await testServer()
    const t = await s2.login('member')
    const { memberId } = await memberInfo(s2, t)
    const file = envelope(await s2.call('GET', `${MEMBER}/info/${memberId}`, { token: t })).data
    // Sends the whole file back as it was read, with the record named by `id` where the reply
    // calls it `memberId`. The shown texts contradict their keys: education key 6 comes with the
    // text for primary school, yet the reply must show the one for a master's degree. A text
    // copied from the body would be noticed.
    const body = {
      ...file,
      id: memberId,
      nowAreaDetail: '青禾街道翠湖小区3栋1201室',
      educationalBackground: '6',
      educationalBackgroundDesc: '小学',
      workStatus: '5',
      workStatusDesc: '在职',
      workUnit: '青禾创意园',
      workPosition: '设计师',
      specialSituation: '1',
      specialSituationDesc: '无',
      // none of these may change through the file screen
      realName: '李某某',
      orgId: '1234567890123456789',
      applyStatus: 1,
      idNumber: '110101199001011237',
      mobile: '13900000000',
      timeOfJoinParty: '2000-01-01',
      partyTypeDesc: '改过的',
      avatar: '/evil/x.png',
    }
    expect(envelope(await s2.call('POST', `${MEMBER}/update`, { token: t, body }))).toMatchObject({ code: 0 })
    const after = envelope(await s2.call('GET', `${MEMBER}/info/${memberId}`, { token: t })).data
    // Built from the file as read before, so every field not listed here must have its old value.
    // The mobile number, name and avatar sent above would fail the comparison if one of them were
    // saved.
    expect(after).toEqual({
      ...file,
      nowAreaDetail: '青禾街道翠湖小区3栋1201室',
      educationalBackground: '6',
      educationalBackgroundDesc: '硕士研究生',
      workStatus: '5',
      workStatusDesc: '自由职业',
      workUnit: '青禾创意园',
      workPosition: '设计师',
      specialSituation: '1',
      specialSituationDesc: '困难党员',
    })
  })

  it('takes an address of 200 characters as the member sees them, emoji included', async () => {
    const s2 = await testServer()
    const t = await s2.login('member')
    const { memberId } = await memberInfo(s2, t)
    // Three hanzi and one emoji are 4 characters to the reader but 5 UTF-16 units. Repeated 50
    // times that makes 200 characters with a string length of 250, so a limit on `length` would
    // refuse it.
    const nowAreaDetail = '桂花巷🏠'.repeat(50)
    const body = { id: memberId, nowAreaDetail }
    expect(envelope(await s2.call('POST', `${MEMBER}/update`, { token: t, body })).code).toBe(0)
    expect(envelope(await s2.call('GET', `${MEMBER}/info/${memberId}`, { token: t })).data).toMatchObject({
      nowAreaDetail,
    })
  })

  it('keeps a field the body leaves out, and lets education be emptied', async () => {
    const s2 = await testServer()
    const t = await s2.login('member')
    const { memberId } = await memberInfo(s2, t)
    // A missing key and an empty string mean different things: `workStatus` is absent and keeps
    // its 1, while the empty education key is stored and its shown text becomes empty with it.
    // Work status does not have this freedom and is refused when emptied, as the table below
    // shows.
    const body = { id: memberId, educationalBackground: '', workUnit: '新单位' }
    expect(envelope(await s2.call('POST', `${MEMBER}/update`, { token: t, body })).code).toBe(0)
    expect(envelope(await s2.call('GET', `${MEMBER}/info/${memberId}`, { token: t })).data).toMatchObject({
      educationalBackground: '',
      educationalBackgroundDesc: '',
      workUnit: '新单位',
      workStatus: '1',
      nowAreaDetail: '青禾街道桂花巷6号1单元301室',
    })
  })

  // a refusal of one field names it in `data`, so the form can mark that row
  it.each<[string, unknown, number, string | null]>([
    ["another member's file", { id: admin.memberId, nowAreaDetail: '别人的地址' }, 1003, null],
    ['no id', { nowAreaDetail: '某地' }, 400, null],
    [
      'an id sent as a number (19 digits do not survive one)',
      { id: Number(own.memberId), nowAreaDetail: '某地' },
      1003,
      null,
    ],
    ['an emptied address', { id: own.memberId, nowAreaDetail: '  ' }, 400, 'nowAreaDetail'],
    ['an emptied work status', { id: own.memberId, workStatus: '' }, 400, 'workStatus'],
    ['an emptied special situation', { id: own.memberId, specialSituation: null }, 400, 'specialSituation'],
    [
      'an unknown education key',
      { id: own.memberId, educationalBackground: '42' },
      400,
      'educationalBackground',
    ],
    ['an unknown work status key', { id: own.memberId, workStatus: '在职' }, 400, 'workStatus'],
    [
      'an address of 201 characters',
      { id: own.memberId, nowAreaDetail: '路'.repeat(201) },
      400,
      'nowAreaDetail',
    ],
    ['a work unit that is a list', { id: own.memberId, workUnit: ['a'] }, 400, 'workUnit'],
    ['a body that is a list', [{ id: own.memberId }], 400, null],
    ['an empty body', '', 400, null],
  ])('refuses %s, never HTTP 500, nothing changed', async (_what, body, code, field) => {
    // Taken anew for each case, so a refused call that still wrote something is blamed on the case
    // that did it.
    const before = await memberTables(s)
    const res = await s.call('POST', `${MEMBER}/update`, { token, body })
    // The refusal travels in the envelope, so the HTTP status stays 200 even where the code is 400
    // or 1003.
    expect(res.statusCode).toBe(200)
    expect(envelope(res)).toMatchObject({ code, data: field === null ? null : { field } })
    // Asks for at least one Chinese character, so an English error text passed through from a
    // library would fail here.
    expect(envelope(res).message).toMatch(/[\u4e00-\u9fff]/)
    expect(await memberTables(s)).toBe(before)
  })

  it('refuses a user without a member record before looking at the body', async () => {
    const reply = await update({ id: own.memberId, nowAreaDetail: '某地' }, await s.login('newcomer'))
    // Code 1003 also answers for a record of somebody else, and the id sent here is one. Only the
    // message shows that the membership check answered first.
    expect(reply).toEqual({ code: 1003, message: GATE_REFUSAL.unregistered, data: null })
  })

  it.each([
    ['reviewing', GATE_REFUSAL.underReview],
    ['refused', GATE_REFUSAL.unregistered],
  ] as const)(
    'refuses %s even on the own record: the file is for registered members',
    async (who, message) => {
      // Hides the module's `token` on purpose of this case: the calls below must run as the user
      // under test. Both users can still ask for their own `memberId`, so the refusals that follow
      // are not about a wrong id.
      const token = await s.login(who)
      const { memberId } = await memberInfo(s, token)
      expect(await update({ id: memberId, nowAreaDetail: '某地' }, token)).toEqual({
        code: 1003,
        message,
        data: null,
      })
      expect(await info(memberId, token)).toEqual({ code: 1003, message, data: null })
    },
  )

  it('needs a sign-in', async () => {
    expect((await s.call('POST', `${MEMBER}/update`, { body: { id: own.memberId } })).statusCode).toBe(401)
  })
})
