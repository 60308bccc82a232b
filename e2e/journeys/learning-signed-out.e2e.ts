import type { Locator, Page } from 'playwright-core'
import { openApp, screen, waitForScreen } from '../harness/app.ts'
import { describe, expect, journeyTest, shot } from '../harness/journey.ts'
import { LEARNING } from '../harness/learning.ts'
import { LOGIN } from '../harness/screens.ts'

const test = journeyTest({ logName: 'journey-learning-signed-out' })

async function expectSignInFrom(page: Page, entry: Locator): Promise<void> {
  await entry.tap()
  await waitForScreen(page, LOGIN)
  await page.goBack()
  await waitForScreen(page, LEARNING)
}

describe('the learning tab signed out', () => {
  test('shows its banners, course groups and three materials, and every entry asks for a sign-in', async ({
    page,
  }) => {
    const refused: string[] = []
    page.on('response', (r) => {
      if (r.status() === 401) refused.push(new URL(r.url()).pathname)
    })
    // straight to the learning tab: the home tab's own calls are not this journey's business
    await openApp(page, `#/${LEARNING}`)
    await waitForScreen(page, LEARNING)
    await screen(page, LEARNING).locator('[data-test="material-row"]').first().waitFor()
    const tab = screen(page, LEARNING)
    await expect
      .poll(() => tab.locator('[data-test="course-group"] h3').allInnerTexts())
      .toEqual(['党史学习', '理论学习', '政策解读', '党务知识', '廉政教育'])
    expect(await tab.locator('[data-test="material-row"]').count()).toBe(3)
    // nobody signed in: no study state on any card
    expect(await tab.locator('.course-card__tag').count()).toBe(0)
    await shot(page, 'journey-learning-01-tab-signed-out')
    // the tab's calls are public: none of them is refused for want of a sign-in
    expect(refused).toEqual([])

    await expectSignInFrom(page, tab.locator('[data-test="course-card"]').first())
    await expectSignInFrom(page, tab.locator('[data-test="material-row"]').first())
    await expectSignInFrom(page, tab.getByRole('button', { name: '查看全部' }))
    await expectSignInFrom(page, tab.getByRole('button', { name: '查看更多' }))
    await expectSignInFrom(page, tab.locator('[data-test="banner"]').first())
  })
})
