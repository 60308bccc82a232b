/*
 * Checks that the home tab shows the replies kept on the phone while new ones are awaited, and
 * that they don't outlive the sign-out. One page runs through it all: a normal start fills the
 * store, a start with held calls must show the same notice, and a start as another account, again
 * with held calls, must show neither notice nor news.
 */
import type { Page } from 'playwright-core'
import { HOME, openApp, screen, waitForScreen } from '../harness/app.ts'
import { expect, journeyTest, shot } from '../harness/journey.ts'
import { LOGIN, SETTING } from '../harness/screens.ts'
import { signIn, signInViaApi, TOKEN_KEY } from '../harness/session.ts'
import { dialog, dialogConfirm } from '../harness/ui.ts'

const test = journeyTest({ logName: 'journey-home-last-replies' })

const notice = (page: Page) => screen(page, HOME).locator('[data-test="home-notice"]').innerText()
const newsCards = (page: Page) => screen(page, HOME).locator('[data-test="news-card"]')

/** From now on the backend's calls go out and never come back: what shows is what the phone kept. */
const holdCalls = (page: Page) => page.route('**/api/construction/**', () => new Promise(() => undefined))

test('the home tab opens on its last replies while it asks again, and shows none of them after a sign-out or to another member', async ({
  page,
  browserContext,
  settings,
}) => {
  await signIn(browserContext, settings, 'member')
  await openApp(page)
  await waitForScreen(page, HOME, { allowEmptyHash: true })
  await expect.poll(() => newsCards(page).count()).toBeGreaterThan(0)
  await page.waitForLoadState('networkidle')
  const seen = await notice(page)
  // With an empty notice the comparisons below would prove nothing, so a real one is required
  // first.
  expect(seen).not.toContain('暂无最新通知')

  // the next start, with no reply coming back: the kept ones stand in for them
  await holdCalls(page)
  await page.reload()
  await waitForScreen(page, HOME, { allowEmptyHash: true })
  await expect.poll(() => newsCards(page).count()).toBeGreaterThan(0)
  expect(await notice(page)).toBe(seen)
  await shot(page, 'journey-last-replies-01-kept')
  // The held handlers never finish, so errors from them are ignored. From here calls get through
  // again.
  await page.unrouteAll({ behavior: 'ignoreErrors' })

  // sign-out, then another member on the same phone
  await openApp(page, `#/${SETTING}`)
  await waitForScreen(page, SETTING)
  await screen(page, SETTING).locator('[data-test="setting-logout"]').tap()
  const leave = dialog(page, '确定要退出登录？')
  await leave.waitFor({ state: 'visible' })
  await dialogConfirm(leave).tap()
  await waitForScreen(page, LOGIN)
  const other = await signInViaApi(settings, 'admin')
  // Writes the other account's token straight into the app's storage, without using the login
  // screen.
  await page.evaluate(([key, token]) => localStorage.setItem(key, token), [TOKEN_KEY, other] as const)
  await holdCalls(page)
  await openApp(page)
  await waitForScreen(page, HOME, { allowEmptyHash: true })
  // Something that must not appear can't be polled for, as the first look would pass. The fixed
  // wait gives kept replies time to show.
  await page.waitForTimeout(1500)
  expect(await notice(page)).not.toBe(seen)
  expect(await newsCards(page).count()).toBe(0)
  await shot(page, 'journey-last-replies-02-other-member')
})
