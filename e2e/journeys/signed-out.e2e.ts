import type { Page, Route } from 'playwright-core'
import { HOME, openApp, screen, tab, waitForScreen } from '../harness/app.ts'
import { describe, expect, journeyTest, shot } from '../harness/journey.ts'
import { acceptAgreement, LOGIN, ME, openAccountSignIn, SETTING, submitAccount } from '../harness/screens.ts'
import { DEMO_PASSWORD, signIn, TOKEN_KEY } from '../harness/session.ts'
import { dialog, dialogConfirm, recordToasts, seenToasts } from '../harness/ui.ts'

const test = journeyTest({ logName: 'journey-signed-out' })

const EXPIRED = '当前登录已过期,请重新登录'
/** the delay of the expired-sign-in handling, and a margin for a loaded machine */
const AFTER_EXPIRY_MS = 2000 + 1000

const storedToken = (page: Page) => page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)
const signInScreens = (page: Page) => screen(page, LOGIN).count()

/**
 * Holds back the backend's 401 answers (they reach the page only on `release`), so that what
 * the user does before they land does not race the browser. Other answers pass at once.
 */
async function holdRefusals(page: Page) {
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  let held = 0
  await page.route('**/api/construction/**', async (route: Route) => {
    const res = await route.fetch()
    if (res.status() === 401) {
      held += 1
      await released
    }
    await route.fulfill({ response: res })
  })
  return { release, held: () => held }
}

async function openHome(page: Page): Promise<void> {
  await openApp(page)
  await waitForScreen(page, HOME, { allowEmptyHash: true })
}

describe('signed out', () => {
  test('the home tab shows its news while its other calls are refused, then one sign-in screen', async ({
    page,
  }) => {
    await openHome(page)
    const home = screen(page, HOME)
    await home.locator('[data-test="news-card"]').first().waitFor({ state: 'visible', timeout: 1500 })
    expect(await home.locator('[data-test="home-skeleton"]').count()).toBe(0)
    await shot(page, 'journey-signed-out-01-home-news')

    await waitForScreen(page, LOGIN)
    await page.waitForTimeout(1000)
    expect(await signInScreens(page)).toBe(1)
  })

  test('a user who signs in before an older refusal lands keeps the new sign-in', async ({
    page,
    browserContext,
  }) => {
    await recordToasts(browserContext)
    const refusals = await holdRefusals(page)
    await openHome(page)
    await page.waitForFunction(() => document.querySelectorAll('[data-test="news-card"]').length > 0)

    // the bell asks for a sign-in, which the user completes while the refusals are on their way
    await screen(page, HOME).locator('[data-test="home-bell"]').tap()
    await waitForScreen(page, LOGIN)
    await acceptAgreement(page)
    await openAccountSignIn(page)
    await submitAccount(page, 'member', DEMO_PASSWORD)
    await waitForScreen(page, HOME)
    const token = await storedToken(page)
    expect(token).toBeTruthy()
    expect(refusals.held()).toBeGreaterThan(0)

    refusals.release()
    await page.waitForTimeout(AFTER_EXPIRY_MS)
    await waitForScreen(page, HOME)
    expect(await storedToken(page)).toBe(token)
    expect(await signInScreens(page)).toBe(0)
    expect((await seenToasts(page)).filter((t) => t.text === EXPIRED)).toEqual([])
    await shot(page, 'journey-signed-out-02-signed-in-kept')
  })

  test('a user already on the sign-in screen keeps it, with the agreement they ticked', async ({ page }) => {
    const refusals = await holdRefusals(page)
    await openHome(page)
    await screen(page, HOME).locator('[data-test="home-bell"]').tap()
    await waitForScreen(page, LOGIN)
    await acceptAgreement(page)

    refusals.release()
    await page.waitForTimeout(AFTER_EXPIRY_MS)
    await waitForScreen(page, LOGIN)
    expect(await signInScreens(page)).toBe(1)
    expect(await screen(page, LOGIN).locator('[data-test="login-agree"]').getAttribute('aria-checked')).toBe(
      'true',
    )
    await shot(page, 'journey-signed-out-03-agreement-kept')
  })

  test('"学习记录" on the me tab opens one sign-in screen, not two', async ({ page }) => {
    const refusals = await holdRefusals(page)
    await openHome(page)
    await tab(page, '我的').tap()
    await waitForScreen(page, ME)
    await screen(page, ME).locator('[data-test="me-entry"]', { hasText: '学习记录' }).tap()
    await waitForScreen(page, LOGIN)

    refusals.release()
    await page.waitForTimeout(AFTER_EXPIRY_MS)
    expect(await signInScreens(page)).toBe(1)
    // back from it leads straight to the me tab
    await screen(page, LOGIN).locator('[data-test="login-back"]').tap()
    await waitForScreen(page, ME)
  })
})

test('after signing out, the me tab shows nothing of the ended sign-in', async ({
  page,
  browserContext,
  settings,
}) => {
  await signIn(browserContext, settings, 'member')
  await openHome(page)
  await tab(page, '我的').tap()
  await waitForScreen(page, ME)
  const me = screen(page, ME)
  await me.locator('[data-test="me-org"]').waitFor({ state: 'visible' })
  await me.locator('[data-test="me-join"]').waitFor({ state: 'visible' })
  await shot(page, 'journey-signed-out-04-me-signed-in')

  await me.locator('[data-test="me-setting"]').tap()
  await waitForScreen(page, SETTING)
  await screen(page, SETTING).locator('[data-test="setting-logout"]').tap()
  const leave = dialog(page, '确定要退出登录？')
  await leave.waitFor({ state: 'visible' })
  await dialogConfirm(leave).tap()
  await waitForScreen(page, LOGIN)

  await screen(page, LOGIN).locator('[data-test="login-back"]').tap()
  await waitForScreen(page, SETTING)
  await screen(page, SETTING).getByRole('button', { name: '返回' }).tap()
  await waitForScreen(page, ME)
  expect((await me.locator('[data-test="me-name"]').innerText()).trim()).toBe('立即登录')
  expect(await me.locator('[data-test="me-org"]').count()).toBe(0)
  expect(await me.locator('[data-test="me-join"]').count()).toBe(0)
  await shot(page, 'journey-signed-out-05-me-after-sign-out')
})
