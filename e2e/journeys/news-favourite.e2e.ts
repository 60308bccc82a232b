/*
 * Follows one news item from the home tab through its list and detail into the member's
 * favourites, then removes it on the server behind the app's back. The newest item is fetched
 * directly from the API first, and its title, cover path and id are what every later screen is
 * compared with. The order matters: the item has to be starred before the favourites are opened,
 * and deleted only after they have been fetched.
 */
import type { NewsRow } from '../../contract/news.ts'
import type { Paged } from '../../contract/api.ts'
import { HOME, openApp, screen, waitForScreen } from '../harness/app.ts'
import { apiData } from '../harness/api.ts'
import { deleteContent, openFavourites, COLLECT } from '../harness/reading.ts'
import { expect, journeyTest, shot } from '../harness/journey.ts'
import { signIn } from '../harness/session.ts'
import { expectToast } from '../harness/ui.ts'

const test = journeyTest({ logName: 'journey-news' })

const LIST = 'pages/newslist/newslist'
const DETAIL = 'pages/newslist/newsdetails'

test('a member reads a news item, keeps it as a favourite under 党建风采, and is told once it has been deleted', async ({
  page,
  browserContext,
  settings,
  server,
  pageErrors,
}) => {
  const token = await signIn(browserContext, settings, 'member')
  const newest = await apiData<Paged<NewsRow>>(settings, '/app/party/style/page', {
    method: 'POST',
    token,
    body: { pageNo: 1, pageSize: 8 },
  })
  // The seed must hold at least one item; with an empty page this is undefined and the first use
  // of its title fails.
  const article = newest.data[0]!
  await openApp(page)
  await waitForScreen(page, HOME, { allowEmptyHash: true })
  await screen(page, HOME).locator('[data-test="home-news"] .section-head__link').tap()
  await waitForScreen(page, LIST)
  const cards = screen(page, LIST).locator('[data-test="news-card"]')
  await expect.poll(() => cards.count(), { timeout: 10_000 }).toBe(8)
  expect(await cards.first().locator('.news-card__title').textContent()).toBe(article.title)
  await shot(page, 'journey-news-01-list')

  await cards.first().tap()
  await waitForScreen(page, DETAIL)
  const detail = screen(page, DETAIL)
  await expect
    .poll(() => detail.locator('[data-test="article-title"]').textContent(), { timeout: 10_000 })
    .toBe(article.title)
  const body = detail.locator('[data-test="article-body"]')
  // the editor's markup is kept; the picture comes from the file center and fits the screen
  expect(await body.locator('ol li').count()).toBe(3)
  expect(await body.locator('strong').first().textContent()).toBe('下一步工作安排：')
  const picture = body.locator('img').first()
  // The expected address is the file center's base followed directly by the cover path, so the
  // base has to end, or the path begin, with the separating slash.
  expect(await picture.getAttribute('src')).toBe(`${settings.fileUrl}${article.coverPath}`)
  expect(await picture.getAttribute('loading')).toBe('lazy')
  // A lazy picture has a natural width of 0 until it has loaded, so the width is polled. 640 is
  // the file's own width; the box below measures how wide it is drawn.
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640)
  const box = await picture.boundingBox()
  // The right edge, left offset plus width, is compared with the 390 px screen, so a picture that
  // is narrow enough but shifted would fail too.
  expect(box!.x + box!.width).toBeLessThanOrEqual(390)
  const star = detail.locator('[data-test="star-toggle"]')
  expect((await star.textContent())?.trim()).toBe('收藏')
  await shot(page, 'journey-news-02-detail')

  await star.tap()
  await expect.poll(async () => (await star.textContent())?.trim()).toBe('已收藏')
  expect(await star.evaluate((el) => getComputedStyle(el).color)).toBe('rgb(85, 133, 246)')
  await star.scrollIntoViewIfNeeded()
  await shot(page, 'journey-news-03-favourite')

  // The open screens are given top first: the detail was opened from the list.
  const collect = await openFavourites(page, [DETAIL, LIST], '党建风采')
  const entries = collect.locator('[data-test="star-entry"]')
  await expect.poll(() => entries.count(), { timeout: 10_000 }).toBe(1)
  expect(await entries.first().locator('.news-card__title').textContent()).toBe(article.title)
  await shot(page, 'journey-news-04-collect')

  // an editor deletes the article; the favourites list still shows what it fetched
  expect(deleteContent(server, 'news', article.id)).toBe(true)
  await entries.first().tap()
  await expectToast(page, '该条内容已删除')
  await shot(page, 'journey-news-05-deleted')
  // The tap on the stale entry is what brings the list up to date: it goes from one entry to none,
  // and the member stays on the favourites instead of reaching a detail screen.
  await expect.poll(() => entries.count(), { timeout: 10_000 }).toBe(0)
  await waitForScreen(page, COLLECT)
  expect(pageErrors).toEqual([])
})
