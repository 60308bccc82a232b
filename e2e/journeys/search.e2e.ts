/*
 * Drives the search screen as a signed-in user and checks what it finds, how it marks the match
 * and where a tap on a result leads. The tests start from openSearch, which returns the locator of
 * the search screen, so the later lookups stay inside that screen. One account finds a meeting and
 * a help request; another, without the help authority, must get the empty state without a request
 * leaving the page.
 */
import type { Page } from 'playwright-core'
import { openApp, screen, waitForScreen } from '../harness/app.ts'
import { describe, expect, journeyTest, shot } from '../harness/journey.ts'
import { signIn, type DemoAccount } from '../harness/session.ts'
import type { BrowserContext } from 'playwright-core'
import type { ClientSettings } from '../harness/session.ts'

const test = journeyTest({ logName: 'journey-search' })

const SEARCH = 'pages/search/search'
const DETAIL = 'pages/eventHelpDetails/eventHelpDetails'

/** Signs in, lets the home tab load the authorities, then opens the search screen. */
async function openSearch(page: Page, context: BrowserContext, settings: ClientSettings, who: DemoAccount) {
  await signIn(context, settings, who)
  await openApp(page)
  await waitForScreen(page, 'pages/index/index', { allowEmptyHash: true })
  await page.waitForLoadState('networkidle')
  // The second open goes to the search address only after the network has gone quiet on the home
  // tab; opened sooner, the search could run before the authorities are in.
  await openApp(page, `#/${SEARCH}`)
  await waitForScreen(page, SEARCH)
  return screen(page, SEARCH)
}

describe('search', () => {
  test("a member types part of a meeting's title, sees it marked and opens the meeting", async ({
    page,
    browserContext,
    settings,
  }) => {
    const search = await openSearch(page, browserContext, settings, 'member')
    await search.locator('[data-test="search-field"]').fill('三中全会')
    const result = search.locator('[data-test="search-result"]', { hasText: '专题党课' })
    await result.first().waitFor()
    expect(await result.first().locator('span[style*="color"]', { hasText: '三中全会' }).count()).toBe(1)
    await shot(page, 'journey-search-00-meeting')
    await result.first().tap()
    await waitForScreen(page, 'pages/partyMeeting/partyMeetingDetail')
  })

  test('a member finds a help request by part of its name, sees the match marked and opens it', async ({
    page,
    browserContext,
    settings,
  }) => {
    const search = await openSearch(page, browserContext, settings, 'member')
    // Before anything is typed the screen already says 暂无结果, so the later wait is for a result row
    // and not for this text to change.
    expect(await search.textContent()).toContain('暂无结果')
    await search.getByText('帮助', { exact: true }).tap()
    await search.locator('[data-test="search-field"]').fill('退役')
    const result = search.locator('[data-test="search-result"]')
    await result.first().waitFor()
    // Exactly one row is required here, and the tap below relies on it: it uses the locator
    // without first(), which Playwright refuses when several elements match.
    expect(await result.count()).toBe(1)
    const marked = result.locator('span[style*="color"]', { hasText: '退役' })
    expect(await marked.count()).toBe(1)
    expect(await result.textContent()).toContain('待完成')
    await shot(page, 'journey-search-01-help')
    await result.tap()
    await waitForScreen(page, DETAIL)
    // The detail screen can be showing before its data has arrived, so the name is polled.
    await expect
      .poll(() => screen(page, DETAIL).locator('[data-test="eh-name"]').textContent(), { timeout: 10_000 })
      .toBe('退役军人再就业技能培训咨询')
  })

  test('a user without the help authority sees 暂无结果 under 帮助 and nothing is asked', async ({
    page,
    browserContext,
    settings,
  }) => {
    const search = await openSearch(page, browserContext, settings, 'nogroup')
    await search.getByText('帮助', { exact: true }).tap()
    let asked = 0
    page.on('request', (r) => {
      if (r.url().includes('/app/search/page-help')) asked += 1
    })
    await search.locator('[data-test="search-field"]').fill('退役')
    // A zero count means something only after the page has had time to send a request, hence the
    // pause between typing and checking.
    await page.waitForTimeout(600)
    expect(await search.textContent()).toContain('暂无结果')
    expect(asked).toBe(0)
    await shot(page, 'journey-search-02-no-authority')
  })
})
