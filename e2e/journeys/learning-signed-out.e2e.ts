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

  test('with the banner list failing the placeholder slides show the app’s picture, and a picture that cannot be loaded shows a neutral placeholder', async ({
    page,
  }) => {
    const missing: string[] = []
    page.on('response', (r) => {
      if (r.status() === 404) missing.push(new URL(r.url()).pathname)
    })
    await page.route('**/app/banner/list*', (route) => route.fulfill({ status: 500, body: '' }))
    // every course cover is gone from the file center
    await page.route('**/file/course/**', (route) => route.fulfill({ status: 404, body: '' }))
    await openApp(page, `#/${LEARNING}`)
    await waitForScreen(page, LEARNING)
    const tab = screen(page, LEARNING)
    await tab.locator('[data-test="course-card"]').first().waitFor()

    const slide = tab.locator('[data-test="banner"] img').first()
    const drawn = (img: Locator) =>
      img.evaluate((el: HTMLImageElement) => ({
        width: el.complete ? el.naturalWidth : 0,
        failed: el.dataset.pictureFailed !== undefined,
      }))
    // the placeholder slides' picture is served: drawn at its own size, not as a failure
    await expect.poll(() => drawn(slide)).toEqual({ width: 1280, failed: false })
    expect(missing.filter((p) => p.includes('/infoFile/'))).toEqual([])

    // a cover that cannot be loaded: the neutral glyph, not the broken-picture symbol
    const cover = tab.locator('[data-test="course-card"] img').first()
    await expect.poll(() => drawn(cover)).toEqual({ width: 48, failed: true })
    await shot(page, 'journey-learning-02-pictures-missing')
  })
})
