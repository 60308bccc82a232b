/*
 * Drives the whole registration screen through its rendered rows, with the APIs, session store,
 * shell and UI replaced by fakes. A test first adjusts the shared `session` or `dicts` objects,
 * then mounts with `openForm`, because the screen takes them in at that point. `fillForm` brings
 * the form to a state that can be submitted, and tests either read the body handed to `saveMember`
 * or look at the error texts, toasts and scrolling that follow.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { RegisterForm } from '@contract/member'
import { switchTab } from '../../../../test/fakeShell'
import { toast } from '../../../../test/fakeUi'
import PartyRegister from '../partyRegister.vue'

vi.mock('@/shell', () => import('../../../../test/fakeShell'))
vi.mock('@/platform/ui', () => import('../../../../test/fakeUi'))
// Reduces the navigator to a heading, which is where the title test reads its text.
vi.mock('@/components/new-navigator', () => ({
  default: { props: ['title'], template: '<h1>{{ title }}</h1>' },
}))

/**
 * Hoisted because the mock factories run before ordinary constants exist. Tests replace its
 * properties, never the object, so the store fake sees the new values.
 */
const session = vi.hoisted(() => ({
  user: { mobile: '13800000004' } as { mobile?: string },
  member: {} as Record<string, unknown>,
}))
vi.mock('@/store/session', () => ({
  useSessionStore: () => ({
    getStoreUserInfos: () => session.user,
    getStorePartyInfos: () => session.member,
  }),
}))

/**
 * Tests read call 0 and expect exact counts, so calls recorded by one test must not carry over
 * into the next.
 */
const saveMember = vi.hoisted(() => vi.fn())
vi.mock('@/api/member', () => ({ saveMember }))
/**
 * Needs no hoisting: the factories below mention it only inside functions that run when the form
 * loads its lists.
 */
const ok = <T>(data: T) => Promise.resolve({ code: 0, message: '', data })
// Only the second name contains "机关", which the filter test uses; `fillForm` takes the first.
vi.mock('@/api/org', () => ({
  getOrgSelectList: () =>
    ok([
      { id: '1600000000000000001', orgName: '第一党支部' },
      { id: '1600000000000000002', orgName: '机关第二党支部' },
    ]),
}))
vi.mock('@/api/role', () => ({ getRoleList: () => ok([{ id: '1700000000000000001', name: '支部书记' }]) }))
// each test may replace the dictionaries; the default has one entry per dictionary
const dicts = vi.hoisted(() => ({ record: {} as Record<string, { itemKey: string; itemValue: string }[]> }))
const DICT_KEYS = [
  'PARTY_TYPE',
  'PARTY_MEMBERSHIP',
  'EDUCATIONAL_BACKGROUND',
  'WORK_STATUS',
  'SPECIAL_SITUATION',
  'INCOME_MODE',
]
/**
 * Key and text both carry the dictionary's name, e.g. "PARTY_TYPE-1" and "PARTY_TYPE项", so a row
 * wired to the wrong dictionary shows up.
 */
const oneEntryEach = () =>
  Object.fromEntries(DICT_KEYS.map((key) => [key, [{ itemKey: `${key}-1`, itemValue: `${key}项` }]]))
vi.mock('@/api/dict', () => ({ getDictList: () => ok(dicts.record) }))

/**
 * The teleport stub keeps the popups inside the wrapper, where `findAll` can reach them, and
 * attaching to the document is needed for `isVisible` to be reliable. The flush lets the picker
 * lists arrive.
 */
async function openForm() {
  const wrapper = mount(PartyRegister, { global: { stubs: { teleport: true } }, attachTo: document.body })
  await flushPromises()
  return wrapper
}

const row = (w: VueWrapper, name: string) => w.find(`[data-test="row-${name}"]`)

/** Opens a picker row and confirms the sheet that came up (the first entry, or today). */
async function pick(w: VueWrapper, name: string) {
  await row(w, name).find('.form-picker').trigger('click')
  // Sheets opened earlier may still be in the DOM, so the visible one with a confirm button is
  // taken.
  const confirm = w
    .findAll('.van-popup')
    .find((p) => p.isVisible() && p.find('.van-picker__confirm').exists())
  await confirm!.find('.van-picker__confirm').trigger('click')
}

/**
 * Fills each required row that has no preset. Sex, card type, member type and dues start with a
 * value, and the phone number comes from the session.
 */
async function fillForm(w: VueWrapper) {
  // Must come before the typing: the name, nation and address checks are scheduled by a timer,
  // which has to be created on the fake clock.
  vi.useFakeTimers()
  await row(w, 'realName').find('input').setValue('张三')
  await row(w, 'nation').find('input').setValue('汉族')
  // Has to pass `isRightIdNumber`; otherwise no age is set and the row's error stops the submit.
  await row(w, 'idNumber').find('input').setValue('110101199003074512')
  await row(w, 'nowAreaDetail').find('input').setValue('北京市东城区')
  await pick(w, 'timeOfJoinParty')
  // The organization sheet is a search list where tapping an entry is the choice, so `pick` with
  // its confirm button does not fit.
  await row(w, 'org').find('.form-picker').trigger('click')
  await w.find('[data-test="search-option"]').trigger('click')
  for (const name of [
    'partyPosition',
    'partyType',
    'partyMembership',
    'educationalBackground',
    'workStatus',
    'specialSituation',
    'incomeMode',
  ])
    await pick(w, name)
  // Matches the 200 ms check delay, so the pending checks have run before a caller looks for
  // errors.
  await vi.advanceTimersByTimeAsync(200)
  vi.useRealTimers()
}

// Runs before each `openForm`; a dictionary or user changed by one test would otherwise reach the
// next.
beforeEach(() => {
  session.user = { mobile: '13800000004' }
  session.member = {}
  dicts.record = oneEntryEach()
})

describe('refusal banner', () => {
  // The status counts as refused both as the number 2 and as the string "2".
  it.each([
    [2, true],
    ['2', true],
    [0, false],
    [1, false],
    [3, false],
    [undefined, false],
  ])('applyStatus %s shows the banner: %s', async (applyStatus, shown) => {
    // The record carries a name on purpose: the last expectation shows it does not end up in the
    // form.
    session.member = { realName: '王五', orgName: '第一党支部', applyStatus, refuseReason: '入党时间有误' }
    const w = await openForm()
    expect(w.find('[data-test="refusal-banner"]').exists()).toBe(shown)
    if (shown) expect(w.text()).toContain('党员信息认证失败原因:入党时间有误')
    // the form is never filled from the earlier registration
    expect(row(w, 'realName').find('input').element.value).toBe('')
  })
})

describe('the form', () => {
  it('shows the title and the phone number of the user record, disabled', async () => {
    const w = await openForm()
    expect(w.find('h1').text()).toBe('党员信息登记')
    const phone = row(w, 'mobile').find('input')
    expect(phone.element.value).toBe('13800000004')
    expect(phone.attributes('disabled')).toBeDefined()
  })

  it('draws the 23 rows in order, the required ones with a red asterisk', async () => {
    const w = await openForm()
    const labels = w.findAll('.form-row__label').map((l) => l.text())
    // The asterisk is part of the label's text. Rows 17 to 20 and row 23 have none.
    expect(labels).toEqual(
      '1.姓名*,2.性别*,3.民族*,4.证件类型*,5.证件号码*,6.联系电话*,7.党员类型*,8.入党时间*,9.所属党组织*,10.党内职务*,11.党员分类*,12.党费缴纳*,13.党籍状态*,14.现居住地址*,15.学历*,16.工作状态*,17.工作单位,18.职位,19.就读学校,20.毕业时间,21.特殊情况*,22.收入方式*,23.收入金额'.split(
        ',',
      ),
    )
    expect(row(w, 'cardType').text()).toContain('身份证')
  })

  it('gives every text row its placeholder', async () => {
    const w = await openForm()
    // Radio and picker rows draw no `input`, so the list holds the nine text rows only.
    const placeholders = w
      .findAll('.form-row input')
      .map((i) => [i.element.closest('[data-test]')?.getAttribute('data-test'), i.attributes('placeholder')])
    expect(placeholders).toEqual([
      ['row-realName', '请输入姓名'],
      ['row-nation', '请输入民族'],
      ['row-idNumber', '请输入有效证件号码'],
      ['row-mobile', '请输入11位手机号码'],
      ['row-nowAreaDetail', '请输入居住地址'],
      ['row-workUnit', '请输入工作单位'],
      ['row-workPosition', '请输入职位'],
      ['row-school', '请输入就读学校'],
      ['row-incomeAmount', '请输入收入金额'],
    ])
  })

  it('shows "请选择" on every empty picker row and the fixed card type on row 4', async () => {
    const w = await openForm()
    const pickers = w.findAll('.form-picker').map((b) => b.text())
    // Eleven picker rows in all: the preset card type plus ten without a value, graduation time
    // among them.
    expect(pickers).toEqual(['身份证', ...Array<string>(10).fill('请选择')])
  })

  it('keeps only the digits of the income amount in the field', async () => {
    const w = await openForm()
    const input = row(w, 'incomeAmount').find('input')
    await input.setValue('12')
    // What is kept, "12", equals what the form already holds, so storing it changes nothing for
    // Vue to react to; the field must drop the "a" all the same.
    await input.setValue('12a')
    await flushPromises()
    expect(input.element.value).toBe('12')
  })

  it('shows the error texts of the untouched required rows on submit', async () => {
    // Without a phone number the mobile row fails too, so all 14 required fields are listed, in
    // row order.
    session.user = {}
    const w = await openForm()
    await w.find('[data-test="register-submit"]').trigger('click')
    expect(toast).toHaveBeenCalledWith('请检查信息是否填写完整')
    const texts = w.findAll('.form-row__error').map((e) => e.text())
    expect(texts).toEqual([
      '请输入姓名',
      '请输入民族',
      '请输入正确的18位身份证号码',
      '请输入11位手机号码',
      '请选择入党时间',
      '请选择所属党组织',
      '请选择党内职务',
      '请选择党员分类',
      '请选择党籍状态',
      '请输入居住地址',
      '请选择学历',
      '请选择工作状态',
      '请选择特殊情况',
      '请选择收入方式',
    ])
  })

  it('filters the organizations by the typed text', async () => {
    const w = await openForm()
    await row(w, 'org').find('.form-picker').trigger('click')
    await w.find('.van-search input').setValue('机关')
    expect(w.findAll('[data-test="search-option"]').map((o) => o.text())).toEqual(['机关第二党支部'])
  })

  it('lands on the home tab with the success toast after a complete submission', async () => {
    saveMember.mockResolvedValue({ code: 0, message: '', data: null })
    const w = await openForm()
    await fillForm(w)
    // The delayed checks have already run inside `fillForm`, so an error they raised would be
    // visible here.
    expect(w.findAll('.form-row__error')).toHaveLength(0)
    await w.find('[data-test="register-submit"]').trigger('click')
    await flushPromises()
    const body = saveMember.mock.calls[0]?.[0] as RegisterForm
    // The chosen organization's id is sent under both `org` and `orgId`. `idType` is copied from
    // the card type's text at submit, and `age` comes from the identity number.
    expect(body).toMatchObject({
      org: '1600000000000000001',
      orgId: '1600000000000000001',
      orgName: '第一党支部',
      partyPosition: '1700000000000000001',
      partyPositionDesc: '支部书记',
      idType: '身份证',
      age: expect.any(Number),
    })
    // each dictionary row files the entry's key, and its shown text under the Desc field
    for (const [field, key] of [
      ['partyType', 'PARTY_TYPE'],
      ['partyMembership', 'PARTY_MEMBERSHIP'],
      ['educationalBackground', 'EDUCATIONAL_BACKGROUND'],
      ['workStatus', 'WORK_STATUS'],
      ['specialSituation', 'SPECIAL_SITUATION'],
      ['incomeMode', 'INCOME_MODE'],
    ] as const) {
      expect(body[field]).toBe(`${key}-1`)
      expect(body[`${field}Desc`]).toBe(`${key}项`)
    }
    // Only the format is checked, because the date was confirmed as the picker offered it and
    // depends on the day of the run.
    expect(body.timeOfJoinParty).toMatch(/^\d{4}-\d{2}-\d{2}$/)
    expect(toast).toHaveBeenLastCalledWith('党员信息已提交成功')
    expect(switchTab).toHaveBeenCalledWith('pages/index/index')
  })

  it('shows the refusal message and keeps every entry', async () => {
    // `data` is null and names no field, so the message has no row to go to and is expected in the
    // toast.
    saveMember.mockResolvedValue({ code: 1, message: '该证件号码已登记', data: null })
    const w = await openForm()
    await fillForm(w)
    await w.find('[data-test="register-submit"]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenLastCalledWith('该证件号码已登记')
    expect(switchTab).not.toHaveBeenCalled()
    expect(row(w, 'realName').find('input').element.value).toBe('张三')
    expect(row(w, 'org').text()).toContain('第一党支部')
    expect(row(w, 'incomeMode').text()).toContain('INCOME_MODE项')
  })
})

describe('radio rows', () => {
  it('posts the tapped choices of sex, member type and dues', async () => {
    saveMember.mockResolvedValue({ code: 0, message: '', data: null })
    const w = await openForm()
    await fillForm(w)
    // Each tap takes the option that is not preset (1, 'zhibu' and 1), so an ignored tap would be
    // noticed in the body.
    for (const [name, text] of [
      ['sex', '女'],
      ['politicalOutlookDetail', '预备党员'],
      ['partyfeeStatus', '未缴'],
    ] as const)
      await row(w, name)
        .findAll('[role="radio"]')
        .find((r) => r.text() === text)!
        .trigger('click')
    await w.find('[data-test="register-submit"]').trigger('click')
    await flushPromises()
    expect(saveMember.mock.calls[0]?.[0]).toMatchObject({
      sex: 2,
      politicalOutlookDetail: 'prepare',
      partyfeeStatus: 2,
    })
  })
})

/** The open sheet's picker. */
function openSheet(w: VueWrapper) {
  // Asking for a `.van-picker` leaves out the organization sheet, which offers a search list
  // instead.
  return w.findAll('.van-popup').find((p) => p.isVisible() && p.find('.van-picker').exists())!
}
/**
 * Without `text` it confirms whatever entry the sheet opened on, which is how the tests below
 * learn the starting position.
 */
async function chooseEntry(w: VueWrapper, name: string, text?: string) {
  await row(w, name).find('.form-picker').trigger('click')
  const sheet = openSheet(w)
  if (text)
    await sheet
      .findAll('.van-picker-column__item')
      .find((i) => i.text() === text)!
      .trigger('click')
  await sheet.find('.van-picker__confirm').trigger('click')
}
const pickerText = (w: VueWrapper, name: string) => row(w, name).find('.form-picker').text()

describe('pickers open on their own row', () => {
  // Runs after the outer `beforeEach`, so these two dictionaries replace the defaults for this
  // group only.
  beforeEach(() => {
    // the same keys in two dictionaries: a shared selection would carry "1" from one to the other
    dicts.record = {
      ...oneEntryEach(),
      WORK_STATUS: [
        { itemKey: '1', itemValue: '在职' },
        { itemKey: '2', itemValue: '离退休' },
      ],
      SPECIAL_SITUATION: [
        { itemKey: '0', itemValue: '无' },
        { itemKey: '1', itemValue: '困难党员' },
        { itemKey: '2', itemValue: '长期病休' },
      ],
    }
  })

  it('an empty row opens on its first entry, whatever another row chose', async () => {
    const w = await openForm()
    // This stores key "2", which also exists in the other dictionary as "长期病休"; a selection shared
    // between the rows would show that in place of "无".
    await chooseEntry(w, 'workStatus', '离退休')
    await chooseEntry(w, 'specialSituation')
    expect(pickerText(w, 'workStatus')).toBe('离退休')
    expect(pickerText(w, 'specialSituation')).toBe('无')
  })

  it('a filled row opens on its own value', async () => {
    const w = await openForm()
    await chooseEntry(w, 'specialSituation', '长期病休')
    await chooseEntry(w, 'workStatus', '离退休')
    // Both sheets are reopened and confirmed without choosing, each after the other has been used,
    // so a sheet that opened elsewhere would overwrite its row's value.
    await chooseEntry(w, 'specialSituation')
    await chooseEntry(w, 'workStatus')
    expect(pickerText(w, 'specialSituation')).toBe('长期病休')
    expect(pickerText(w, 'workStatus')).toBe('离退休')
  })

  it('a tap anywhere on a picker row opens its picker, the label too', async () => {
    const w = await openForm()
    await row(w, 'workStatus').find('.form-row__label').trigger('click')
    expect(openSheet(w)?.text()).toContain('请选择工作状态')
  })
})

describe('typed text', () => {
  // Columns are the typed text, what stays in the field and the error shown. "12.555" loses its
  // third decimal and is reported; an empty message means no error element at all.
  it.each([
    ['12.5', '12.5', ''],
    ['0.05', '0.05', ''],
    ['12.555', '12.55', '收入金额只能填写数字，最多两位小数'],
    ['12a', '12', '收入金额只能填写数字，最多两位小数'],
  ])('the income amount %j keeps %j and says %j', async (typed, kept, message) => {
    const w = await openForm()
    const input = row(w, 'incomeAmount').find('input')
    await input.setValue(typed)
    await flushPromises()
    expect(input.element.value).toBe(kept)
    expect(row(w, 'incomeAmount').find('.form-row__error').exists()).toBe(message !== '')
    if (message) expect(row(w, 'incomeAmount').find('.form-row__error').text()).toBe(message)
  })

  it('offers the keypad with a decimal point for the income amount', async () => {
    const w = await openForm()
    expect(row(w, 'incomeAmount').find('input').attributes('inputmode')).toBe('decimal')
  })

  it.each([
    ['realName', '请输入姓名'],
    ['nation', '请输入民族'],
    ['nowAreaDetail', '请输入居住地址'],
  ])('a %s of spaces only shows its error text, while typing and on submit', async (name, text) => {
    // The first expectation covers the delayed check, the second the one at submit, where the text
    // has been trimmed to nothing before it is tested.
    vi.useFakeTimers()
    const w = await openForm()
    await row(w, name).find('input').setValue('   ')
    await vi.advanceTimersByTimeAsync(200)
    expect(row(w, name).find('.form-row__error').text()).toBe(text)
    vi.useRealTimers()
    await w.find('[data-test="register-submit"]').trigger('click')
    expect(row(w, name).find('.form-row__error').text()).toBe(text)
    expect(saveMember).not.toHaveBeenCalled()
  })

  it('sends the texts without the spaces around them', async () => {
    saveMember.mockResolvedValue({ code: 0, message: '', data: null })
    const w = await openForm()
    await fillForm(w)
    // The check scheduled by this typing may still be pending at the tap; submit trims and checks
    // the fields itself and does not wait for it.
    await row(w, 'realName').find('input').setValue('  张三 ')
    await row(w, 'workUnit').find('input').setValue(' 青禾街道办事处  ')
    // A trailing point is accepted while typing, since an error on this row would have blocked the
    // submit, and is dropped on sending: "12." becomes "12".
    await row(w, 'incomeAmount').find('input').setValue('12.')
    await w.find('[data-test="register-submit"]').trigger('click')
    await flushPromises()
    expect(saveMember.mock.calls[0]?.[0]).toMatchObject({
      realName: '张三',
      workUnit: '青禾街道办事处',
      incomeAmount: '12',
    })
  })

  it('limits every text row to what the server accepts', async () => {
    const w = await openForm()
    // Maps each row to its `data-max-chars` attribute; the numbers must agree with the limits in
    // the row table.
    const limits = Object.fromEntries(
      w
        .findAll('.form-row input')
        .map((i) => [
          i.element.closest('[data-test]')?.getAttribute('data-test'),
          i.attributes('data-max-chars'),
        ]),
    )
    expect(limits).toEqual({
      'row-realName': '50',
      'row-nation': '20',
      'row-idNumber': '18',
      'row-mobile': '11',
      'row-nowAreaDetail': '200',
      'row-workUnit': '100',
      'row-workPosition': '50',
      'row-school': '100',
      'row-incomeAmount': '13',
    })
  })
})

describe('a refused or failed submit', () => {
  // `workPosition` is optional and has no local rule, so its error can only come from the reply.
  // The reply's own text is shown, not the row's default.
  it.each([
    ['realName', '请输入姓名'],
    ['idNumber', '该证件号码已登记，请核对后重新填写'],
    ['workPosition', '职位不能超过50个字'],
  ])('marks the row the server names (%s) with its text and scrolls to it', async (field, message) => {
    const scrolled = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => undefined)
    saveMember.mockResolvedValue({ code: 400, message, data: { field } })
    const w = await openForm()
    await fillForm(w)
    await w.find('[data-test="register-submit"]').trigger('click')
    await flushPromises()
    expect(row(w, field).find('.form-row__error').text()).toBe(message)
    // `mock.contexts` holds the `this` of each call, here the element that was scrolled into view.
    expect(scrolled.mock.contexts.at(-1)).toBe(row(w, field).element)
  })

  it('scrolls to the first row in error when the form is incomplete', async () => {
    const scrolled = vi.spyOn(Element.prototype, 'scrollIntoView').mockImplementation(() => undefined)
    const w = await openForm()
    // With the name filled, the nation row becomes the first one in error.
    await row(w, 'realName').find('input').setValue('张三')
    await w.find('[data-test="register-submit"]').trigger('click')
    await flushPromises()
    expect(scrolled.mock.contexts.at(-1)).toBe(row(w, 'nation').element)
  })

  it('sends one registration for a double tap', async () => {
    // Holds the save open until the test resolves it. The `!` is sound because a promise runs its
    // executor at once, so `answer` is set by the time it is called.
    let answer!: (v: unknown) => void
    saveMember.mockReturnValue(new Promise((r) => (answer = r)))
    const w = await openForm()
    await fillForm(w)
    await w.find('[data-test="register-submit"]').trigger('click')
    // The first save is still unanswered, so `submit` finds `busy` set and returns before sending
    // anything.
    await w.find('[data-test="register-submit"]').trigger('click')
    answer({ code: 0, message: '', data: null })
    await flushPromises()
    expect(saveMember).toHaveBeenCalledTimes(1)
  })
})
