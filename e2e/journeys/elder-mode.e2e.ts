import type { Page } from 'playwright-core'
import { openApp, screen, waitForScreen } from '../harness/app.ts'
import { expect, journeyTest, shot } from '../harness/journey.ts'
import { LOGIN, SETTING } from '../harness/screens.ts'
import { signIn } from '../harness/session.ts'
import { dialog, dialogConfirm } from '../harness/ui.ts'

const test = journeyTest({ logName: 'journey-elder-mode' })

const rootIsElder = (page: Page) =>
  page.evaluate(() => document.documentElement.classList.contains('elder-mode'))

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
