/*
 * Takes the member account through a password change, a sign-out, a refused and an accepted
 * sign-in, and finally its deletion. The order is fixed, because each step changes what the next
 * one relies on: the old password is refused only after the change, and the token has to be copied
 * before deletion clears it from the browser. The screens are driven by taps, while the closing
 * checks ask the server directly. The account is gone at the end, so the journey cannot run twice
 * on the same data.
 */
import type { Page } from 'playwright-core'
import { HOME, openApp, screen, tab, waitForScreen } from '../harness/app.ts'
import { callApi, readSmsCode } from '../harness/api.ts'
import { expect, journeyTest, shot } from '../harness/journey.ts'
import {
  ACCOUNT_LOGIN,
  CHANGE_PASSWORD,
  LOGIN,
  ME,
  SAFE,
  SETTING,
  acceptAgreement,
  openAccountSignIn,
  submitAccount,
} from '../harness/screens.ts'
import { ACCOUNTS, DEMO_PASSWORD, TOKEN_KEY, signIn } from '../harness/session.ts'
import { dialog, dialogConfirm, expectToast } from '../harness/ui.ts'

const test = journeyTest({ logName: 'journey-password-and-account' })

const MOBILE = ACCOUNTS.member.mobile
const NEW_PASSWORD = '654321'

/**
 * The key is passed as an argument because the function runs in the page, where the test's
 * constants do not exist. The result is null once the entry is removed, which is how the sign-out
 * checks use it.
 */
const storedToken = (page: Page) => page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)

/**
 * Starts from a screen that shows the tab bar; both calls below come from home.
 */
async function openSettings(page: Page): Promise<void> {
  await tab(page, '我的').tap()
  await waitForScreen(page, ME)
  await screen(page, ME).locator('[data-test="me-setting"]').tap()
  await waitForScreen(page, SETTING)
}

test('the member changes the password with the texted code, signs out, signs in with the new one, and deletes the account', async ({
  page,
  browserContext,
  settings,
  baseUrl,
}) => {
  await signIn(browserContext, settings, 'member')
  await openApp(page)
  await waitForScreen(page, HOME, { allowEmptyHash: true })
  await openSettings(page)

  // password change, with the code from the SMS outbox
  await screen(page, SETTING).getByRole('button', { name: '修改密码' }).tap()
  await waitForScreen(page, CHANGE_PASSWORD)
  const form = screen(page, CHANGE_PASSWORD)
  const field = (name: string) => form.locator(`[data-test="password-${name}"] input`)
  // The form fills in the account's number by itself, perhaps a moment after opening, hence the
  // poll.
  await expect.poll(() => field('mobile').inputValue()).toBe(MOBILE)

  await form.locator('[data-test="password-sms"]').tap()
  await expectToast(page, '验证码已发送')
  // The button counts down from 60, and the toast check before this takes some time, so the first
  // three values are accepted. The anchors keep a text such as "160s" from matching.
  await expect
    .poll(async () => (await form.locator('[data-test="password-sms"]').textContent())?.trim())
    .toMatch(/^(60|59|58)s$/)
  // Read only after the toast has confirmed the sending, so that the outbox already holds the
  // code.
  const code = await readSmsCode(baseUrl, MOBILE)
  await field('code').fill(code)
  // the form's rule first: exactly six characters
  await field('new').fill('12345')
  await form.locator('[data-test="password-submit"]').tap()
  await expect
    .poll(() => form.locator('[data-test="password-new"] .van-field__error-message').textContent())
    .toBe('请输入6位数密码')
  await shot(page, 'journey-password-01-rule')
  // Only the password is typed again. The code entered above is reused, so the attempt with five
  // characters must not have used it up.
  await field('new').fill(NEW_PASSWORD)
  await form.locator('[data-test="password-submit"]').tap()
  await expectToast(page, '修改成功')
  await waitForScreen(page, SETTING)

  // sign-out, behind its dialog
  await screen(page, SETTING).locator('[data-test="setting-logout"]').tap()
  const leave = dialog(page, '确定要退出登录？')
  await leave.waitFor({ state: 'visible' })
  await shot(page, 'journey-password-02-signout-dialog')
  await dialogConfirm(leave).tap()
  await waitForScreen(page, LOGIN)
  // The token is read once, without waiting, so the login screen has to be reached first.
  expect(await storedToken(page)).toBeNull()

  // the old password is refused, the new one lets the member in
  await acceptAgreement(page)
  await openAccountSignIn(page)
  await submitAccount(page, 'member', DEMO_PASSWORD)
  await expectToast(page, '账号或密码错误')
  // The refusal leaves the member on the same form, which the second attempt then uses directly.
  await waitForScreen(page, ACCOUNT_LOGIN)
  await submitAccount(page, 'member', NEW_PASSWORD)
  await expectToast(page, '登录成功')
  await waitForScreen(page, HOME)
  // Kept in the test because deletion removes the browser's copy; it is sent to the server at the
  // end.
  const token = await storedToken(page)
  expect(token).toBeTruthy()

  // account deletion, from the security centre
  await openSettings(page)
  await screen(page, SETTING).getByRole('button', { name: '账号安全中心' }).tap()
  await waitForScreen(page, SAFE)
  await screen(page, SAFE).locator('[data-test="safe-delete"]').tap()
  const remove = dialog(page, '是否继续注销账号?')
  await remove.waitFor({ state: 'visible' })
  await shot(page, 'journey-password-03-delete-dialog')
  await dialogConfirm(remove).tap()
  await waitForScreen(page, LOGIN)
  expect(await storedToken(page)).toBeNull()
  await shot(page, 'journey-password-04-deleted')

  // the session of the deleted account is dead, and the account no longer signs in
  const current = await callApi(settings, '/app/users/current', { token: token ?? '' })
  // The browser forgetting its token would not prove this: the saved copy is still sent, and the
  // server has to answer 401.
  expect(current.status).toBe(401)
  // Uses the new password, which signed in successfully above, so a refusal now comes from the
  // deletion and not from wrong credentials.
  const again = await callApi(settings, '/app/open/login', {
    method: 'POST',
    query: { username: 'member', password: NEW_PASSWORD, loginType: 'password', grantType: 'password' },
  })
  expect(again.body?.code).not.toBe(0)
})
