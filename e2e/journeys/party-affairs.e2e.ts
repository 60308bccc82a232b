/*
 * Follows one document as a member: from the list to its detail, into the favourites and back to
 * the detail. On the way it checks that the active markup pasted into the document has no effect.
 * The title in `PASTED` links the steps, being searched for, tapped and then looked up among the
 * kept entries. The favourites checks depend on the star set on the detail, so they have to come
 * after it.
 */
import { HOME, openApp, screen, waitForScreen } from '../harness/app.ts'
import { openFavourites } from '../harness/reading.ts'
import { expect, journeyTest, shot } from '../harness/journey.ts'
import { signIn } from '../harness/session.ts'

const test = journeyTest({ logName: 'journey-party-affairs' })

const LIST = 'pages/partyManage/partyManage'
const DETAIL = 'pages/partyManage/partyDetail'
// a document pasted from outside, with a script, a handler and a script link in it
const PASTED = '发展党员工作常见问题解答（转载）'

/**
 * Types the flag for the read inside the page below. It is optional because the journey expects it
 * to stay unset.
 */
declare global {
  interface Window {
    __quorvelInjected?: boolean
  }
}

test('a member searches the knowledge documents, reads one harmlessly, keeps it (type 5) and finds it under 党务知识', async ({
  page,
  browserContext,
  settings,
  pageErrors,
}) => {
  await signIn(browserContext, settings, 'member')
  await openApp(page)
  await waitForScreen(page, HOME, { allowEmptyHash: true })
  await screen(page, HOME).locator('[data-test="home-feature"]', { hasText: '党务管理' }).tap()
  await waitForScreen(page, LIST)
  const list = screen(page, LIST)
  const rows = list.locator('[data-test="document-row"]')
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(5)
  expect(await list.getByRole('tab', { name: '党务公示' }).getAttribute('aria-selected')).toBe('true')
  expect(await rows.first().locator('.document-row__label').textContent()).toBe('发展党员公示')
  await shot(page, 'journey-affairs-01-publicity')

  await list.getByRole('tab', { name: '党务知识' }).tap()
  // Waits for the first row to carry the new category, so that the search is typed into the
  // knowledge list and not the publicity one.
  await expect.poll(() => rows.first().locator('.document-row__label').textContent()).toBe('党务知识')
  await list.locator('input').fill('发展党员')
  await expect
    .poll(() => rows.locator('.document-row__title').allTextContents())
    .toEqual(['发展党员工作的基本流程', PASTED])
  await shot(page, 'journey-affairs-02-search')

  await rows.filter({ hasText: PASTED }).tap()
  await waitForScreen(page, DETAIL)
  const detail = screen(page, DETAIL)
  expect(await detail.locator('.q-bar__title').textContent()).toBe('党务知识')
  // The title has to arrive before the body is checked: the counts of 0 below do not wait, and
  // would also hold on a page with no article yet.
  await expect
    .poll(() => detail.locator('[data-test="article-title"]').textContent(), { timeout: 10_000 })
    .toBe(PASTED)
  const body = detail.locator('[data-test="article-body"]')
  // the pasted script, handler and script link are gone; the text around them stays
  expect(await body.locator('script').count()).toBe(0)
  expect(await body.locator('[onerror]').count()).toBe(0)
  // Null means the attribute is gone, not merely empty. The lookup by text also needs the link's
  // words to have stayed.
  expect(await body.getByText('点击查看原文').getAttribute('href')).toBeNull()
  // Guards the other direction: harmless formatting has to survive the removal.
  expect(await body.locator('strong').count()).toBe(4)
  // Tapping where the link was must neither set the flag nor leave the detail; both are checked
  // next.
  await body.getByText('点击查看原文').tap()
  expect(await page.evaluate(() => window.__quorvelInjected)).toBeUndefined()
  await waitForScreen(page, DETAIL)
  await shot(page, 'journey-affairs-03-detail')

  const star = detail.locator('[data-test="star-toggle"]')
  await star.tap()
  await expect.poll(async () => (await star.textContent())?.trim()).toBe('已收藏')

  const collect = await openFavourites(page, [DETAIL, LIST], '党务知识')
  const entries = collect.locator('[data-test="star-entry"]')
  await expect.poll(() => entries.count(), { timeout: 10_000 }).toBe(1)
  // The entry is labelled 党章党规 here, while the list and the detail's bar showed 党务知识, so the two
  // texts are not interchangeable.
  expect(await entries.first().locator('.document-row__label').textContent()).toBe('党章党规')
  expect(await entries.first().locator('.document-row__title').textContent()).toBe(PASTED)
  // nothing kept under 党务公示
  await collect.getByRole('tab', { name: '党务公示' }).tap()
  // The footer is awaited first, since a count of 0 alone could also mean a list still loading.
  await expect.poll(() => collect.locator('.load-more-footer').textContent()).toBe('没有更多了')
  expect(await entries.count()).toBe(0)
  await collect.getByRole('tab', { name: '党务知识' }).tap()
  // The entry returns with its tab, which shows that the 0 came from the category and not from a
  // lost favourite.
  await expect.poll(() => entries.count(), { timeout: 10_000 }).toBe(1)
  await shot(page, 'journey-affairs-04-collect')

  await entries.first().tap()
  await waitForScreen(page, DETAIL)
  const reopened = screen(page, DETAIL)
  await expect
    .poll(() => reopened.locator('[data-test="article-title"]').textContent(), { timeout: 10_000 })
    .toBe(PASTED)
  // Nothing has tapped the star since the document was reopened, so this text shows the kept state
  // coming back with it.
  expect((await reopened.locator('[data-test="star-toggle"]').textContent())?.trim()).toBe('已收藏')
  expect(pageErrors).toEqual([])
})
