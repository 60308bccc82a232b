import type { Page } from 'playwright-core'
import { apiData } from '../harness/api.ts'
import { HOME, openApp, screen, tab, waitForScreen } from '../harness/app.ts'
import { expect, journeyTest, shot } from '../harness/journey.ts'
import { memberCommand } from '../harness/operator.ts'
import { ME, REGISTER } from '../harness/screens.ts'
import { ACCOUNTS, signIn } from '../harness/session.ts'
import { expectToast, pick, sheet } from '../harness/ui.ts'

const test = journeyTest({ logName: 'journey-registration' })

const UNDER_REVIEW = '党员信息正在审核，审核通过后可以查看'
const ORG = '青禾街道机关第一党支部'

/** The error texts under the rows, top to bottom. */
function rowErrors(page: Page): Promise<string[]> {
  return screen(page, REGISTER).locator('.form-row__error').allTextContents()
}

function row(page: Page, key: string) {
  return screen(page, REGISTER).locator(`[data-test="row-${key}"]`)
}

async function typeInto(page: Page, key: string, text: string): Promise<void> {
  await row(page, key).locator('input').fill(text)
}

/** A picker row opens on a tap anywhere on it: here on its label, the far side from the value. */
async function openRow(page: Page, key: string): Promise<void> {
  await row(page, key).locator('.form-row__label').tap()
}

/** The entry a picker sheet stands on, before anything is turned. */
async function selectedEntry(page: Page, title: string): Promise<string> {
  const box = sheet(page, title)
  await box.waitFor({ state: 'visible' })
  return ((await box.locator('.van-picker-column__item--selected').textContent()) ?? '').trim()
}

function rowError(page: Page, key: string) {
  return row(page, key).locator('.form-row__error')
}

/** Whether the row is on screen (not under the bars, not scrolled away). */
function inView(page: Page, key: string): Promise<boolean> {
  return row(page, key).evaluate((el) => {
    const box = el.getBoundingClientRect()
    return box.top >= 0 && box.bottom <= window.innerHeight
  })
}

/** This year on the phone's calendar. */
function phoneYear(page: Page): Promise<number> {
  return page.evaluate(() => new Date().getFullYear())
}

test('a newcomer registers through "三会", waits for the review, and after approval sees the organization and party age on the me card', async ({
  page,
  browserContext,
  settings,
  server,
}) => {
  const token = await signIn(browserContext, settings, 'newcomer')
  await openApp(page)
  await waitForScreen(page, HOME, { allowEmptyHash: true })
  await page.waitForLoadState('networkidle')
  await screen(page, HOME).locator('[data-test="home-feature"]', { hasText: '三会' }).tap()
  await waitForScreen(page, REGISTER)
  expect(await screen(page, REGISTER).locator('[data-test="refusal-banner"]').count()).toBe(0)
  // the phone row comes from the account and cannot be edited
  const mobile = row(page, 'mobile').locator('input')
  await expect.poll(() => mobile.inputValue()).toBe(ACCOUNTS.newcomer.mobile)
  expect(await mobile.isDisabled()).toBe(true)

  // the untouched form: every required row without a value says so
  await screen(page, REGISTER).locator('[data-test="register-submit"]').tap()
  await expectToast(page, '请检查信息是否填写完整')
  expect(await rowErrors(page)).toEqual([
    '请输入姓名',
    '请输入民族',
    '请输入正确的18位身份证号码',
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
  await shot(page, 'journey-register-01-untouched')

  // spaces are no name: the row says so, as for an empty one
  await typeInto(page, 'realName', '   ')
  await expect.poll(() => rowError(page, 'realName').textContent()).toBe('请输入姓名')
  // nothing longer than the server takes can be typed
  await typeInto(page, 'nation', '汉'.repeat(30))
  expect(await row(page, 'nation').locator('input').inputValue()).toBe('汉'.repeat(20))

  // every required row, through its own control; spaces around a text are not sent
  await typeInto(page, 'realName', '  周新民 ')
  await expect.poll(() => rowError(page, 'realName').count()).toBe(0)
  await typeInto(page, 'nation', '汉族')
  await typeInto(page, 'idNumber', '11010519900307123')
  // one digit short: still wrong
  await expect.poll(() => rowErrors(page)).toContain('请输入正确的18位身份证号码')
  await typeInto(page, 'idNumber', '110105199003071239')

  // three years back from today (the picker opens on today): a party age of exactly 3 years
  const joinYear = (await phoneYear(page)) - 3
  await openRow(page, 'timeOfJoinParty')
  await pick(page, '请选择入党时间', String(joinYear))
  const joinDate = (
    (await row(page, 'timeOfJoinParty').locator('.form-picker__value').textContent()) ?? ''
  ).trim()
  expect(joinDate).toMatch(new RegExp(`^${joinYear}-\\d{2}-\\d{2}$`))

  await openRow(page, 'org')
  const orgSheet = sheet(page, '请选择所属党组织')
  await orgSheet.waitFor({ state: 'visible' })
  await orgSheet.locator('input').fill('机关第一')
  await expect.poll(() => orgSheet.locator('[data-test="search-option"]').allTextContents()).toEqual([ORG])
  await shot(page, 'journey-register-02-org-search')
  await orgSheet.locator('[data-test="search-option"]', { hasText: ORG }).tap()
  await orgSheet.waitFor({ state: 'hidden' })

  await openRow(page, 'partyPosition')
  await pick(page, '请选择党内职务', '党员')
  await openRow(page, 'partyType')
  await pick(page, '请选择党员分类', '机关党员')
  await openRow(page, 'partyMembership')
  await pick(page, '请选择党籍状态', '正常')
  await typeInto(page, 'nowAreaDetail', '青禾街道锦绣路20号2栋301室')
  await openRow(page, 'educationalBackground')
  await pick(page, '请选择学历', '硕士研究生')
  await openRow(page, 'workStatus')
  await pick(page, '请选择工作状态', '离退休')
  await openRow(page, 'workStatus')
  // each picker stands on its own row's value; one 确认 keeps it
  expect(await selectedEntry(page, '请选择工作状态')).toBe('离退休')
  await pick(page, '请选择工作状态', '在职')
  // an empty row opens on its first entry, not on the entry with the key just chosen elsewhere
  await openRow(page, 'specialSituation')
  expect(await selectedEntry(page, '请选择特殊情况')).toBe('无')
  await shot(page, 'journey-register-03a-own-value')
  await pick(page, '请选择特殊情况', '无')
  await openRow(page, 'incomeMode')
  await pick(page, '请选择收入方式', '工资收入')

  // an amount keeps its decimal point; a third decimal is refused where the member sees it
  const amount = row(page, 'incomeAmount').locator('input')
  await amount.pressSequentially('12.555')
  expect(await amount.inputValue()).toBe('12.55')
  await expect
    .poll(() => rowError(page, 'incomeAmount').textContent())
    .toBe('收入金额只能填写数字，最多两位小数')
  await shot(page, 'journey-register-03b-amount-refused')
  await typeInto(page, 'incomeAmount', '12.5')
  expect(await amount.inputValue()).toBe('12.5')
  // any text is welcome in the optional rows, emoji too
  await typeInto(page, 'workPosition', '志愿者🌟')

  await expect.poll(() => rowErrors(page)).toEqual([])
  for (const [key, text] of [
    ['org', ORG],
    ['partyPosition', '党员'],
    ['partyType', '机关党员'],
    ['educationalBackground', '硕士研究生'],
    ['incomeMode', '工资收入'],
  ] as const) {
    expect((await row(page, key).textContent())?.includes(text), `row ${key} shows ${text}`).toBe(true)
  }
  await shot(page, 'journey-register-03-filled')

  // an identity number whose check digit is wrong passes the form's pattern; the server's refusal
  // lands under its row, and the form scrolls up to it
  await typeInto(page, 'idNumber', '110105199003071238')
  await screen(page, REGISTER).locator('[data-test="register-submit"]').tap()
  await expectToast(page, '请输入正确的18位身份证号码')
  await expect.poll(() => rowError(page, 'idNumber').textContent()).toBe('请输入正确的18位身份证号码')
  await expect.poll(() => inView(page, 'idNumber')).toBe(true)
  await shot(page, 'journey-register-03c-refused-id')
  await typeInto(page, 'idNumber', '110105199003071239')

  await screen(page, REGISTER).locator('[data-test="register-submit"]').tap()
  await expectToast(page, '党员信息已提交成功')
  await waitForScreen(page, HOME)
  await shot(page, 'journey-register-04-submitted')
  expect(await apiData(settings, '/app/partyMember/memberInfo', { token })).toMatchObject({
    realName: '周新民',
    incomeAmount: '12.5',
    workPosition: '志愿者🌟',
  })

  // now under review
  await page.waitForLoadState('networkidle')
  await screen(page, HOME).locator('[data-test="home-feature"]', { hasText: '三会' }).tap()
  await expectToast(page, UNDER_REVIEW)
  await waitForScreen(page, HOME)

  // the operator approves; the me tab picks the outcome up when it is next shown
  await memberCommand(server, 'approve', 'newcomer')
  await tab(page, '我的').tap()
  await waitForScreen(page, ME)
  const card = screen(page, ME)
  await expect.poll(() => card.locator('[data-test="me-org"]').textContent(), { timeout: 10_000 }).toBe(ORG)
  const join = ((await card.locator('[data-test="me-join"]').textContent()) ?? '').replace(/\s+/g, '')
  expect(join).toBe(`${joinDate}入党已3年`)
  await shot(page, 'journey-register-05-approved-me')
})
