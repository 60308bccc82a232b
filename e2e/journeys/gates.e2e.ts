import type { Page } from 'playwright-core'
import { HOME, openApp, screen, tab, waitForScreen } from '../harness/app.ts'
import { describe, expect, journeyTest, shot } from '../harness/journey.ts'
import { ME, REGISTER } from '../harness/screens.ts'
import { signIn } from '../harness/session.ts'
import { expectToast } from '../harness/ui.ts'

const test = journeyTest({ logName: 'journey-gates' })

const UNDER_REVIEW = '党员信息正在审核，审核通过后可以查看'
const NO_AUTHORITY = '暂无查看权限，请联系管理员配置该功能权限'

function feature(page: Page, text: string) {
  return screen(page, HOME).locator('[data-test="home-feature"]', { hasText: text })
}

function meRow(page: Page, text: string) {
  return screen(page, ME).locator('[data-test="me-entry"], [data-test="me-shortcut"]', { hasText: text })
}

async function openHome(page: Page): Promise<void> {
  await openApp(page)
  await waitForScreen(page, HOME, { allowEmptyHash: true })
  // the grid answers once the session records of the account are in
  await page.waitForLoadState('networkidle')
}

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
    const lines = (await banner.innerText()).split('\n').map((l) => l.trim())
    // the reason the seed gave for the refusal
    expect(lines.filter(Boolean)).toEqual([
      '党员信息认证失败',
      '原因:入党时间与组织档案记录不一致，请核对后重新提交',
    ])

    // the me tab's file entry leads to the same form
    await screen(page, REGISTER).getByRole('button', { name: '返回' }).tap()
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
      if (where === 'me') await openMe(page)
      const row = where === 'home' ? feature(page, entry) : meRow(page, entry)
      await row.tap()
      await expectToast(page, NO_AUTHORITY)
      await waitForScreen(page, where === 'home' ? HOME : ME)
      if (entry === '党组织') await shot(page, 'journey-gates-04-no-authority')
    },
  )
})
