/*
 * Walks the app in two tours, one through the sign-in screens and one signed in as the member, and
 * fails a tour when a screen in it has naming violations. Each tour makes its own Audit, brings up
 * a screen, waits for it and hands it to `check`, which files what axe finds under the name given.
 * The verdict comes after the last screen, when the naming record is compared with an empty
 * object, so one run lists the violations of all the screens it visited.
 */
import type { Page } from 'playwright-core'
import { HOME, openApp, screen, waitForScreen } from '../harness/app.ts'
import { countedFindings, namingFindings, type Finding } from '../harness/axe.ts'
import { expect, journeyTest, shot } from '../harness/journey.ts'
import {
  ACCOUNT_LOGIN,
  CHANGE_PASSWORD,
  LOGIN,
  ME,
  SETTING,
  USER_FILE,
  acceptAgreement,
} from '../harness/screens.ts'
import { signIn } from '../harness/session.ts'

const test = journeyTest({ logName: 'journey-a11y' })

const NEWS_LIST = 'pages/newslist/newslist'
const NEWS_DETAIL = 'pages/newslist/newsdetails'
/**
 * The first of each pair keys the findings and names the screenshot, the second is the route:
 * 'fuwu' gives a11y-fuwu, taken at #/pages/fuwu/fuwu.
 */
const MORE_SCREENS = [
  ['fuwu', 'pages/fuwu/fuwu'],
  ['search', 'pages/search/search'],
  ['notices', 'pages/noticeList/noticeList'],
  ['meetings', 'pages/partyMeeting/partyMeeting'],
  ['user-file', USER_FILE],
  ['help-form', 'pages/eventHelpForm/eventHelpForm'],
] as const

/** What each screen showed: the naming violations, and the counts kept for later. */
class Audit {
  /**
   * A screen gets a key here only when it has findings. An empty list stored for a screen without
   * any would break the final comparison with {}.
   */
  readonly naming: Record<string, Finding[]> = {}
  readonly counted: Record<string, Record<string, number>> = {}

  /**
   * `name` must be unique within one Audit, since a second check under the same name overwrites
   * the counts of the first.
   */
  async check(page: Page, name: string): Promise<void> {
    await page.waitForLoadState('networkidle')
    await shot(page, `a11y-${name}`)
    const found = await namingFindings(page)
    if (found.length > 0) this.naming[name] = found
    this.counted[name] = await countedFindings(page)
  }

  report(): void {
    // the next change's baseline; nothing fails on these yet
    console.log('axe counts per screen (colour contrast, tap target size)')
    console.table(this.counted)
  }
}

test('the sign-in screens name every control and let the user zoom', async ({ page }) => {
  const audit = new Audit()
  await openApp(page, `#/${LOGIN}`)
  await waitForScreen(page, LOGIN)
  await audit.check(page, 'login')

  await acceptAgreement(page)
  await screen(page, LOGIN).getByRole('button', { name: '用户一键登录' }).tap()
  await page.getByRole('dialog', { name: '本机号码一键登录' }).waitFor({ state: 'visible' })
  await audit.check(page, 'onetap-demo')
  await page.getByRole('button', { name: '其他方式登录' }).tap()
  // The next tap is on the screen under this dialog, so the dialog has to be gone first.
  await page.getByRole('dialog', { name: '本机号码一键登录' }).waitFor({ state: 'hidden' })

  await screen(page, LOGIN).getByRole('button', { name: '账号密码登录' }).tap()
  await waitForScreen(page, ACCOUNT_LOGIN)
  await audit.check(page, 'login-account')

  // Printed before the expectation, because a failing `expect` throws and the table would be lost
  // just when it is wanted.
  audit.report()
  expect(audit.naming).toEqual({})
})

test('the signed-in screens name every control: home, me, a list, a detail, a form, settings', async ({
  page,
  browserContext,
  settings,
}) => {
  const audit = new Audit()
  await signIn(browserContext, settings, 'member')
  await openApp(page)
  await waitForScreen(page, HOME, { allowEmptyHash: true })
  await screen(page, HOME).locator('[data-test="home-news"]').waitFor({ state: 'visible', timeout: 15_000 })
  await audit.check(page, 'home')

  await screen(page, HOME).locator('[data-test="home-news"] .section-head__link').tap()
  await waitForScreen(page, NEWS_LIST)
  // The list screen can be up before its cards are; without this wait the audit could pass on a
  // list that shows none.
  await screen(page, NEWS_LIST).locator('[data-test="news-card"]').first().waitFor()
  await audit.check(page, 'news-list')

  await screen(page, NEWS_LIST).locator('[data-test="news-card"]').first().tap()
  await waitForScreen(page, NEWS_DETAIL)
  await screen(page, NEWS_DETAIL).locator('[data-test="article-title"]').waitFor()
  await audit.check(page, 'news-detail')

  await openApp(page, '#/pages/me/me')
  await waitForScreen(page, ME)
  await audit.check(page, 'me')

  await openApp(page, `#/${SETTING}`)
  await waitForScreen(page, SETTING)
  await audit.check(page, 'setting')

  await openApp(page, `#/${CHANGE_PASSWORD}`)
  await waitForScreen(page, CHANGE_PASSWORD)
  await audit.check(page, 'change-password')

  // the screens with icon-only controls: search and clear, back, add, the notices' list
  for (const [name, route] of MORE_SCREENS) {
    await openApp(page, `#/${route}`)
    await waitForScreen(page, route)
    await audit.check(page, name)
  }

  audit.report()
  expect(audit.naming).toEqual({})
})
