/*
 * Mounts the member file page over mocked API modules, session store, shell and UI, and checks
 * loading, the view rows, edit mode and saving through the rendered DOM. A test sets the answers
 * of `api`, `open` mounts the page and fires its load hook, and clicks on the one heading button
 * then enter edit mode or send the edits. The mocks are shared by the whole module: `beforeEach`
 * restores the dictionary and update answers, while `open` sets the file answer. A test that wants
 * a different reply for a later fetch therefore has to set it after `open`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import type { MemberFile } from '@contract/member'
import { toast } from '../../../../test/fakeUi'
import OptionPicker from '@/components/option-picker'
import UserFile from '../userFile.vue'
import { fire, resetShell, stopPullDownRefresh } from '../../../../test/fakeShell'

vi.mock('@/platform/ui', () => import('../../../../test/fakeUi'))

vi.mock('@/shell', () => import('../../../../test/fakeShell'))
vi.mock('@/components/new-navigator', () => ({
  default: { props: ['title'], template: '<h1>{{ title }}</h1>' },
}))
// Joins prefix and path as they are, so a stored avatar path has to bring its own leading slash.
vi.mock('@/utils/config', () => ({ fileAddress: (p: string) => `http://files.test/file${p}` }))

/**
 * `load` chains `.catch` on both refresh actions, so the mocks must return promises. The member id
 * stays a string because its 19 digits exceed what a number holds exactly: as a number its final 1
 * would be lost.
 */
const session = vi.hoisted(() => ({
  getStorePartyInfos: () => ({ memberId: '1900000000000000001' }),
  actionUserPartys: vi.fn(() => Promise.resolve({})),
  actionUserInfos: vi.fn(() => Promise.resolve({})),
}))
vi.mock('@/store/session', () => ({ useSessionStore: () => session }))

/**
 * The mock factories below read `api.getMemberFile` and its siblings while the page's imports are
 * being resolved, before this module's body runs. `vi.hoisted` makes the object exist by then; a
 * plain `const` would not be initialised yet.
 */
const api = vi.hoisted(() => ({
  getMemberFile: vi.fn(),
  updateMember: vi.fn(),
  getDict: vi.fn(),
}))
vi.mock('@/api/member', () => ({ getMemberFile: api.getMemberFile, updateMember: api.updateMember }))
vi.mock('@/api/dict', () => ({ getDict: api.getDict }))

/**
 * One entry per dictionary, so confirming a picker without scrolling can give nothing else:
 * WORK_STATUS yields the key "working" and the text "在职".
 */
const DICTS: Record<string, { itemKey: string; itemValue: string }[]> = {
  EDUCATIONAL_BACKGROUND: [{ itemKey: 'bachelor', itemValue: '本科' }],
  WORK_STATUS: [{ itemKey: 'working', itemValue: '在职' }],
  SPECIAL_SITUATION: [{ itemKey: 'none', itemValue: '无' }],
}

/**
 * Built from local date parts because `toISOString` would give the UTC day, which can differ from
 * the local one near midnight. `getMonth` counts from 0, hence the + 1.
 */
const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

/**
 * By default both work status and special situation are blank, so `checkEdits` refuses this record
 * until the two are picked. Education is left out altogether, which the checks allow. `over` is
 * spread last and wins over the defaults.
 */
function fileRecord(over: Partial<MemberFile> = {}): MemberFile {
  return {
    id: '1900000000000000001',
    realName: '李四',
    mobile: '13800000001',
    idNumber: '110101199003074512',
    timeOfJoinParty: '2015-07-01',
    partyTypeDesc: '正式党员',
    orgId: '1600000000000000001',
    orgIdDesc: '第一党支部',
    partyPositionDesc: '党员',
    nowAreaDetail: '北京市东城区',
    workStatus: '',
    workStatusDesc: '',
    specialSituation: '',
    specialSituationDesc: '',
    ...over,
  }
}

/**
 * The file answer has to be in place before "load" fires, since that starts the fetch; the flush
 * then lets it settle, so callers get a page already showing the record. Stubbing teleport keeps
 * popups inside the wrapper, where `find` reaches them, and attaching to the body is what makes
 * `isVisible` meaningful.
 */
async function open(record: MemberFile = fileRecord()) {
  resetShell()
  api.getMemberFile.mockResolvedValue({ code: 0, message: '', data: record })
  const wrapper = mount(UserFile, { global: { stubs: { teleport: true } }, attachTo: document.body })
  await fire('load')
  await flushPromises()
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof open>>
/**
 * Pickers are addressed by position: 0 is education, 1 work status, 2 special situation.
 */
const pickerOf = (w: Wrapper, i: number) => w.findAllComponents(OptionPicker)[i]!
/**
 * Needs edit mode, as `openPicker` does nothing outside it. `row` and `pickerIndex` must name the
 * same picker, because the row opens one and the index decides which is confirmed.
 */
async function choose(w: Wrapper, row: string, pickerIndex: number) {
  await w.find(`[data-test="${row}"] .form-picker`).trigger('click')
  await pickerOf(w, pickerIndex).find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

// Set again before each test because some tests replace these answers, for instance with an update
// that never settles.
beforeEach(() => {
  api.getDict.mockImplementation(async (key: string) => ({ code: 0, message: '', data: DICTS[key] ?? [] }))
  api.updateMember.mockResolvedValue({ code: 0, message: '', data: null })
})

describe('loading', () => {
  it('refreshes the session, fetches the three dictionaries and the stored member file', async () => {
    const w = await open()
    expect(session.actionUserPartys).toHaveBeenCalled()
    expect(session.actionUserInfos).toHaveBeenCalled()
    // The order is that of the keys in `PICKER_DICT`: `loadDicts` starts the requests in a plain
    // loop without waiting for replies.
    expect(api.getDict.mock.calls.map((c) => c[0])).toEqual([
      'EDUCATIONAL_BACKGROUND',
      'WORK_STATUS',
      'SPECIAL_SITUATION',
    ])
    expect(api.getMemberFile).toHaveBeenCalledWith('1900000000000000001')
    expect(w.text()).toContain('第一党支部')
  })

  it.each([
    ['no avatar shows the default picture', {}, /user-avatar/],
    [
      'an avatar is read from the file center',
      { avatar: '/party/a.png' },
      /^http:\/\/files\.test\/file\/party\/a\.png$/,
    ],
  ])('%s', async (_case, over, src) => {
    const w = await open(fileRecord(over))
    expect(w.find('[data-test="file-avatar"]').attributes('src')).toMatch(src)
  })

  // 864e5 ms is one day, so the first case joined five days ago, short of a month in any calendar.
  // The dates are functions so that they are worked out when the test runs.
  it.each([
    [
      'joined less than a month ago shows nothing after 党龄',
      () => ymd(new Date(Date.now() - 5 * 864e5)),
      '党龄',
    ],
    ['no join date shows --', () => '', '党龄 --'],
  ])('%s', async (_case, date, text) => {
    const w = await open(fileRecord({ timeOfJoinParty: date() }))
    expect(w.find('[data-test="file-party-age"]').text()).toBe(text)
  })

  // Blank values are not shown alike: political status, address, education, work status and
  // special situation fall back to "--", while join date, organization, position, work unit and
  // job title stay empty.
  it.each([
    [
      'filled',
      {
        workUnit: '市发改委',
        workPosition: '科员',
        educationalBackgroundDesc: '本科',
        workStatusDesc: '在职',
        specialSituationDesc: '无',
      },
      ['正式党员', '2015-07-01', '第一党支部', '党员'],
      ['北京市东城区', '本科', '在职', '市发改委', '科员', '无'],
    ],
    [
      'empty',
      {
        partyTypeDesc: '',
        timeOfJoinParty: '',
        orgIdDesc: '',
        partyPositionDesc: null,
        nowAreaDetail: '',
        educationalBackgroundDesc: null,
      },
      ['--', '', '', ''],
      ['--', '--', '--', '', '', '--'],
    ],
  ] as const)('shows the %s organization and basic rows in view mode', async (_case, over, org, basic) => {
    const w = await open(fileRecord(over))
    // Section 0 holds the organization rows and section 1 the basic data.
    const sections = w.findAll('.file-section')
    const read = (i: number) =>
      sections[i]!.findAll('.form-row').map((r) => [
        r.find('.form-row__label').text(),
        r.find('.file-section__value').text(),
      ])
    expect(read(0)).toEqual(['政治状态', '入党时间', '所属组织', '党内职务'].map((l, i) => [l, org[i]]))
    expect(read(1)).toEqual(
      ['居住地址', '学历', '工作状态', '工作单位', '职位', '特殊情况'].map((l, i) => [l, basic[i]]),
    )
  })

  // Counted to 10 March 2023: from 2020-09-10 it is 2 years and 6 months, from 2020-03-10 exactly
  // 3 years, so the months are dropped, and from 2022-09-10 only 6 months, so the years are
  // dropped.
  it.each([
    ['2020-09-10', '党龄 2年6月'],
    ['2020-03-10', '党龄 3年'],
    ['2022-09-10', '党龄 6月'],
  ])('writes the party age of a member who joined on %s as "%s"', async (date, text) => {
    // Faking `Date` alone leaves real timers running, which `flushPromises` relies on.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2023, 2, 10, 12))
    const w = await open(fileRecord({ timeOfJoinParty: date }))
    // `text()` trims its result; `textContent` also proves that no stray spaces surround the age.
    expect(w.find('[data-test="file-party-age"]').element.textContent).toBe(text)
  })

  it('keeps the shown file when a refetch is refused', async () => {
    const w = await open()
    api.getMemberFile.mockResolvedValue({ code: 500, message: 'no', data: null })
    await fire('pullDownRefresh')
    await flushPromises()
    expect(w.find('[data-test="file-card"]').text()).toContain('李四')
  })

  it('refetches the file on pull-down and stops the indicator at once', async () => {
    await open()
    api.getMemberFile.mockClear()
    stopPullDownRefresh.mockClear()
    // Not awaited on purpose: both expectations must hold before the file reply has had a chance
    // to arrive.
    void fire('pullDownRefresh')
    expect(api.getMemberFile).toHaveBeenCalledTimes(1)
    expect(stopPullDownRefresh).toHaveBeenCalled()
  })
})

describe('editing the basic data', () => {
  // The cases follow the order of `checkEdits`, which reports the first gap it meets. The third
  // one picks a work status first, otherwise that message would hide the one about the special
  // situation.
  it.each([
    ['an empty address', { nowAreaDetail: '' }, [], '请填写居住地址'],
    ['no work status', {}, [], '请选择工作状态'],
    ['no special situation', {}, [['row-workStatus', 1]], '请选择特殊情况'],
  ] as const)('with %s says what is missing and stays in edit mode', async (_case, over, picks, text) => {
    const w = await open(fileRecord(over))
    await w.find('[data-test="file-edit"]').trigger('click')
    for (const [row, index] of picks) await choose(w, row, index)
    await w.find('[data-test="file-edit"]').trigger('click')
    expect(toast).toHaveBeenCalledWith(text)
    expect(api.updateMember).not.toHaveBeenCalled()
    expect(w.find('[data-test="file-edit"]').text()).toBe('确定')
  })

  it('opens no picker outside edit mode', async () => {
    const w = await open()
    expect(w.find('[data-test="row-educationalBackground"]').exists()).toBe(false)
    expect(w.find('.van-picker').exists()).toBe(false)
  })

  // Cancelling must leave `editForm` alone: the education picked before survives and the work
  // status still shows its prompt.
  it('keeps a chosen education when the next picker is cancelled', async () => {
    const w = await open()
    await w.find('[data-test="file-edit"]').trigger('click')
    await choose(w, 'row-educationalBackground', 0)
    await w.find('[data-test="row-workStatus"] .form-picker').trigger('click')
    await pickerOf(w, 1).find('.van-picker__cancel').trigger('click')
    expect(w.find('[data-test="row-educationalBackground"]').text()).toContain('本科')
    expect(w.find('[data-test="row-workStatus"]').text()).toContain('请选择')
  })

  it('sends the whole record with id = memberId, stays in edit mode while it is on its way, and refetches on success', async () => {
    // The record's own id differs from the member id to show that `confirmEdit` overrides it, and
    // `partyType`, which no row edits, shows that untouched fields are sent along.
    const w = await open(fileRecord({ id: 'another', partyType: 'formal' }))
    await w.find('[data-test="file-edit"]').trigger('click')
    await w.find('[data-test="row-nowAreaDetail"] input').setValue('上海市浦东新区')
    await choose(w, 'row-workStatus', 1)
    await choose(w, 'row-specialSituation', 2)
    let resolveUpdate!: (v: unknown) => void
    // Holding the reply back lets the test look at the page while the save is under way.
    api.updateMember.mockReturnValue(new Promise((r) => (resolveUpdate = r)))
    await w.find('[data-test="file-edit"]').trigger('click')
    expect(w.find('[data-test="file-edit"]').text()).toBe('确定')
    expect(w.find('[data-test="file-edit"]').attributes('disabled')).toBeDefined()
    expect(api.updateMember).toHaveBeenCalledWith({
      ...fileRecord({ partyType: 'formal' }),
      id: '1900000000000000001',
      nowAreaDetail: '上海市浦东新区',
      workStatus: 'working',
      workStatusDesc: '在职',
      specialSituation: 'none',
      specialSituationDesc: '无',
    })
    // Forgets the fetch made by `open`, so the single call counted below is the one after the
    // save.
    api.getMemberFile.mockClear()
    resolveUpdate({ code: 0, message: '', data: null })
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('修改成功')
    expect(api.getMemberFile).toHaveBeenCalledTimes(1)
    expect(w.find('[data-test="file-edit"]').text()).toBe('修改')
  })
})

describe('the file fixes', () => {
  // Several entries make the starting position matter: "6" sits at index 2, and a picker starting
  // at index 0 would change it to "初中及以下" on confirm.
  const EDU = [
    { itemKey: '1', itemValue: '初中及以下' },
    { itemKey: '5', itemValue: '本科' },
    { itemKey: '6', itemValue: '硕士研究生' },
  ]
  // The same button does both jobs: the first call enters edit mode, the next one checks and
  // sends.
  const edit = (w: Wrapper) => w.find('[data-test="file-edit"]').trigger('click')
  // Passes `checkEdits` as it stands, so a test can send it without picking anything.
  const filled = () =>
    fileRecord({
      workStatus: 'working',
      workStatusDesc: '在职',
      specialSituation: 'none',
      specialSituationDesc: '无',
    })
  // Finds the picker by visibility instead of position, so it also proves that a tap opened one.
  const openPickerOf = (w: Wrapper) =>
    w.findAll('.van-popup').find((p) => p.isVisible() && p.find('.van-picker').exists())!

  it('opens the education picker on the file’s value, so one 确认 keeps it', async () => {
    api.getDict.mockImplementation(async (key: string) => ({
      code: 0,
      message: '',
      data: key === 'EDUCATIONAL_BACKGROUND' ? EDU : (DICTS[key] ?? []),
    }))
    const w = await open(fileRecord({ educationalBackground: '6', educationalBackgroundDesc: '硕士研究生' }))
    await edit(w)
    await w.find('[data-test="row-educationalBackground"] .form-row__label').trigger('click')
    await openPickerOf(w).find('.van-picker__confirm').trigger('click')
    expect(w.find('[data-test="row-educationalBackground"]').text()).toContain('硕士研究生')
  })

  // Covers a refusal with a message, one whose empty message gives way to the `SAVE_FAILED`
  // fallback, and a rejected call. The answers are functions so that the rejected promise is
  // created when the page calls, not earlier with nobody handling it.
  it.each([
    [
      'a refusal shows the server’s reason',
      () => Promise.resolve({ code: 400, message: '职位不能超过50个字', data: null }),
      '职位不能超过50个字',
    ],
    [
      'a refusal without a reason says 修改失败,请稍后重试',
      () => Promise.resolve({ code: 500, message: '', data: null }),
      '修改失败,请稍后重试',
    ],
    [
      'a failed call shows its failure',
      () => Promise.reject({ errMsg: '网络连接失败，请检查网络' }),
      '网络连接失败，请检查网络',
    ],
  ])('%s and keeps edit mode with the member’s edits', async (_case, answer, text) => {
    api.updateMember.mockImplementation(answer)
    const w = await open(filled())
    await edit(w)
    await w.find('[data-test="row-workPosition"] input').setValue('很长的职位')
    await edit(w)
    await flushPromises()
    expect(toast).toHaveBeenCalledWith(text)
    expect(w.find('[data-test="file-edit"]').text()).toBe('确定')
    expect((w.find('[data-test="row-workPosition"] input').element as HTMLInputElement).value).toBe(
      '很长的职位',
    )
  })

  it('shows what the server stored after a successful save, not the edits', async () => {
    const w = await open(filled())
    await edit(w)
    await w.find('[data-test="row-workUnit"] input').setValue('  青禾创意园 ')
    // The refetched record has no work unit, so the text just sent must vanish from the page.
    api.getMemberFile.mockResolvedValue({ code: 0, message: '', data: filled() })
    await edit(w)
    await flushPromises()
    expect(api.updateMember.mock.calls[0]?.[0]).toMatchObject({ workUnit: '青禾创意园' })
    expect(w.find('[data-test="file-edit"]').text()).toBe('修改')
    expect(w.find('[data-test="file-basic"]').text()).not.toContain('青禾创意园')
  })

  // Trimming comes before the checks, so three spaces become an empty address and nothing is sent.
  it('refuses an address of spaces only', async () => {
    const w = await open(filled())
    await edit(w)
    await w.find('[data-test="row-nowAreaDetail"] input').setValue('   ')
    await edit(w)
    expect(toast).toHaveBeenCalledWith('请填写居住地址')
    expect(api.updateMember).not.toHaveBeenCalled()
  })

  it('sends one update for a double tap on 确定', async () => {
    // Never settles, so the save is still busy when the third tap arrives; the first tap merely
    // enters edit mode.
    api.updateMember.mockReturnValue(new Promise(() => undefined))
    const w = await open(filled())
    await edit(w)
    await edit(w)
    await edit(w)
    expect(api.updateMember).toHaveBeenCalledTimes(1)
  })

  // The expected values are the `maxlength` of the matching `FILE_ROWS` entries, read back as
  // attribute text.
  it('limits the text rows to what the server accepts', async () => {
    const w = await open(filled())
    await edit(w)
    const limit = (row: string) => w.find(`[data-test="${row}"] input`).attributes('data-max-chars')
    expect([limit('row-nowAreaDetail'), limit('row-workUnit'), limit('row-workPosition')]).toEqual([
      '200',
      '100',
      '50',
    ])
  })

  it('offline, shows the failure and a way to try again, and 修改 waits for the file', async () => {
    resetShell()
    let answer!: (v: unknown) => void
    // `answer` is the promise's reject function, so calling it makes the pending fetch fail.
    // `open` is not used here because it would set a successful answer.
    api.getMemberFile.mockReturnValue(new Promise((_ok, fail) => (answer = fail)))
    const w = mount(UserFile, { global: { stubs: { teleport: true } }, attachTo: document.body })
    await fire('load')
    await flushPromises()
    // on its way: nothing to edit yet
    expect(w.find('[data-test="file-edit"]').attributes('disabled')).toBeDefined()
    // `startEdit` ignores the tap until the state is "loaded", so no edit row may appear.
    await edit(w)
    expect(w.find('[data-test="row-nowAreaDetail"]').exists()).toBe(false)
    answer({ errMsg: '网络连接失败，请检查网络' })
    await flushPromises()
    expect(w.find('[data-test="file-failed"]').text()).toContain('网络连接失败，请检查网络')
    expect(w.find('[data-test="file-edit"]').exists()).toBe(false)
    api.getMemberFile.mockResolvedValue({ code: 0, message: '', data: filled() })
    await w.find('[data-test="file-retry"]').trigger('click')
    await flushPromises()
    expect(w.find('[data-test="file-card"]').text()).toContain('李四')
    expect(w.find('[data-test="file-failed"]').exists()).toBe(false)
    await edit(w)
    expect(w.find('[data-test="file-edit"]').text()).toBe('确定')
  })

  // A rejected call takes the `catch` path of `fetchFile`, unlike the refused reply tested above;
  // with a file on screen both end in a toast, not in the failed state.
  it('keeps the shown file and tells the failure when a pull-down refetch fails', async () => {
    const w = await open(filled())
    api.getMemberFile.mockRejectedValue({ errMsg: '网络连接失败，请检查网络' })
    await fire('pullDownRefresh')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('网络连接失败，请检查网络')
    expect(w.find('[data-test="file-card"]').text()).toContain('李四')
  })
})
