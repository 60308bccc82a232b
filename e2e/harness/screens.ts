// Addresses of the screens the journeys walk through, and the few steps that several journeys
// take the same way (signing in on the sign-in screens, reading what the home tab shows).
import type { Page } from 'playwright-core'
import { screen, waitForScreen } from './app.ts'

export const LOGIN = 'pages/login/login'
export const ACCOUNT_LOGIN = 'pages/loginAccount/loginAccount'
export const SETTING = 'pages/login/setting'
export const SAFE = 'pages/safe/safe'
export const CHANGE_PASSWORD = 'pages/changePassword/changePassword'
export const ME = 'pages/me/me'
export const REGISTER = 'pages/partyRegister/partyRegister'
export const USER_FILE = 'pages/userFile/userFile'

export const AGREEMENT_FIRST = '请先阅读并同意《用户协议与隐私政策》'

/** Ticks the agreement box of the sign-in screen (it starts unticked on every new screen). */
export async function acceptAgreement(page: Page): Promise<void> {
  const box = screen(page, LOGIN).locator('[data-test="login-agree"]')
  await box.tap()
  await page.waitForFunction(
    () =>
      document
        .querySelector('[data-route="pages/login/login"] [data-test="login-agree"]')
        ?.getAttribute('aria-checked') === 'true',
    undefined,
    { timeout: 5000 },
  )
}

/** From the sign-in screen (agreement ticked) to the account screen. */
export async function openAccountSignIn(page: Page): Promise<void> {
  await screen(page, LOGIN).getByRole('button', { name: '账号密码登录' }).tap()
  await waitForScreen(page, ACCOUNT_LOGIN)
}

/** Types the account and password on the account screen and taps "立即登录". */
export async function submitAccount(page: Page, account: string, password: string): Promise<void> {
  const form = screen(page, ACCOUNT_LOGIN)
  await form.locator('[data-test="account-username"] input').fill(account)
  await form.locator('[data-test="account-password"] input').fill(password)
  await form.locator('[data-test="account-submit"]').tap()
}

export interface HomeView {
  notice: string
  newsTitles: string[]
  /** the pending area's section headings, e.g. "我的三会(2)" */
  pendingHeadings: string[]
  pendingTitles: string[]
  bellDot: boolean
}

const clean = (text: string | null | undefined) => (text ?? '').replace(/\s+/g, ' ').trim()

/** What the home tab shows once its sections have had their answers. */
export async function readHome(page: Page): Promise<HomeView> {
  const home = screen(page, 'pages/index/index')
  await home.locator('[data-test="home-news"]').waitFor({ state: 'visible', timeout: 15_000 })
  const texts = (selector: string) =>
    home
      .locator(selector)
      .allTextContents()
      .then((all) => all.map(clean))
  return {
    notice: clean(await home.locator('[data-test="home-notice"]').textContent()),
    newsTitles: await texts('[data-test="news-card"] .news-card__title'),
    pendingHeadings: await texts('[data-test="home-pending"] .section-head__title'),
    pendingTitles: await texts('[data-test="pending-card"] .pending-card__title'),
    bellDot: (await home.locator('[data-test="home-bell-dot"]').count()) > 0,
  }
}
