/*
 * Checks what accounts with different standing meet when they open features meant for full
 * members: a toast that leaves them where they are, a redirect to the registration form, a gate
 * page inside a tab, or an empty list. Most tests sign in first, load the home tab through
 * openHome and then tap an entry found by feature or meRow; the last one opens its routes directly
 * by address. The browser context carries the session, so signIn has to come before the app is
 * opened. Where a page might hang after a refusal, expectResponsive probes it as well.
 */
import type { Page } from 'playwright-core'
import { apiData } from '../harness/api.ts'
import { HOME, openApp, screen, tab, TAB_ROUTES, waitForScreen } from '../harness/app.ts'
import { ROUTES as GATHERINGS } from '../harness/gatherings.ts'
import { describe, expect, journeyTest, shot } from '../harness/journey.ts'
import { ME, REGISTER } from '../harness/screens.ts'
import { signIn, signInViaApi } from '../harness/session.ts'
import { expectToast, recordToasts, seenToasts } from '../harness/ui.ts'

const test = journeyTest({ logName: 'journey-gates' })

/**
 * Compared with what the app shows, so a change of wording in the app has to be made here too.
 * NO_AUTHORITY serves both as the expected toast and as the text of the gate page on the 服务 tab.
 */
const UNDER_REVIEW = '党员信息正在审核，审核通过后可以查看'
const NO_AUTHORITY = '暂无查看权限，请联系管理员配置该功能权限'

/**
 * hasText matches a part of the text, so the label passed in must occur in a single tile;
 * Playwright refuses to tap a locator that matches several elements.
 */
function feature(page: Page, text: string) {
  return screen(page, HOME).locator('[data-test="home-feature"]', { hasText: text })
}

/**
 * Rows of the me tab carry one of two markers, so the selector accepts either and callers need not
 * know which kind an entry is.
 */
function meRow(page: Page, text: string) {
  return screen(page, ME).locator('[data-test="me-entry"], [data-test="me-shortcut"]', { hasText: text })
}

/**
 * Needs a signed-in context. The address has no hash at first, hence allowEmptyHash.
 */
async function openHome(page: Page): Promise<void> {
  await openApp(page)
  await waitForScreen(page, HOME, { allowEmptyHash: true })
  // the grid answers once the session records of the account are in
  await page.waitForLoadState('networkidle')
}

/** What the page's scripts answer within a second; a frozen page (a drawing loop) answers nothing. */
async function answersQuickly(page: Page): Promise<boolean> {
  // The zero-delay timer runs on the page's own event loop. If a script keeps that loop busy, the
  // promise stays pending and 1 never comes back.
  const answer = page.evaluate(() => new Promise<number>((done) => setTimeout(() => done(1), 0)))
  // This timer runs in the test process, so it fires even when the page is stuck. A frozen page
  // therefore yields 0 and the function returns false after about a second instead of hanging.
  const timeout = new Promise<number>((done) => setTimeout(() => done(0), 1000))
  return (await Promise.race([answer, timeout])) === 1
}

async function expectResponsive(page: Page): Promise<void> {
  // a few samples over two seconds: a loop may start only after the first replies land
  for (let i = 0; i < 4; i += 1) {
    // Four samples with 500 ms after each one cover about two seconds on a healthy page. The first
    // missing answer fails the test at once.
    expect(await answersQuickly(page)).toBe(true)
    await page.waitForTimeout(500)
  }
}

/**
 * Starts from a screen that shows the tab bar, since it taps a tab rather than opening an address.
 */
async function openMe(page: Page): Promise<void> {
  await tab(page, '我的').tap()
  await waitForScreen(page, ME)
  await page.waitForLoadState('networkidle')
}

describe('the gates before member-only features', () => {
  test('a member under review is told to wait, on the home tab\'s "三会" and the me tab\'s "我的档案", and stays where they are', async ({
    page,
    browserContext,
    settings,
  }) => {
    await signIn(browserContext, settings, 'reviewing')
    await openHome(page)
    await feature(page, '三会').tap()
    await expectToast(page, UNDER_REVIEW)
    await shot(page, 'journey-gates-01-review-home')
    // The toast alone does not prove that the tap was stopped; this confirms that the home tab is
    // still the current screen.
    await waitForScreen(page, HOME)

    await openMe(page)
    await meRow(page, '我的档案').tap()
    await expectToast(page, UNDER_REVIEW)
    await waitForScreen(page, ME)
    await shot(page, 'journey-gates-02-review-me')
  })

  test('a refused member is sent to the registration form, which shows the refusal and its reason', async ({
    page,
    browserContext,
    settings,
  }) => {
    await signIn(browserContext, settings, 'refused')
    await openHome(page)
    await feature(page, '三会').tap()
    await waitForScreen(page, REGISTER)
    const banner = screen(page, REGISTER).locator('[data-test="refusal-banner"]')
    await banner.waitFor({ state: 'visible' })
    await shot(page, 'journey-gates-03-refused-form')
    // The banner is read as displayed lines. Trimming here and dropping empty lines below keep
    // layout whitespace out of the comparison, while an extra line of text would still fail it.
    const lines = (await banner.innerText()).split('\n').map((l) => l.trim())
    // the reason the seed gave for the refusal
    expect(lines.filter(Boolean)).toEqual([
      '党员信息认证失败',
      '原因:入党时间与组织档案记录不一致，请核对后重新提交',
    ])

    // the me tab's file entry leads to the same form
    await screen(page, REGISTER).getByRole('button', { name: '返回' }).tap()
    // The me tab is reached from home, so the test waits for the form to be left before it goes
    // on.
    await waitForScreen(page, HOME)
    await openMe(page)
    await meRow(page, '我的档案').tap()
    await waitForScreen(page, REGISTER)
  })

  test.for([
    { where: 'home', entry: '党组织' },
    { where: 'home', entry: '三会' },
    { where: 'me', entry: '我的会议' },
    { where: 'me', entry: '我的帮助' },
  ] as const)(
    'a registered member without the authority gets the no-authority toast for $entry',
    async ({ where, entry }, { page, browserContext, settings }) => {
      await signIn(browserContext, settings, 'nogroup')
      await openHome(page)
      // Both kinds of case load home first; the me cases then switch tabs. For 我的会议 the row comes
      // from meRow and the final screen must be ME, for 三会 it comes from feature and the final
      // screen must be HOME.
      if (where === 'me') await openMe(page)
      const row = where === 'home' ? feature(page, entry) : meRow(page, entry)
      await row.tap()
      await expectToast(page, NO_AUTHORITY)
      await waitForScreen(page, where === 'home' ? HOME : ME)
      // One case takes the picture, because the file name is fixed and would be shared by all
      // four.
      if (entry === '党组织') await shot(page, 'journey-gates-04-no-authority')
    },
  )
})

describe('members without authorities', () => {
  test.for([
    { account: 'newcomer', text: '组织党员才可查看服务', button: '登记党员信息' },
    { account: 'nogroup', text: NO_AUTHORITY, button: null },
  ] as const)(
    '$account taps "服务": the tab shows its gate and the page stays responsive',
    async ({ account, text, button }, { page, browserContext, settings }) => {
      await signIn(browserContext, settings, account)
      await openHome(page)
      await tab(page, '服务').tap()
      await waitForScreen(page, TAB_ROUTES.服务)
      const gate = screen(page, TAB_ROUTES.服务).locator('[data-test="gate-page"]')
      await gate.getByText(text, { exact: true }).waitFor({ state: 'visible' })
      await expectResponsive(page)
      // The whole list of buttons is compared, so a surplus button fails too: newcomer must see
      // exactly 登记党员信息, and nogroup, whose button is null, must see none.
      expect(await gate.getByRole('button').allInnerTexts()).toEqual(button ? [button] : [])
      await shot(page, `journey-gates-05-services-${account}`)
      if (button) {
        await gate.getByRole('button', { name: button }).tap()
        await waitForScreen(page, REGISTER)
        // The form reached through the gate is probed again, since a loop could just as well start
        // on the new screen.
        await expectResponsive(page)
      }
    },
  )

  test('nogroup opens the meeting list, the activity list and a help detail by address, and each page stays responsive', async ({
    page,
    browserContext,
    settings,
  }) => {
    // The administrator's token is used for this API call alone, to find an existing help record.
    // The browser itself is signed in as nogroup further down.
    const admin = await signInViaApi(settings, 'admin')
    const helps = await apiData<{ data: { id: string; helpName: string }[] }>(settings, '/app/help/page', {
      method: 'POST',
      token: admin,
      body: { pageNo: 1, pageSize: 1, keyword: '', helpStatusId: '', managerStatus: 0 },
    })
    const help = helps.data[0]
    // Stops the test here when the list is empty, which is what makes the help!.id below sound.
    expect(help).toBeDefined()
    await signIn(browserContext, settings, 'nogroup')
    // Recording has to start before the pages open, because the refusal can arrive during loading,
    // before the test looks for it.
    await recordToasts(browserContext)

    for (const kind of ['meeting', 'activity'] as const) {
      const route = GATHERINGS[kind].list
      await openApp(page, `#/${route}`)
      await waitForScreen(page, route)
      await page.waitForLoadState('networkidle')
      await expectResponsive(page)
      // the list's add control needs the creation right, which this member lacks
      expect(await screen(page, route).locator('.new-navigator__add').count()).toBe(0)
      // the server checks the view right itself: no rows, and the member is told why
      await expect
        .poll(async () => (await seenToasts(page)).map((t) => t.text))
        .toContain('暂无查看权限，请联系管理员配置该功能权限')
      // Counted after the refusal toast has been seen; a count taken earlier could be zero merely
      // because the reply was still on its way.
      expect(await screen(page, route).locator('[data-test="gathering-card"]').count()).toBe(0)
      await shot(page, `journey-gates-06-${kind}-list-nogroup`)
    }

    const detail = 'pages/eventHelpDetails/eventHelpDetails'
    // The record's id travels in the address, so the page is reached without tapping any entry
    // that might have stopped this member first.
    await openApp(page, `#/${detail}?pageType=help&ehId=${help!.id}`)
    await waitForScreen(page, detail)
    await page.waitForLoadState('networkidle')
    await expectResponsive(page)
    // the server's refusal of a record this member may not view
    expect((await seenToasts(page)).map((t) => t.text)).toContain('暂无查看权限，请联系管理员配置该功能权限')
    await shot(page, 'journey-gates-07-help-detail-nogroup')
  })
})
