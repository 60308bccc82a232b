import type { Page } from 'playwright-core'
import { HOME, openApp, screen, tab, tabBar, waitForScreen } from '../harness/app.ts'
import { useMode } from '../harness/auditTour.ts'
import { expect, journeyTest, shot } from '../harness/journey.ts'
import { MEASURE_LIMITS, measurePage, type PageMeasures } from '../harness/measure.ts'
import {
  ACCOUNT_LOGIN,
  LOGIN,
  ME,
  REGISTER,
  SETTING,
  USER_FILE,
  acceptAgreement,
  openAccountSignIn,
  submitAccount,
} from '../harness/screens.ts'
import { ACCOUNTS, DEMO_PASSWORD, signIn } from '../harness/session.ts'
import { dialog, dialogConfirm, expectToast, pick, sheet } from '../harness/ui.ts'

const test = journeyTest({ logName: 'journey-elder-mode' })

/** the phone the journeys run on is this wide */
const PHONE_WIDTH = 390

const rootIsElder = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('elder-mode'))

/** What a finger and an eye meet on the screen shown now, by the audit's own measures. */
function measure(page: Page): Promise<PageMeasures> {
  return page.evaluate(measurePage, MEASURE_LIMITS)
}

/**
 * The screen shown now is fit for elder mode: no text under 18 px, every target a full finger
 * and a finger apart from the next, nothing cut off without an ellipsis. Failures name the spots.
 */
async function expectElderFit(page: Page, where: string): Promise<void> {
  // as the audit does: the screen's answers in, its slide and its sheets come to rest
  await page.waitForLoadState('networkidle', { timeout: 5000 }).catch(() => undefined)
  await page.waitForTimeout(400)
  // a toast that is still up says what just happened; the screen under it is what is measured
  await page
    .locator('.van-toast')
    .filter({ visible: true })
    .first()
    .waitFor({ state: 'hidden', timeout: 10_000 })
  const m = await measure(page)
  expect(m.targetCount, `${where}: targets`).toBeGreaterThan(0)
  expect(
    m.smallestText?.fontSize ?? 0,
    `${where}: smallest text ${JSON.stringify(m.smallestText)}`,
  ).toBeGreaterThanOrEqual(MEASURE_LIMITS.fontSize)
  expect(m.clipped, `${where}: texts cut off`).toEqual([])
  expect(m.lowTargets, `${where}: targets under ${MEASURE_LIMITS.targetHeight} px`).toEqual([])
  expect(m.closePairs, `${where}: targets closer than ${MEASURE_LIMITS.targetGap} px`).toEqual([])
}

/** Heights of the form rows of `route` (the main line of each, without its error text). */
function rowHeights(page: Page, route: string): Promise<Record<string, number>> {
  return screen(page, route)
    .locator('[data-test^="row-"]')
    .evaluateAll((rows) =>
      Object.fromEntries(
        rows.map((row) => [
          row.getAttribute('data-test') ?? '',
          row.querySelector('.form-row__main')?.getBoundingClientRect().height ?? 0,
        ]),
      ),
    )
}

async function expectRowsFullFinger(page: Page, route: string, count: number): Promise<void> {
  const heights = await rowHeights(page, route)
  expect(Object.keys(heights)).toHaveLength(count)
  const low = Object.entries(heights).filter(([, h]) => h < MEASURE_LIMITS.targetHeight)
  expect(low, `rows under ${MEASURE_LIMITS.targetHeight} px`).toEqual([])
}

/** The four tabs as drawn: their boxes and whether each label shows whole. */
function tabBarLayout(page: Page) {
  return tabBar(page).evaluate((nav) =>
    [...nav.querySelectorAll<HTMLElement>('button')].map((b) => {
      const r = b.getBoundingClientRect()
      const label = b.querySelector<HTMLElement>('.q-tabbar__text')
      const l = label?.getBoundingClientRect()
      return {
        text: b.textContent?.trim() ?? '',
        left: r.left,
        right: r.right,
        height: r.height,
        labelWhole:
          !!label &&
          !!l &&
          label.scrollWidth <= label.clientWidth + 1 &&
          l.left >= r.left - 1 &&
          l.right <= r.right + 1,
        labelSize: label ? parseFloat(getComputedStyle(label).fontSize) : 0,
      }
    }),
  )
}

test('长辈模式 switched on in 设置 makes the home tab large while the tab bar still fits the phone', async ({
  page,
  browserContext,
  settings,
}) => {
  await signIn(browserContext, settings, 'member')
  await openApp(page, `#/${SETTING}`)
  await waitForScreen(page, SETTING)
  await screen(page, SETTING).getByRole('switch', { name: '长辈模式' }).tap()
  await expect.poll(() => rootIsElder(page)).toBe(true)
  // the settings screen itself: the switch and the rows are a full finger, a finger apart
  await expectElderFit(page, 'settings')

  await openApp(page)
  await waitForScreen(page, HOME, { allowEmptyHash: true })
  await screen(page, HOME).locator('[data-test="home-news"]').waitFor({ state: 'visible', timeout: 15_000 })
  await page.waitForLoadState('networkidle')
  await shot(page, 'journey-elder-02-home')

  // the home tab's body text and its controls are the elder sizes
  const noticeSize = await screen(page, HOME)
    .locator('[data-test="home-notice"]')
    .evaluate((el) => parseFloat(getComputedStyle(el).fontSize))
  expect(noticeSize).toBeGreaterThanOrEqual(MEASURE_LIMITS.fontSize)
  await expectElderFit(page, 'home')
  // the feature entries, the way into most of the app, are each a full finger
  const features = screen(page, HOME).locator('[data-test="home-feature"]')
  expect(await features.count()).toBeGreaterThan(0)
  for (const box of await features.evaluateAll((els) => els.map((el) => el.getBoundingClientRect().height))) {
    expect(box).toBeGreaterThanOrEqual(MEASURE_LIMITS.targetHeight)
  }

  // all four tabs inside the phone's width, each label whole and large, each tab a full finger
  const tabs = await tabBarLayout(page)
  expect(tabs.map((t) => t.text)).toEqual(['首页', '学习', '服务', '我的'])
  for (const t of tabs) {
    expect(t.left, `${t.text} left`).toBeGreaterThanOrEqual(0)
    expect(t.right, `${t.text} right`).toBeLessThanOrEqual(PHONE_WIDTH)
    expect(t.labelWhole, `${t.text} label whole`).toBe(true)
    expect(t.labelSize, `${t.text} label size`).toBeGreaterThanOrEqual(MEASURE_LIMITS.fontSize)
    expect(t.height, `${t.text} height`).toBeGreaterThanOrEqual(MEASURE_LIMITS.targetHeight)
  }
  // and the bar still works
  await tab(page, '我的').tap()
  await waitForScreen(page, ME)
})

const row = (page: Page, key: string) => screen(page, REGISTER).locator(`[data-test="row-${key}"]`)

async function typeInto(page: Page, key: string, text: string): Promise<void> {
  await row(page, key).locator('input').fill(text)
}

/** A picker row opens on a tap anywhere on it: here on its label, the far side from the value. */
async function openRow(page: Page, key: string): Promise<void> {
  await row(page, key).locator('.form-row__label').tap()
}

test('in elder mode a newcomer signs in with account and password and fills the registration form, every row a full finger', async ({
  page,
  browserContext,
}) => {
  // the switch was set on an earlier start
  await useMode(browserContext, 'elder')
  await openApp(page, `#/${LOGIN}`)
  await waitForScreen(page, LOGIN)
  expect(await rootIsElder(page)).toBe(true)
  await expectElderFit(page, 'sign-in')
  await acceptAgreement(page)
  await openAccountSignIn(page)
  await expectElderFit(page, 'account sign-in')
  // typed in, each field shows its clear cross beside it, a full finger too
  const form = screen(page, ACCOUNT_LOGIN)
  await form.locator('[data-test="account-username"] input').fill('newcomer')
  await form.locator('[data-test="account-password"] input').fill(DEMO_PASSWORD)
  expect(await form.locator('[data-test="field-clear"]').filter({ visible: true }).count()).toBe(2)
  await expectElderFit(page, 'account sign-in, typed')
  await shot(page, 'journey-elder-03-account')
  await submitAccount(page, 'newcomer', DEMO_PASSWORD)
  await waitForScreen(page, HOME, { allowEmptyHash: true })
  await page.waitForLoadState('networkidle')

  await screen(page, HOME).locator('[data-test="home-feature"]', { hasText: '三会' }).tap()
  await waitForScreen(page, REGISTER)
  await expect.poll(() => row(page, 'mobile').locator('input').inputValue()).toBe(ACCOUNTS.newcomer.mobile)
  await expectRowsFullFinger(page, REGISTER, 23)
  await expectElderFit(page, 'registration')
  await shot(page, 'journey-elder-04-register')

  await typeInto(page, 'realName', '周新民')
  await typeInto(page, 'nation', '汉族')
  await typeInto(page, 'idNumber', '110105199003071239')
  await row(page, 'sex').getByRole('radio', { name: '女' }).tap()
  expect(await row(page, 'sex').getByRole('radio', { name: '女' }).getAttribute('aria-checked')).toBe('true')

  // a tap on a picker row opens its sheet, which is itself fit for elder mode
  await openRow(page, 'timeOfJoinParty')
  await sheet(page, '请选择入党时间').waitFor({ state: 'visible' })
  await page.waitForTimeout(400)
  await shot(page, 'journey-elder-05-register-sheet')
  await pick(page, '请选择入党时间', String(new Date().getFullYear() - 3))

  await openRow(page, 'org')
  const orgSheet = sheet(page, '请选择所属党组织')
  await orgSheet.waitFor({ state: 'visible' })
  await orgSheet.locator('input').fill('机关第一')
  await orgSheet.locator('[data-test="search-option"]', { hasText: '青禾街道机关第一党支部' }).tap()
  await orgSheet.waitFor({ state: 'hidden' })
  await openRow(page, 'partyPosition')
  await pick(page, '请选择党内职务', '党员')
  await openRow(page, 'partyType')
  await pick(page, '请选择党员分类', '机关党员')
  await openRow(page, 'partyMembership')
  await pick(page, '请选择党籍状态', '正常')
  await typeInto(page, 'nowAreaDetail', '青禾街道锦绣路20号2栋301室')
  await openRow(page, 'educationalBackground')
  await pick(page, '请选择学历', '本科')
  await openRow(page, 'workStatus')
  await pick(page, '请选择工作状态', '在职')
  await openRow(page, 'specialSituation')
  await pick(page, '请选择特殊情况', '无')
  await openRow(page, 'incomeMode')
  await pick(page, '请选择收入方式', '工资收入')

  // the filled form: long values end in an ellipsis, and the rows are still a full finger
  expect(await screen(page, REGISTER).locator('.form-row__error').count()).toBe(0)
  await expectRowsFullFinger(page, REGISTER, 23)
  await expectElderFit(page, 'registration, filled')
  await shot(page, 'journey-elder-06-register-filled')

  await screen(page, REGISTER).locator('[data-test="register-submit"]').tap()
  await expectToast(page, '党员信息已提交成功')
  await waitForScreen(page, HOME)
  expect(await rootIsElder(page)).toBe(true)
})

const fileRow = (page: Page, key: string) => screen(page, USER_FILE).locator(`[data-test="row-${key}"]`)
const editButton = (page: Page) => screen(page, USER_FILE).locator('[data-test="file-edit"]')

/** The basic data as shown, label -> value. */
function basicRows(page: Page): Promise<Record<string, string>> {
  return screen(page, USER_FILE)
    .locator('[data-test="file-basic"] .form-row')
    .evaluateAll((rows) =>
      Object.fromEntries(
        rows.map((r) => [
          r.querySelector('.form-row__label')?.textContent?.trim() ?? '',
          r.querySelector('.file-section__value')?.textContent?.trim() ?? '',
        ]),
      ),
    )
}

test('in elder mode the member opens the file from 我的, edits it with 修改 and 确定, and the change is kept', async ({
  page,
  browserContext,
  settings,
}) => {
  await useMode(browserContext, 'elder')
  await signIn(browserContext, settings, 'member')
  await openApp(page)
  await waitForScreen(page, HOME, { allowEmptyHash: true })
  await tab(page, '我的').tap()
  await waitForScreen(page, ME)
  await page.waitForLoadState('networkidle')
  await screen(page, ME).locator('[data-test="me-entry"]', { hasText: '我的档案' }).tap()
  await waitForScreen(page, USER_FILE)
  await expect
    .poll(() => screen(page, USER_FILE).locator('.file-card__name').textContent(), { timeout: 10_000 })
    .toBe('李文华')
  await expectElderFit(page, 'member file')

  await editButton(page).tap()
  await expect.poll(async () => (await editButton(page).textContent())?.trim()).toBe('确定')
  await expectRowsFullFinger(page, USER_FILE, 6)
  await expectElderFit(page, 'member file, editing')
  await shot(page, 'journey-elder-07-file-editing')

  // a tap on a picker row opens its picker
  await fileRow(page, 'workStatus').tap()
  await pick(page, '请选择工作状态', '自由职业')
  await fileRow(page, 'workUnit').locator('input').fill('青禾街道社区服务中心')
  await editButton(page).tap()
  await expectToast(page, '修改成功')
  await expect.poll(async () => (await editButton(page).textContent())?.trim()).toBe('修改')
  await expect
    .poll(() => basicRows(page))
    .toMatchObject({ 工作状态: '自由职业', 工作单位: '青禾街道社区服务中心' })
  await expectElderFit(page, 'member file, saved')

  // the server kept it
  await page.reload()
  await waitForScreen(page, USER_FILE)
  await expect
    .poll(() => basicRows(page), { timeout: 10_000 })
    .toMatchObject({ 工作状态: '自由职业', 工作单位: '青禾街道社区服务中心' })
})

test('长辈模式 switched on in 设置 stays on across a restart and ends at sign-out', async ({
  page,
  browserContext,
  settings,
}) => {
  await signIn(browserContext, settings, 'member')
  await openApp(page, `#/${SETTING}`)
  await waitForScreen(page, SETTING)
  const elderSwitch = screen(page, SETTING).getByRole('switch', { name: '长辈模式' })
  expect(await elderSwitch.getAttribute('aria-checked')).toBe('false')
  expect(await rootIsElder(page)).toBe(false)

  await elderSwitch.tap()
  await expect.poll(() => rootIsElder(page)).toBe(true)
  expect(await elderSwitch.getAttribute('aria-checked')).toBe('true')
  await shot(page, 'journey-elder-01-switched-on')

  // a restart keeps it
  await page.reload()
  await waitForScreen(page, SETTING)
  expect(await rootIsElder(page)).toBe(true)
  expect(await elderSwitch.getAttribute('aria-checked')).toBe('true')

  await screen(page, SETTING).locator('[data-test="setting-logout"]').tap()
  const leave = dialog(page, '确定要退出登录？')
  await leave.waitFor({ state: 'visible' })
  await dialogConfirm(leave).tap()
  await waitForScreen(page, LOGIN)
  expect(await rootIsElder(page)).toBe(false)
  await page.reload()
  await waitForScreen(page, LOGIN)
  expect(await rootIsElder(page)).toBe(false)
})

test('in 长辈模式 a toast stays longer and never covers the button it answers', async ({
  page,
  browserContext,
  settings,
}) => {
  await useMode(browserContext, 'elder')
  await signIn(browserContext, settings, 'member')
  const FORM = 'pages/eventHelpForm/eventHelpForm'
  await openApp(page, `#/${FORM}?pageType=help`)
  await waitForScreen(page, FORM)
  await page.waitForLoadState('networkidle')
  // 提交 sits at the bottom of the form: the toast of the refused form must not land on it
  const submit = screen(page, FORM).locator('[data-test="eh-submit"]')
  await submit.tap()
  const shown = Date.now()
  await expectToast(page, '填写有误，请检查')
  const toastBox = await page.locator('.van-toast').filter({ visible: true }).first().boundingBox()
  const buttonBox = await submit.boundingBox()
  expect(toastBox && buttonBox).toBeTruthy()
  const overlaps =
    toastBox!.y < buttonBox!.y + buttonBox!.height && buttonBox!.y < toastBox!.y + toastBox!.height
  expect(overlaps, `toast ${JSON.stringify(toastBox)} over 提交 ${JSON.stringify(buttonBox)}`).toBe(false)
  await shot(page, 'journey-elder-toast-clear-of-submit')
  // the plain look's two seconds are too short to read in elder mode
  await page.waitForTimeout(Math.max(0, 2600 - (Date.now() - shown)))
  const refusal = page.locator('.van-toast').filter({ visible: true, hasText: '填写有误' })
  expect(await refusal.count()).toBe(1)
  await refusal.waitFor({ state: 'hidden', timeout: 10_000 })
})
