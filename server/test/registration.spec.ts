/*
 * Submits registrations through the API, decides them with the operator's command on the same
 * database, and reads the outcome back as the user sees it. Tests of the review cycle each start
 * their own server, since they move an account from one state to the next. The groups on bad input
 * share one server, session and valid form; that works because a refused submission stores
 * nothing, so a test there that expects success must start a server of its own.
 */
import { describe, expect, it } from 'vitest'
import { runMemberCommand } from '../src/cli/member.ts'
import { envelope, testServer, type TestServer } from './helpers.ts'
import { memberInfo, memberTables, registerForm, save } from './member-fixtures.ts'

const quiet = { out: () => {}, err: () => {} }
/**
 * Runs the command in this process on the server's database and clock, and gives back its exit
 * code, 0 for success. Its output is dropped.
 */
const operator = (s: TestServer, ...args: string[]) => runMemberCommand(s.db, args, s.clock(), quiet)
const current = async (s: TestServer, token: string) =>
  envelope(await s.call('GET', '/api/construction/app/users/current', { token })).data

describe('POST /app/partyMember/save: the review cycle', () => {
  // Follows one account through all three states. `applyStatus` is 0 under review and 1 once
  // approved, and a repeated submission is refused in both, with 1302 while it waits and 1301
  // afterwards.
  it('save → under review → approved: memberInfo follows each step', async () => {
    const s = await testServer()
    const token = await s.login('newcomer')
    expect(await memberInfo(s, token)).toEqual({})
    expect(await save(s, token, await registerForm(s, token))).toMatchObject({ code: 0 })

    const pending = await memberInfo(s, token)
    expect(pending).toMatchObject({
      applyStatus: 0,
      refuseReason: '',
      realName: '林小雨',
      orgName: '青禾社区第一党支部',
      orgIdDesc: '青禾社区第一党支部',
      timeOfJoinParty: '2023-06-30',
      partyTypeDesc: '社区党员',
      partyPositionDesc: '党员',
      politicalOutlookDetail: 'prepare',
      mobile: '13800000004',
    })
    // Nineteen digits are more than a JavaScript number holds exactly, so the id has to travel as
    // text.
    expect(pending.memberId).toMatch(/^\d{19}$/)
    // age comes from the identity number, never from the body
    expect(pending.age).toBe(29)
    // The session's record carries the review state too and must agree with `applyStatus`.
    expect((await current(s, token)).attrs.registerStatus).toBe(0)

    expect(await save(s, token, await registerForm(s, token))).toMatchObject({ code: 1302 })
    expect(await operator(s, 'approve', 'newcomer')).toBe(0)
    // The same `memberId` shows that approval changes the submitted record and does not create
    // another.
    expect(await memberInfo(s, token)).toMatchObject({ applyStatus: 1, memberId: pending.memberId })
    expect(await save(s, token, await registerForm(s, token))).toMatchObject({
      code: 1301,
      message: '您已是登记党员，无需重复登记',
    })
  })

  it('an approved user joins the members’ group first, so member features open', async () => {
    const s = await testServer()
    const token = await s.login('newcomer')
    await save(s, token, await registerForm(s, token))
    await operator(s, 'approve', 'newcomer')
    // The group's id and type go straight into the next request, so this also checks that what the
    // session reports is what the resource look-up accepts.
    const group = (await current(s, token)).groups[0]
    expect(group).toMatchObject({ name: '党员' })
    const res = await s.call('GET', '/api/construction/users/current/resourcesByType', {
      token,
      query: { ownerId: group.id, authorityType: 2, ownerType: group.type },
    })
    expect(envelope(res).data.length).toBe(5)
  })

  it('tells the user the outcome in a notice addressed to them alone', async () => {
    const s = await testServer()
    const [token, other] = [await s.login('newcomer'), await s.login('member')]
    await save(s, token, await registerForm(s, token))
    await operator(s, 'refuse', 'newcomer', '入党时间与档案不一致')
    // A page of one row: the outer `data` belongs to the envelope, the inner one holds the rows.
    const newest = async (t: string) =>
      envelope(
        await s.call('POST', '/api/construction/app/notifications/page', {
          token: t,
          body: { pageNo: 1, pageSize: 1 },
        }),
      ).data.data[0]
    expect(await newest(token)).toMatchObject({ title: '党员信息审核未通过', isRead: 0 })
    expect((await newest(token)).content).toContain('入党时间与档案不一致')
    // The other member may well have notices, so the check is on the title of the latest and not
    // on an empty list.
    expect((await newest(other)).title).not.toBe('党员信息审核未通过')
  })

  it('refused → resubmitted: the same record goes back under review without its reason', async () => {
    const s = await testServer()
    const token = await s.login('reviewing')
    // The id is kept to show later that resubmitting reuses the record, and the identity number to
    // submit the very same one again.
    const { memberId, idNumber } = await memberInfo(s, token)
    expect(await operator(s, 'refuse', 'reviewing', '请补充入党介绍人信息')).toBe(0)
    expect(await memberInfo(s, token)).toMatchObject({ applyStatus: 2, refuseReason: '请补充入党介绍人信息' })

    // the user's own identity number is not "taken" by their own refused record
    const form = await registerForm(s, token, { realName: '赵敏', idNumber, mobile: '13800000002' })
    expect(await save(s, token, form)).toMatchObject({ code: 0 })
    expect(await memberInfo(s, token)).toMatchObject({
      memberId,
      applyStatus: 0,
      refuseReason: '',
      realName: '赵敏',
    })
  })

  it('the seeded refused account may submit again', async () => {
    const s = await testServer()
    const token = await s.login('refused')
    const form = await registerForm(s, token, { realName: '陈晓东', mobile: '13800000003' })
    expect(await save(s, token, form)).toMatchObject({ code: 0 })
    expect(await memberInfo(s, token)).toMatchObject({ applyStatus: 0, orgName: '青禾社区第一党支部' })
  })

  it('refuses an identity number another member holds, and changes nothing', async () => {
    const s = await testServer()
    const [token, admin] = [await s.login('newcomer'), await s.login('admin')]
    const { idNumber } = await memberInfo(s, admin)
    // The snapshots are compared with `toBe`, which works because they are plain values: any
    // stored difference makes them unequal.
    const before = await memberTables(s)
    expect(await save(s, token, await registerForm(s, token, { idNumber }))).toMatchObject({ code: 1303 })
    expect(await memberTables(s)).toBe(before)
  })

  it('stores the shown texts from the dictionaries, not from the body', async () => {
    const s = await testServer()
    const token = await s.login('newcomer')
    // Only the descriptions are forged; the keys beside them stay valid, so the submission
    // succeeds and the texts read back must come from those keys.
    await save(s, token, await registerForm(s, token, { workStatusDesc: '伪造', incomeModeDesc: '伪造' }))
    expect(await memberInfo(s, token)).toMatchObject({
      partyTypeDesc: '社区党员',
      workStatusDesc: '在职',
      incomeModeDesc: '工资收入',
      educationalBackgroundDesc: '本科',
    })
  })
})

const s = await testServer()
const token = await s.login('newcomer')
/**
 * The valid baseline of both groups below. Each case departs from it in one respect, so a refusal
 * can be put down to that change. Do not submit it unchanged on the shared server: it would be
 * accepted, and later cases would then meet a pending registration.
 */
const form = await registerForm(s, token)
const without = (field: string) => Object.fromEntries(Object.entries(form).filter(([k]) => k !== field))
const idBody = String(form.idNumber).slice(0, 17)
/**
 * The first 17 digits fix the eighteenth character, so any other one is wrong. A number ending in
 * 7 or X gets 0, and one ending in 0 gets 1.
 */
const wrongCheck = `${idBody}${String(form.idNumber).endsWith('0') ? '1' : '0'}`

describe('POST /app/partyMember/save: bad input', () => {
  it.each([
    ['realName', '请输入姓名'],
    ['nation', '请输入民族'],
    ['idNumber', '请输入正确的18位身份证号码'],
    ['mobile', '请输入11位手机号码'],
    ['timeOfJoinParty', '请选择入党时间'],
    ['partyPosition', '请选择党内职务'],
    ['partyType', '请选择党员分类'],
    ['partyMembership', '请选择党籍状态'],
    ['nowAreaDetail', '请输入居住地址'],
    ['educationalBackground', '请选择学历'],
    ['workStatus', '请选择工作状态'],
    ['specialSituation', '请选择特殊情况'],
    ['incomeMode', '请选择收入方式'],
  ])('without %s: "%s", nothing stored', async (field, message) => {
    const before = await memberTables(s)
    // The exact text is compared, so a missing field must be reported as itself and not hidden
    // behind a complaint about another.
    expect(await save(s, token, without(field))).toMatchObject({ code: 400, message })
    expect(await memberTables(s)).toBe(before)
  })

  // The last cases are not form objects at all, hence the loose type. 2023-02-30 has the right
  // shape but needs a calendar check: `Date.UTC(2023, 1, 30)` quietly rolls over to 2 March.
  it.each<[string, Record<string, unknown> | unknown]>([
    ['no organization at all', { ...form, org: undefined, orgId: undefined }],
    ['an identity number with a wrong check digit', { ...form, idNumber: wrongCheck }],
    ['an identity number of 15 digits', { ...form, idNumber: '330106960520128' }],
    ['a join date in the future', { ...form, timeOfJoinParty: '2999-01-01' }],
    ['a join date that does not exist', { ...form, timeOfJoinParty: '2023-02-30' }],
    ['a join date before the birth', { ...form, timeOfJoinParty: '1990-01-01' }],
    ['an unknown organization', { ...form, orgId: '1234567890123456789' }],
    ['an unknown position', { ...form, partyPosition: '1234567890123456789' }],
    ['an unknown dictionary key', { ...form, educationalBackground: '99' }],
    ['a dictionary key from another dictionary', { ...form, workStatus: 'zhibu' }],
    ['sex 3', { ...form, sex: 3 }],
    ['an unknown member type', { ...form, politicalOutlookDetail: 'liudong' }],
    ['another identity document', { ...form, cardType: '2' }],
    ['a name of 51 characters', { ...form, realName: '林'.repeat(51) }],
    ['a name that is an object', { ...form, realName: { first: '林' } }],
    ['an income with letters', { ...form, incomeAmount: '6k' }],
    ['a mobile of 10 digits', { ...form, mobile: '1380000000' }],
    ['a body that is a list', [form]],
    ['a body that is a text', '"林小雨"'],
    ['an empty body', ''],
  ])('refuses %s with a clear message, never HTTP 500, nothing stored', async (_what, body) => {
    const before = await memberTables(s)
    const res = await s.call('POST', '/api/construction/app/partyMember/save', { token, body })
    // A refused form still answers HTTP 200; the 400 is the envelope's code.
    expect(res.statusCode).toBe(200)
    const reply = envelope(res)
    expect(reply.code).toBe(400)
    // At least one Chinese character, so a raw English error from a library would not pass as a
    // message for the user.
    expect(reply.message).toMatch(/[\u4e00-\u9fff]/)
    expect(await memberTables(s)).toBe(before)
  })

  it('accepts the organization in org when orgId is missing', async () => {
    const s2 = await testServer()
    const t = await s2.login('newcomer')
    const f = await registerForm(s2, t)
    // `org` still names the organization here. The submission is stored, which is why it does not
    // run on the shared server.
    expect(await save(s2, t, { ...f, orgId: undefined })).toMatchObject({ code: 0 })
  })

  it('needs a sign-in', async () => {
    // Unlike a bad form, a missing session shows in the HTTP status itself.
    expect((await s.call('POST', '/api/construction/app/partyMember/save', { body: form })).statusCode).toBe(
      401,
    )
  })
})

describe('POST /app/partyMember/save: a refusal names the field it concerns', () => {
  // Each row gives the field expected in the reply and the change that provokes it. The join date
  // before the birth involves two fields, and the date is the one named, not the identity number.
  it.each<[string, string, Record<string, unknown>]>([
    ['a name of spaces only', 'realName', { realName: '   ' }],
    ['a nation of 21 characters', 'nation', { nation: '汉'.repeat(21) }],
    ['an identity number with a wrong check digit', 'idNumber', { idNumber: wrongCheck }],
    ['a join date in the future', 'timeOfJoinParty', { timeOfJoinParty: '2999-01-01' }],
    ['a join date before the birth', 'timeOfJoinParty', { timeOfJoinParty: '1990-01-01' }],
    ['an unknown organization', 'orgId', { orgId: '1234567890123456789' }],
    ['an unknown position', 'partyPosition', { partyPosition: '1234567890123456789' }],
    ['an unknown membership', 'partyMembership', { partyMembership: '99' }],
    ['an address of spaces only', 'nowAreaDetail', { nowAreaDetail: ' ' }],
    ['a position of 51 characters', 'workPosition', { workPosition: '员'.repeat(51) }],
    ['an income with three decimals', 'incomeAmount', { incomeAmount: '12.555' }],
  ])('%s: data.field is %s, code and message as before', async (_what, field, change) => {
    const reply = await save(s, token, { ...form, ...change })
    expect(reply).toMatchObject({ code: 400, data: { field } })
    expect(reply.message).toMatch(/[\u4e00-\u9fff]/)
  })

  it('an identity number another member holds names idNumber', async () => {
    const admin = await memberInfo(s, await s.login('admin'))
    // The number is well formed but taken, so the code is 1303 and not 400; the field is named in
    // the same place.
    expect(await save(s, token, { ...form, idNumber: admin.idNumber })).toMatchObject({
      code: 1303,
      message: '该证件号码已登记，请核对后重新填写',
      data: { field: 'idNumber' },
    })
  })

  it('accepts an income with two decimals', async () => {
    const s2 = await testServer()
    const t = await s2.login('newcomer')
    expect(await save(s2, t, await registerForm(s2, t, { incomeAmount: '12.5' }))).toMatchObject({ code: 0 })
    // The amount comes back as the text that was sent, not as a number.
    expect(await memberInfo(s2, t)).toMatchObject({ incomeAmount: '12.5' })
  })
})
