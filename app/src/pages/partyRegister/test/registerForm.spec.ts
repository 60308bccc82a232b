/*
 * Drives the registration form model directly, without mounting a component, against fake shell,
 * UI and save modules. Tests that need a form put a new one in the shared `m`, feed it through its
 * setters, then read entries and error keys back or look at what `submit` handed to `saveMember`:
 * the body as first argument, the submission key as second. Required-field checks, checks while
 * editing, the age calculation and the reuse of the key are covered in turn.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { RegisterForm } from '@contract/member'
import { switchTab } from '../../../../test/fakeShell'
import { hideLoading, showLoading, toast } from '../../../../test/fakeUi'
import { ageOfIdNumber, createRegisterForm, type RegisterFormModel } from '../registerForm'

vi.mock('@/shell', () => import('../../../../test/fakeShell'))
vi.mock('@/platform/ui', () => import('../../../../test/fakeUi'))
/**
 * Vitest moves `vi.mock` calls above the imports, so the factory below can run before an ordinary
 * const has its value. `vi.hoisted` creates the spy early enough for it.
 */
const saveMember = vi.hoisted(() => vi.fn())
vi.mock('@/api/member', () => ({ saveMember }))

/**
 * Characters 7 to 14 hold the birth date, here 7 March 1990; the age cases below rely on that.
 */
const VALID_ID = '110101199003074512'
const ROLE = { id: '1700000000000000001', name: '支部书记' }
const ORG = { id: '1600000000000000001', orgName: '第一党支部' }
const item = (itemKey: string) => ({ itemKey, itemValue: `值${itemKey}` })

/** Fills every required row the way a user would. */
function fillAll(m: RegisterFormModel) {
  m.setText('realName', '张三')
  m.setText('nation', '汉族')
  m.setIdNumber(VALID_ID)
  m.setJoinDate('2015-07-01')
  m.chooseOrg([ORG])
  m.chooseRole(ROLE)
  // These six rows share one setter. The field is `partyMembership`, but its error is listed under
  // `memberShip`, as the expected keys below show.
  for (const field of [
    'partyType',
    'partyMembership',
    'educationalBackground',
    'workStatus',
    'specialSituation',
    'incomeMode',
  ] as const)
    m.chooseDict(field, item('1'))
  m.setText('nowAreaDetail', '北京市东城区')
}

let m: RegisterFormModel
// The age tests create no form, so `m` may be unset when they run alone, or still hold a form
// already disposed of. Disposing twice must therefore stay harmless.
afterEach(() => m?.dispose())

describe('submitting', () => {
  const UNTOUCHED_KEYS = [
    'realName',
    'nation',
    'idNumber',
    'timeOfJoinParty',
    'orgId',
    'partyPosition',
    'partyType',
    'memberShip',
    'nowAreaDetail',
    'educationalBackground',
    'workStatus',
    'specialSituation',
    'incomeMode',
  ]

  // `toEqual` compares order too, so the keys must come in this sequence. Without a preset number,
  // `mobile` is expected at index 3, between `idNumber` and `timeOfJoinParty`, making 14 keys
  // instead of 13.
  it.each([
    ['with a mobile number', '13800000004', UNTOUCHED_KEYS],
    [
      'without a mobile number',
      undefined,
      [...UNTOUCHED_KEYS.slice(0, 3), 'mobile', ...UNTOUCHED_KEYS.slice(3)],
    ],
  ])('lists the empty required rows of an untouched form %s and stops', async (_case, mobile, keys) => {
    m = createRegisterForm(mobile)
    await m.submit()
    expect(m.errors.value).toEqual(keys)
    expect(toast).toHaveBeenCalledWith('请检查信息是否填写完整')
    expect(showLoading).not.toHaveBeenCalled()
    expect(saveMember).not.toHaveBeenCalled()
  })

  it('lists a key once however often submit is tapped', async () => {
    m = createRegisterForm('13800000004')
    await m.submit()
    await m.submit()
    // A second submit that appended instead of replacing would give 26 entries but only 13
    // distinct ones.
    expect(new Set(m.errors.value).size).toBe(m.errors.value.length)
  })

  it('stops on an identity number that is present but invalid', async () => {
    m = createRegisterForm('13800000004')
    fillAll(m)
    // Overwrites the valid number from `fillAll` with its first 14 digits, so this row is the only
    // one that can fail.
    m.setIdNumber('11010119900307')
    await m.submit()
    expect(m.errors.value).toEqual(['idNumber'])
    expect(saveMember).not.toHaveBeenCalled()
  })

  it('posts only the fixed, preset and entered fields, with idType taken from the card type', async () => {
    saveMember.mockResolvedValue({ code: 0, message: '', data: null })
    m = createRegisterForm('13800000004')
    fillAll(m)
    await m.submit()
    // Index 0 is this test's own submission only if the spy's call record is empty when the test
    // starts.
    const body = saveMember.mock.calls[0]?.[0] as RegisterForm
    // `toMatchObject` ignores extra properties, which is why the loop below checks separately that
    // untouched fields are absent. `idType` carries the description of the card type, not its code
    // '1', and `org` and `orgId` both carry the organization id.
    expect(body).toMatchObject({
      cardType: '1',
      cardTypeDesc: '身份证',
      idType: '身份证',
      sex: 1,
      politicalOutlookDetail: 'zhibu',
      partyfeeStatus: 1,
      mobile: '13800000004',
      org: ORG.id,
      orgId: ORG.id,
      orgName: ORG.orgName,
      partyPosition: ROLE.id,
      partyPositionDesc: ROLE.name,
      partyMembership: '1',
      partyMembershipDesc: '值1',
    })
    for (const untouched of ['workUnit', 'workPosition', 'school', 'graduationTime', 'incomeAmount'])
      expect(body).not.toHaveProperty(untouched)
  })

  it('lands on the home tab with the success toast after the loading indicator', async () => {
    saveMember.mockResolvedValue({ code: 0, message: '', data: null })
    m = createRegisterForm('13800000004')
    fillAll(m)
    await m.submit()
    expect(showLoading).toHaveBeenCalledWith('提交中...')
    expect(hideLoading).toHaveBeenCalled()
    expect(toast).toHaveBeenLastCalledWith('党员信息已提交成功')
    expect(switchTab).toHaveBeenCalledWith('pages/index/index')
  })

  it.each([
    [
      'a refusal shows its message',
      () => Promise.resolve({ code: 500, message: '证件号码已登记', data: null }),
      '证件号码已登记',
    ],
    [
      'a failed request shows its error text',
      () => Promise.reject({ errMsg: '网络连接失败，请检查网络' }),
      '网络连接失败，请检查网络',
    ],
  ])('%s and keeps the entries', async (_case, answer, text) => {
    // Passing the function itself delays the rejected promise until `submit` calls it; one created
    // with the case table could be reported as an unhandled rejection. `submit` itself must
    // resolve in both cases, or the await below would throw.
    saveMember.mockImplementation(answer)
    m = createRegisterForm('13800000004')
    fillAll(m)
    await m.submit()
    expect(toast).toHaveBeenLastCalledWith(text)
    expect(switchTab).not.toHaveBeenCalled()
    expect(m.form.realName).toBe('张三')
    expect(m.form.orgName).toBe(ORG.orgName)
  })
})

describe('checks while editing', () => {
  beforeEach(() => {
    m = createRegisterForm('13800000004')
  })

  it('keeps the identity error while the number is typed, then clears it and sets the age', () => {
    // Tries the prefixes of 1 to 17 characters. The 15-character one must fail as well, although
    // `ageOfIdNumber` can read 15-digit numbers. No timer is advanced: this check runs at once,
    // unlike the delayed text checks below.
    for (let i = 1; i < VALID_ID.length; i++) {
      m.setIdNumber(VALID_ID.slice(0, i))
      expect(m.errorOf('idNumber')).toBe('请输入正确的18位身份证号码')
      expect(m.form.age).toBeUndefined()
    }
    m.setIdNumber(VALID_ID)
    expect(m.errorOf('idNumber')).toBe('')
    // The age depends on the current day, so it is compared with the function's own result rather
    // than a fixed number.
    expect(m.form.age).toBe(ageOfIdNumber(VALID_ID))
    m.setIdNumber('')
    expect(m.errorOf('idNumber')).not.toBe('')
  })

  it.each([
    ['realName', '请输入姓名'],
    ['nation', '请输入民族'],
    ['nowAreaDetail', '请输入居住地址'],
  ] as const)('checks %s 200 ms after the typing stops', (field, text) => {
    // The clock must be faked before the first `setText`, because the delayed check has to be
    // scheduled on the fake timers to be advanced by hand.
    vi.useFakeTimers()
    m.setText(field, '张')
    m.setText(field, '')
    vi.advanceTimersByTime(199)
    expect(m.errorOf(field)).toBe('')
    vi.advanceTimersByTime(1)
    expect(m.errorOf(field)).toBe(text)
    // Typing at 200 ms restarts the wait: at 350 ms the old error still stands, and at 400 ms the
    // check runs and clears it.
    m.setText(field, '李')
    vi.advanceTimersByTime(150)
    expect(m.errorOf(field)).toBe(text)
    vi.advanceTimersByTime(50)
    expect(m.errorOf(field)).toBe('')
  })

  it('does not let typing in one field cancel the check of another', () => {
    vi.useFakeTimers()
    m.setText('realName', '')
    m.setText('nation', '')
    // Both checks fall due at 200 ms. One timer shared by the two fields would leave only `nation`
    // in the list.
    vi.advanceTimersByTime(200)
    expect(m.errors.value).toEqual(['realName', 'nation'])
  })

  it('sets and clears the join date with its error', () => {
    m.setJoinDate('')
    expect(m.errorOf('timeOfJoinParty')).toBe('请选择入党时间')
    m.setJoinDate('2015-07-01')
    expect(m.form.timeOfJoinParty).toBe('2015-07-01')
    expect(m.errorOf('timeOfJoinParty')).toBe('')
  })

  it('takes the organization from the last element of the choice path, and an empty choice empties it', () => {
    const parent = { id: '1', orgName: '党委' }
    m.chooseOrg([parent, ORG])
    expect([m.form.org, m.form.orgId, m.form.orgName]).toEqual([ORG.id, ORG.id, ORG.orgName])
    // An empty path resets the fields to empty strings, not undefined, and raises the error
    // immediately.
    m.chooseOrg([])
    expect([m.form.orgId, m.form.orgName]).toEqual(['', ''])
    expect(m.errorOf('orgId')).toBe('请选择所属党组织')
  })

  it('files a chosen membership entry under partyMembership and clears the memberShip error', async () => {
    // Submitting the empty form first puts `memberShip` in the error list; without it the last
    // expectation would pass with nothing to clear.
    await m.submit()
    m.chooseDict('partyMembership', { itemKey: 'normal', itemValue: '正常' })
    expect(m.form.partyMembership).toBe('normal')
    expect(m.form.partyMembershipDesc).toBe('正常')
    expect(m.errors.value).not.toContain('memberShip')
  })

  it('keeps only digits in the income amount', () => {
    // The letter is dropped and the digits after it are kept, so the result is '123' and not '12'.
    m.setFreeText('incomeAmount', '12a3')
    expect(m.form.incomeAmount).toBe('123')
  })
})

describe('age from an identity number', () => {
  // Months count from 0, so this is 7 March 2024. A birth date of 7 March 1990 gives 34, while 8
  // March gives 33 because the birthday is still a day away.
  const today = new Date(2024, 2, 7)
  it.each([
    ['18-character number on the birthday', '110101199003074512', 34],
    ['18-character number the day before', '110101199003084512', 33],
    ['15-digit number, read in the 1900s', '110101900307451', 34],
  ])('%s', (_case, id, age) => {
    expect(ageOfIdNumber(id, today)).toBe(age)
  })
})

describe('the submission key', () => {
  const keyOf = (call: number) => saveMember.mock.calls[call]?.[1] as string | undefined
  // Only the first call rejects; later calls fall through to the success answer.
  const failOnce = () =>
    saveMember
      .mockRejectedValueOnce({ errMsg: '请求超时，请稍后再试' })
      .mockResolvedValue({ code: 0, message: '', data: null })

  it('is the same on the retry of an unchanged form, so a submission that arrived is kept once', async () => {
    failOnce()
    m = createRegisterForm('13800000004')
    fillAll(m)
    await m.submit()
    await m.submit()
    // The format check also proves that a key was passed at all, since two undefined values would
    // satisfy the equality below.
    expect(keyOf(0)).toMatch(/^[0-9a-f]{32}$/)
    expect(keyOf(1)).toBe(keyOf(0))
  })

  it('is a new one once the member changed the form in between', async () => {
    failOnce()
    m = createRegisterForm('13800000004')
    fillAll(m)
    await m.submit()
    m.setText('nowAreaDetail', '北京市西城区')
    await m.submit()
    expect(keyOf(1)).not.toBe(keyOf(0))
  })

  it('is a new one for the next submission after a saved one', async () => {
    saveMember.mockResolvedValue({ code: 0, message: '', data: null })
    m = createRegisterForm('13800000004')
    fillAll(m)
    await m.submit()
    // The form is not edited between the two submissions, so only the successful save can account
    // for the new key.
    await m.submit()
    expect(keyOf(1)).not.toBe(keyOf(0))
  })
})
