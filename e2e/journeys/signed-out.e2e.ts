/*
 * Checks how the app behaves without a valid sign-in: with no token at all, with a token the
 * server refuses, and after the user signs out. Most tests follow one pattern: prepare the browser
 * context, open the app, act, wait AFTER_EXPIRY_MS, then check which screen is showing, how many
 * sign-in screens exist and which toasts appeared. The stale-token tests also hold the 401 answers
 * back through holdRefusals, so that the refusal lands at a moment the test chooses. Toast
 * recording and the stored token are set on the context before the page opens, because they must
 * be there when the app starts.
 */
import type { Page, Route } from 'playwright-core'
import { HOME, openApp, screen, tab, TAB_ROUTES, waitForScreen, type TabText } from '../harness/app.ts'
import { describe, expect, journeyTest, shot } from '../harness/journey.ts'
import { acceptAgreement, LOGIN, ME, openAccountSignIn, SETTING, submitAccount } from '../harness/screens.ts'
import { DEMO_PASSWORD, signIn, TOKEN_KEY, useToken } from '../harness/session.ts'
import { dialog, dialogConfirm, recordToasts, seenToasts } from '../harness/ui.ts'

const test = journeyTest({ logName: 'journey-signed-out' })

const EXPIRED = '当前登录已过期,请重新登录'
/** the delay of the expired-sign-in handling, and a margin for a loaded machine */
const AFTER_EXPIRY_MS = 2000 + 1000

/** a token the server never issued: it refuses it as it refuses one that ran out */
const STALE_TOKEN = 'a0b1c2d3e4f5a6b7c8d9e0f1a2b3c4d5'

/**
 * Reads the token from the page's own localStorage, so a page must be open; the result is null
 * when nothing is stored under the key.
 */
const storedToken = (page: Page) => page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)
/**
 * Counts the sign-in screens present in the page, so 0 means it was never brought up and 2 would
 * mean one was stacked on another.
 */
const signInScreens = (page: Page) => screen(page, LOGIN).count()

/**
 * Holds back the backend's 401 answers (they reach the page only on `release`), so that what
 * the user does before they land does not race the browser. Other answers pass at once.
 */
async function holdRefusals(page: Page) {
  // The Promise constructor runs its callback at once, so release is set before this function
  // returns; the exclamation mark tells TypeScript so.
  let release!: () => void
  const released = new Promise<void>((resolve) => (release = resolve))
  let held = 0
  await page.route('**/api/construction/**', async (route: Route) => {
    // The request really goes to the server first, carrying the token the page had when it sent
    // it. Only the delivery of the answer waits, so a sign-in made meanwhile cannot change the
    // refusal.
    const res = await route.fetch()
    if (res.status() === 401) {
      // Counted before the wait, so a test can check that a refusal is being held while it is
      // still on its way. The count does not go down on release, and a 401 that comes after
      // release is counted but passes without waiting.
      held += 1
      await released
    }
    await route.fulfill({ response: res })
  })
  return { release, held: () => held }
}

async function openHome(page: Page): Promise<void> {
  await openApp(page)
  // Opened without an address, the app may show the home tab while the hash is still empty, so an
  // empty hash is accepted too.
  await waitForScreen(page, HOME, { allowEmptyHash: true })
}

describe('signed out', () => {
  // what each tab shows somebody who never signed in, as its own screen says it
  const SIGNED_OUT_STATE: Record<TabText, (page: Page) => Promise<void>> = {
    首页: async (page) => {
      const home = screen(page, HOME)
      // The wait for a news card comes first because the counts below read the page once and do
      // not retry; taken earlier, they could still see the skeleton of a loading screen.
      await home.locator('[data-test="news-card"]').first().waitFor({ state: 'visible' })
      expect(await home.locator('[data-test="home-skeleton"]').count()).toBe(0)
      expect(await home.locator('[data-test="home-pending"]').count()).toBe(0)
      expect(await home.locator('[data-test="home-notice"]').innerText()).toContain('暂无最新通知')
    },
    学习: async (page) => {
      const learning = screen(page, TAB_ROUTES.学习)
      await learning.locator('[data-test="material-row"]').first().waitFor({ state: 'visible' })
      expect(await learning.locator('[data-test="course-card"]').count()).toBeGreaterThan(0)
    },
    服务: async (page) => {
      const gate = screen(page, TAB_ROUTES.服务).locator('[data-test="gate-page"]')
      await gate.getByText('登录才可查看服务', { exact: true }).waitFor({ state: 'visible' })
      await gate.getByRole('button', { name: '前往登录' }).waitFor({ state: 'visible' })
    },
    我的: async (page) => {
      const me = screen(page, ME)
      // The name is polled because the screen can be up before its text has settled. Only then is
      // the missing organisation checked.
      await expect.poll(() => me.locator('[data-test="me-name"]').innerText()).toBe('立即登录')
      expect(await me.locator('[data-test="me-org"]').count()).toBe(0)
    },
  }

  test.for(Object.keys(SIGNED_OUT_STATE) as TabText[])(
    'a fresh start on the %s tab shows its own signed-out state, with no expiry toast and no sign-in screen',
    async (tabText, { page, browserContext }) => {
      await recordToasts(browserContext)
      const refused: string[] = []
      // Attached before the app opens, so refusals of the very first calls are caught as well.
      // Only the path is kept, which makes a failing comparison with the empty list show which
      // endpoint was called.
      page.on('response', (r) => {
        if (r.status() === 401) refused.push(new URL(r.url()).pathname)
      })
      const route = TAB_ROUTES[tabText]
      // The home tab is opened with no address at all, as on a fresh start, while another tab is
      // opened by its hash. The same condition decides whether an empty hash is accepted.
      await openApp(page, route === HOME ? '' : `#/${route}`)
      await waitForScreen(page, route, { allowEmptyHash: route === HOME })
      await SIGNED_OUT_STATE[tabText](page)
      // The screen is checked once more after the expiry delay, since a redirect or toast would
      // come late and an immediate check would miss it.
      await page.waitForTimeout(AFTER_EXPIRY_MS)
      await waitForScreen(page, route, { allowEmptyHash: route === HOME })
      expect(await signInScreens(page)).toBe(0)
      expect((await seenToasts(page)).map((t) => t.text)).not.toContain(EXPIRED)
      // nothing that needs a sign-in was even sent
      expect(refused).toEqual([])
      // The second part of the route names the picture: pages/index/index would give index.
      await shot(page, `journey-signed-out-01-${route.split('/')[1]}`)
    },
  )

  test('going from tab to tab signed out, and back, never leads to the sign-in screen', async ({
    page,
    browserContext,
  }) => {
    await recordToasts(browserContext)
    await openHome(page)
    // 服务 comes up twice, so the walk also covers coming back to a tab that was shown before, and
    // it ends on the home tab.
    for (const tabText of ['服务', '我的', '学习', '服务', '首页'] as const) {
      await tab(page, tabText).tap()
      await waitForScreen(page, TAB_ROUTES[tabText])
      await SIGNED_OUT_STATE[tabText](page)
    }
    await page.waitForTimeout(AFTER_EXPIRY_MS)
    expect(await signInScreens(page)).toBe(0)
    expect((await seenToasts(page)).map((t) => t.text)).not.toContain(EXPIRED)
    // the services tab's own way to the sign-in screen
    await tab(page, '服务').tap()
    await screen(page, TAB_ROUTES.服务).getByRole('button', { name: '前往登录' }).tap()
    await waitForScreen(page, LOGIN)
  })

  test.for([
    'pages/partyMeeting/partyMeetingDetail?id=1',
    'pages/noticeList/noticeList',
    'pages/myRecord/myRecord',
  ])(
    'a member-only screen opened by address signed out (%s) brings up the sign-in screen, without an expiry toast',
    async (address, { page, browserContext }) => {
      await recordToasts(browserContext)
      await openApp(page, `#/${address}`)
      await waitForScreen(page, LOGIN)
      await page.waitForTimeout(AFTER_EXPIRY_MS)
      // One sign-in screen is expected, not merely some: two refused calls on the same screen must
      // not stack two of them.
      expect(await signInScreens(page)).toBe(1)
      expect((await seenToasts(page)).map((t) => t.text)).not.toContain(EXPIRED)
    },
  )

  test('a user who signs in before an older refusal lands keeps the new sign-in', async ({
    page,
    browserContext,
  }) => {
    await recordToasts(browserContext)
    await useToken(browserContext, STALE_TOKEN)
    const refusals = await holdRefusals(page)
    // the home tab asks with the stale token; the user opens the sign-in screen over it (by its
    // address) and signs in while the refusals are on their way
    await openHome(page)
    await openApp(page, `#/${LOGIN}`)
    await waitForScreen(page, LOGIN)
    await acceptAgreement(page)
    await openAccountSignIn(page)
    await submitAccount(page, 'member', DEMO_PASSWORD)
    await waitForScreen(page, HOME)
    // The new token is kept to compare with after the release. A check that some token exists
    // would not notice it being replaced.
    const token = await storedToken(page)
    expect(token).toBeTruthy()
    // Proves that at least one refusal was waiting during the sign-in; with none held, the release
    // below would test nothing.
    expect(refusals.held()).toBeGreaterThan(0)

    refusals.release()
    await page.waitForTimeout(AFTER_EXPIRY_MS)
    await waitForScreen(page, HOME)
    // The late refusal belongs to the stale token, so it must neither clear nor change the token
    // stored since.
    expect(await storedToken(page)).toBe(token)
    expect(await signInScreens(page)).toBe(0)
    expect((await seenToasts(page)).filter((t) => t.text === EXPIRED)).toEqual([])
    await shot(page, 'journey-signed-out-02-signed-in-kept')
  })

  test('a user already on the sign-in screen keeps it, with the agreement they ticked', async ({
    page,
    browserContext,
  }) => {
    await useToken(browserContext, STALE_TOKEN)
    const refusals = await holdRefusals(page)
    await openHome(page)
    await openApp(page, `#/${LOGIN}`)
    await waitForScreen(page, LOGIN)
    await acceptAgreement(page)

    // The agreement is ticked while a refusal is still held, so the release below lands on a
    // sign-in screen the user has already touched.
    expect(refusals.held()).toBeGreaterThan(0)
    refusals.release()
    await page.waitForTimeout(AFTER_EXPIRY_MS)
    await waitForScreen(page, LOGIN)
    expect(await signInScreens(page)).toBe(1)
    // A sign-in screen opened afresh in place of this one would also give a count of 1. The tick
    // still being there shows that the user's state survived.
    expect(await screen(page, LOGIN).locator('[data-test="login-agree"]').getAttribute('aria-checked')).toBe(
      'true',
    )
    await shot(page, 'journey-signed-out-03-agreement-kept')
  })

  test('"学习记录" on the me tab opens one sign-in screen, not two', async ({ page, browserContext }) => {
    await recordToasts(browserContext)
    const refusals = await holdRefusals(page)
    await openHome(page)
    await tab(page, '我的').tap()
    await waitForScreen(page, ME)
    await screen(page, ME).locator('[data-test="me-entry"]', { hasText: '学习记录' }).tap()
    await waitForScreen(page, LOGIN)

    refusals.release()
    await page.waitForTimeout(AFTER_EXPIRY_MS)
    expect(await signInScreens(page)).toBe(1)
    expect((await seenToasts(page)).map((t) => t.text)).not.toContain(EXPIRED)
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
  // A Playwright locator is looked up again at each use, so this one still serves after the
  // sign-out and the way back to the tab.
  const me = screen(page, ME)
  // The organisation and join entries are first seen while signed in, so their absence at the end
  // comes from signing out and not from a selector that matches nothing.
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

  // Signing out put the sign-in screen above the settings, so the way back passes through the
  // settings to the me tab, which must by then have dropped the user's data.
  await screen(page, LOGIN).locator('[data-test="login-back"]').tap()
  await waitForScreen(page, SETTING)
  await screen(page, SETTING).getByRole('button', { name: '返回' }).tap()
  await waitForScreen(page, ME)
  expect((await me.locator('[data-test="me-name"]').innerText()).trim()).toBe('立即登录')
  expect(await me.locator('[data-test="me-org"]').count()).toBe(0)
  expect(await me.locator('[data-test="me-join"]').count()).toBe(0)
  await shot(page, 'journey-signed-out-05-me-after-sign-out')
})
