/*
 * Walks through the basic navigation of the app as a signed-in member: the tab bar, pushed
 * screens, the back arrow, the browser's back button and reloads. The tests move by tapping or by
 * address, let waitForScreen confirm the arrival and only then read the page. expectTabSelected is
 * the shared check of the tab bar. Two of the tests also require that the page raised no errors.
 */
import { signIn } from './harness/session.ts'
import { describe, expect, shot, test } from './harness/fixtures.ts'
import {
  HOME,
  TAB_COLOR,
  TAB_ROUTES,
  TAB_TEXTS,
  openApp,
  screen,
  tab,
  tabBarState,
  waitForScreen,
  type TabText,
} from './harness/app.ts'

const SETTING = 'pages/login/setting'
const SAFE = 'pages/safe/safe'
const SEARCH = 'pages/search/search'

/**
 * Reads the bar once and checks that reading, so it does not wait; call it after waitForScreen.
 * With 服务 selected, its text must have the selected colour and the other tabs the normal one,
 * which also catches two tabs lit together.
 */
async function expectTabSelected(page: Parameters<typeof tabBarState>[0], text: TabText): Promise<void> {
  const bar = await tabBarState(page)
  expect(bar.visible).toBe(true)
  expect(bar.current).toBe(text)
  for (const other of TAB_TEXTS) {
    expect(bar.colors[other], `colour of ${other}`).toBe(
      other === text ? TAB_COLOR.selected : TAB_COLOR.normal,
    )
  }
}

describe('the shell on a phone', () => {
  // a signed-in member, so the screens' calls are answered rather than sending everyone to sign-in
  test.beforeEach(async ({ browserContext, settings }) => {
    await signIn(browserContext, settings, 'member')
  })

  test('opens the home tab at "/" with 首页 selected', async ({ page, pageErrors }) => {
    await openApp(page)
    await waitForScreen(page, HOME, { allowEmptyHash: true })
    await expectTabSelected(page, '首页')
    expect(await page.title()).toBeTruthy()
    await shot(page, 'smoke-01-home')
    expect(pageErrors).toEqual([])
  })

  test('switches between the four tabs from the tab bar, the address following, loading nothing from off this machine', async ({
    page,
    pageErrors,
    offsiteRequests,
  }) => {
    await openApp(page)
    await waitForScreen(page, HOME, { allowEmptyHash: true })
    const steps: TabText[] = ['学习', '服务', '我的', '首页', '我的']
    for (const [i, text] of steps.entries()) {
      await tab(page, text).tap()
      await waitForScreen(page, TAB_ROUTES[text])
      await expectTabSelected(page, text)
      // Only the first three steps get a picture: indexes 0, 1 and 2 give smoke-02, smoke-03 and
      // smoke-04. The last two steps return to tabs already shown.
      if (i < 3) await shot(page, `smoke-0${i + 2}-tab-${TAB_ROUTES[text].split('/').pop()}`)
    }
    // a tab is created once and kept
    expect(await screen(page, TAB_ROUTES['我的']).count()).toBe(1)
    expect(pageErrors).toEqual([])
    // no fonts, pictures or scripts from a CDN: the app works offline and leaks no visits
    expect(offsiteRequests).toEqual([])
  })

  test('a screen pushed from the home header covers the tab bar and its back arrow returns home', async ({
    page,
  }) => {
    await openApp(page)
    await waitForScreen(page, HOME, { allowEmptyHash: true })
    await page.locator('[data-test="home-search"]').tap()
    await waitForScreen(page, SEARCH)
    // The home tab stays underneath, but its tab bar must not show through on the pushed screen.
    expect((await tabBarState(page)).visible).toBe(false)
    await shot(page, 'smoke-05-search-pushed')

    await screen(page, SEARCH).getByRole('button', { name: '返回' }).tap()
    await waitForScreen(page, HOME)
    await expectTabSelected(page, '首页')
  })

  test('the browser back button goes back one screen at a time', async ({ page }) => {
    await openApp(page)
    await waitForScreen(page, HOME, { allowEmptyHash: true })
    await tab(page, '我的').tap()
    await waitForScreen(page, TAB_ROUTES['我的'])
    await page.locator('[data-test="me-setting"]').tap()
    await waitForScreen(page, SETTING)
    await screen(page, SETTING).getByRole('button', { name: '账号安全中心' }).tap()
    await waitForScreen(page, SAFE)
    await shot(page, 'smoke-07-safe')

    // There is no need to wait for a full page load here: the screen check that follows does the
    // waiting.
    await page.goBack({ waitUntil: 'commit' })
    await waitForScreen(page, SETTING)
    await page.goBack({ waitUntil: 'commit' })
    await waitForScreen(page, TAB_ROUTES['我的'])
    // Two steps back lead to the tab the walk started from, so 我的 must be selected again, not the
    // home tab.
    await expectTabSelected(page, '我的')
  })

  describe('a reload keeps the screen', () => {
    test('a pushed screen reopens above the home tab, and its back arrow leads there', async ({ page }) => {
      await openApp(page)
      await waitForScreen(page, HOME, { allowEmptyHash: true })
      await tab(page, '我的').tap()
      await page.locator('[data-test="me-setting"]').tap()
      await waitForScreen(page, SETTING)

      // The settings were opened from 我的, but a reload loses the screens underneath and leaves
      // only the address. The back arrow therefore leads to 首页 afterwards, unlike the browser's
      // back button without a reload.
      await page.reload()
      await waitForScreen(page, SETTING)
      await shot(page, 'smoke-06-setting-after-reload')
      await screen(page, SETTING).getByRole('button', { name: '返回' }).tap()
      await waitForScreen(page, HOME)
      await expectTabSelected(page, '首页')
    })

    test.for(['学习', '服务', '我的'] as const)('the %s tab stays selected', async (text, { page }) => {
      await openApp(page)
      await waitForScreen(page, HOME, { allowEmptyHash: true })
      await tab(page, text).tap()
      await waitForScreen(page, TAB_ROUTES[text])

      // A tab has its own address, so after the reload it comes back as the selected tab and not
      // as a screen above the home tab.
      await page.reload()
      await waitForScreen(page, TAB_ROUTES[text])
      await expectTabSelected(page, text)
    })

    test('an address typed into the bar opens that screen above the home tab', async ({ page }) => {
      // Nothing was opened before this screen, so the back arrow has no earlier screen to return
      // to and must still find the home tab.
      await openApp(page, `#/${SETTING}`)
      await waitForScreen(page, SETTING)
      await screen(page, SETTING).getByRole('button', { name: '返回' }).tap()
      await waitForScreen(page, HOME)
    })
  })
})
