/*
 * Drives one-tap sign-in against a demo carrier screen that offers a successful login and buttons
 * for two error codes. Each test starts at the sign-in screen and must accept the agreement before
 * the carrier screen opens. From there the outcome decides the path: success stores a token and
 * opens the home tab, while an error closes the carrier screen and shows a dialog whose buttons
 * depend on the code. The stored token is the proof of being signed in or not.
 */
import type { Page } from 'playwright-core'
import { HOME, openApp, screen, waitForScreen } from '../harness/app.ts'
import { describe, expect, journeyTest, shot } from '../harness/journey.ts'
import { AGREEMENT_FIRST, LOGIN, acceptAgreement } from '../harness/screens.ts'
import { TOKEN_KEY } from '../harness/session.ts'
import { dialog, dialogCancel, dialogConfirm, expectToast } from '../harness/ui.ts'

const test = journeyTest({ logName: 'journey-onetap-signin' })

const DEMO_TITLE = '本机号码一键登录'

/**
 * The screen is found by its accessible name, and the same text is also the label of its login
 * button.
 */
function demoScreen(page: Page) {
  return page.getByRole('dialog', { name: DEMO_TITLE })
}

async function openDemoScreen(page: Page): Promise<void> {
  await openApp(page, `#/${LOGIN}`)
  await waitForScreen(page, LOGIN)
  // This has to come before the tap, since without the agreement the button only brings up a
  // toast.
  await acceptAgreement(page)
  await screen(page, LOGIN).getByRole('button', { name: '用户一键登录' }).tap()
  await demoScreen(page).waitFor({ state: 'visible' })
}

describe('one-tap sign-in through the demo carrier', () => {
  test('the carrier confirms the number, the cloud function turns it into the member, and the home tab opens', async ({
    page,
  }) => {
    await openApp(page, `#/${LOGIN}`)
    await waitForScreen(page, LOGIN)
    // without the agreement nothing opens
    await screen(page, LOGIN).getByRole('button', { name: '用户一键登录' }).tap()
    await expectToast(page, AGREEMENT_FIRST)
    // The count is read after the toast, when the tap has been dealt with; read earlier, zero
    // would prove nothing.
    expect(await demoScreen(page).count()).toBe(0)

    await acceptAgreement(page)
    await screen(page, LOGIN).getByRole('button', { name: '用户一键登录' }).tap()
    const demo = demoScreen(page)
    await demo.waitFor({ state: 'visible' })
    // the look the app hands to the carrier: its button and its terms line
    const login = demo.locator('[data-test="onetap-login"]')
    expect((await login.textContent())?.trim()).toBe(DEMO_TITLE)
    expect(await login.evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(195, 34, 27)')
    const terms = (await demo.locator('.onetap-demo__terms').textContent()) ?? ''
    // Only the start and the end of the line are fixed here, which leaves the terms named in
    // between free to change.
    expect(terms.startsWith('我已阅读并同意')).toBe(true)
    expect(terms.endsWith('并使用本机号码登录')).toBe(true)
    expect(await demo.getByRole('checkbox').getAttribute('aria-checked')).toBe('false')
    await shot(page, 'journey-onetap-01-demo-screen')

    // This box is separate from the one on the sign-in screen: it starts unticked although that
    // agreement was accepted, and is ticked before logging in.
    await demo.getByRole('checkbox').tap()
    await login.tap()
    await expectToast(page, '登录成功')
    await waitForScreen(page, HOME)
    expect(await demoScreen(page).count()).toBe(0)
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeTruthy()
    await shot(page, 'journey-onetap-02-home')
  })

  test('code 1000 asks whether to start over; "其他登录方式" leaves the sign-in screen as it was', async ({
    page,
  }) => {
    await openDemoScreen(page)
    await demoScreen(page).locator('[data-test="onetap-error-1000"]').tap()

    const box = dialog(page, '登录失败: 1000')
    await box.waitFor({ state: 'visible' })
    const content = (await box.locator('.van-dialog__message').textContent()) ?? ''
    expect(content).toContain('开通指南：')
    // The cancel button carries the way out to other sign-in methods, so tapping it closes the
    // dialog and must leave no token behind.
    expect((await dialogCancel(box).textContent())?.trim()).toBe('其他登录方式')
    expect(await demoScreen(page).count()).toBe(0)
    await shot(page, 'journey-onetap-03-error-1000')

    await dialogCancel(box).tap()
    await box.waitFor({ state: 'hidden' })
    await waitForScreen(page, LOGIN)
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull()
  })

  test("code 30005 shows the carrier's description in a one-button dialog that starts over on a fresh sign-in screen", async ({
    page,
  }) => {
    await openDemoScreen(page)
    await demoScreen(page).locator('[data-test="onetap-error-30005"]').tap()

    const box = dialog(page, '登录失败')
    await box.waitFor({ state: 'visible' })
    // For this code the title has no number and the message is the carrier's text alone, unlike
    // code 1000, whose title names the code and whose message includes a guide.
    expect((await box.locator('.van-dialog__message').textContent())?.trim()).toBe(
      '当前网络环境不支持一键登录，请开启移动数据后重试',
    )
    expect(await dialogCancel(box).count()).toBe(0)
    await shot(page, 'journey-onetap-04-error-30005')

    // The agreement was ticked on the way in by openDemoScreen, so an unticked box afterwards can
    // only belong to a newly built screen.
    await dialogConfirm(box).tap()
    await box.waitFor({ state: 'hidden' })
    await waitForScreen(page, LOGIN)
    // a replaced screen is a new one: its agreement box is unticked again
    expect(await screen(page, LOGIN).locator('[data-test="login-agree"]').getAttribute('aria-checked')).toBe(
      'false',
    )
  })
})
