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
vi.mock('@/utils/config', () => ({ fileAddress: (p: string) => `http://files.test/file${p}` }))

const session = vi.hoisted(() => ({
  getStorePartyInfos: () => ({ memberId: '1900000000000000001' }),
  actionUserPartys: vi.fn(() => Promise.resolve({})),
  actionUserInfos: vi.fn(() => Promise.resolve({})),
}))
vi.mock('@/store/session', () => ({ useSessionStore: () => session }))

const api = vi.hoisted(() => ({
  getMemberFile: vi.fn(),
  updateMember: vi.fn(),
  getDict: vi.fn(),
}))
vi.mock('@/api/member', () => ({ getMemberFile: api.getMemberFile, updateMember: api.updateMember }))
vi.mock('@/api/dict', () => ({ getDict: api.getDict }))

const DICTS: Record<string, { itemKey: string; itemValue: string }[]> = {
  EDUCATIONAL_BACKGROUND: [{ itemKey: 'bachelor', itemValue: '本科' }],
  WORK_STATUS: [{ itemKey: 'working', itemValue: '在职' }],
  SPECIAL_SITUATION: [{ itemKey: 'none', itemValue: '无' }],
}

const ymd = (d: Date) =>
  `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`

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

async function open(record: MemberFile = fileRecord()) {
  resetShell()
  api.getMemberFile.mockResolvedValue({ code: 0, message: '', data: record })
  const wrapper = mount(UserFile, { global: { stubs: { teleport: true } }, attachTo: document.body })
  await fire('load')
  await flushPromises()
  return wrapper
}

type Wrapper = Awaited<ReturnType<typeof open>>
const pickerOf = (w: Wrapper, i: number) => w.findAllComponents(OptionPicker)[i]!
async function choose(w: Wrapper, row: string, pickerIndex: number) {
  await w.find(`[data-test="${row}"] button`).trigger('click')
  await pickerOf(w, pickerIndex).find('.van-picker__confirm').trigger('click')
  await flushPromises()
}

beforeEach(() => {
  api.getDict.mockImplementation(async (key: string) => ({ code: 0, message: '', data: DICTS[key] ?? [] }))
  api.updateMember.mockResolvedValue({ code: 0, message: '', data: null })
})

describe('loading', () => {
  it('refreshes the session, fetches the three dictionaries and the stored member file', async () => {
    const w = await open()
    expect(session.actionUserPartys).toHaveBeenCalled()
    expect(session.actionUserInfos).toHaveBeenCalled()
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

  it.each([
    ['2020-09-10', '党龄 2年6月'],
    ['2020-03-10', '党龄 3年'],
    ['2022-09-10', '党龄 6月'],
  ])('writes the party age of a member who joined on %s as "%s"', async (date, text) => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2023, 2, 10, 12))
    const w = await open(fileRecord({ timeOfJoinParty: date }))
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
    void fire('pullDownRefresh')
    expect(api.getMemberFile).toHaveBeenCalledTimes(1)
    expect(stopPullDownRefresh).toHaveBeenCalled()
  })
})

describe('editing the basic data', () => {
  it.each([
    ['an empty address', { nowAreaDetail: '' }, [], '请填写居住地址'],
    ['no work status', {}, [], '请选择工作状态'],
    ['no special situation', {}, [['edit-work', 1]], '请选择特殊情况'],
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
    expect(w.find('[data-test="edit-edu"]').exists()).toBe(false)
    expect(w.find('.van-picker').exists()).toBe(false)
  })

  it('keeps a chosen education when the next picker is cancelled', async () => {
    const w = await open()
    await w.find('[data-test="file-edit"]').trigger('click')
    await choose(w, 'edit-edu', 0)
    await w.find('[data-test="edit-work"] button').trigger('click')
    await pickerOf(w, 1).find('.van-picker__cancel').trigger('click')
    expect(w.find('[data-test="edit-edu"]').text()).toContain('本科')
    expect(w.find('[data-test="edit-work"]').text()).toContain('请选择')
  })

  it('sends the whole record with id = memberId, leaves edit mode at once and refetches on success', async () => {
    const w = await open(fileRecord({ id: 'another', partyType: 'formal' }))
    await w.find('[data-test="file-edit"]').trigger('click')
    await w.find('[data-test="edit-nowAreaDetail"] input').setValue('上海市浦东新区')
    await choose(w, 'edit-work', 1)
    await choose(w, 'edit-special', 2)
    let resolveUpdate!: (v: unknown) => void
    api.updateMember.mockReturnValue(new Promise((r) => (resolveUpdate = r)))
    await w.find('[data-test="file-edit"]').trigger('click')
    expect(w.find('[data-test="file-edit"]').text()).toBe('修改')
    expect(api.updateMember).toHaveBeenCalledWith({
      ...fileRecord({ partyType: 'formal' }),
      id: '1900000000000000001',
      nowAreaDetail: '上海市浦东新区',
      workStatus: 'working',
      workStatusDesc: '在职',
      specialSituation: 'none',
      specialSituationDesc: '无',
    })
    api.getMemberFile.mockClear()
    resolveUpdate({ code: 0, message: '', data: null })
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('修改成功')
    expect(api.getMemberFile).toHaveBeenCalledTimes(1)
  })

  it.each([
    [
      'a refused update says so',
      () => Promise.resolve({ code: 500, message: 'no', data: null }),
      '修改失败,请稍后重试',
    ],
    ['a failed update says nothing', () => Promise.reject({ errMsg: 'request:fail' }), undefined],
  ])('%s and keeps showing the edited values in view mode', async (_case, answer, text) => {
    api.updateMember.mockImplementation(answer)
    const w = await open()
    await w.find('[data-test="file-edit"]').trigger('click')
    await choose(w, 'edit-work', 1)
    await choose(w, 'edit-special', 2)
    await w.find('[data-test="file-edit"]').trigger('click')
    await flushPromises()
    if (text) expect(toast).toHaveBeenCalledWith(text)
    else expect(toast).not.toHaveBeenCalled()
    expect(w.find('[data-test="file-edit"]').text()).toBe('修改')
    expect(w.find('[data-test="file-basic"]').text()).toContain('在职')
    expect(api.getMemberFile).toHaveBeenCalledTimes(1)
  })
})
