/*
 * Watches the unread state of notices shrink from the home tab's bell to nothing. The list starts
 * with eight rows, four of them unread; opening one leaves three, and marking all as read leaves
 * none, after which the bell's dot must be gone as well. Each count depends on the step before it,
 * so the steps can't be reordered. On the way, the opened notice's pictures are checked in the
 * page and in the full-screen viewer.
 */
import { HOME, openApp, screen, waitForScreen } from '../harness/app.ts'
import { expect, journeyTest, shot } from '../harness/journey.ts'
import { readHome } from '../harness/screens.ts'
import { signIn } from '../harness/session.ts'
import { expectToast } from '../harness/ui.ts'

const test = journeyTest({ logName: 'journey-notices' })

const LIST = 'pages/noticeList/noticeList'
const DETAIL = 'pages/noticeList/noticeDetails'
const WITH_PICTURES = '关于开展“美丽青禾”垃圾分类志愿服务活动的通知'

test('the unread dot leads to the notices; one opened is read, "一键已读" dims the rest, and home’s dot goes', async ({
  page,
  browserContext,
  settings,
  pageErrors,
}) => {
  await signIn(browserContext, settings, 'member')
  await openApp(page)
  await waitForScreen(page, HOME, { allowEmptyHash: true })
  await expect.poll(async () => (await readHome(page)).bellDot, { timeout: 10_000 }).toBe(true)

  await screen(page, HOME).locator('[data-test="home-bell"]').tap()
  await waitForScreen(page, LIST)
  const list = screen(page, LIST)
  const rows = list.locator('[data-test="notice-row"]')
  await expect.poll(() => rows.count(), { timeout: 10_000 }).toBe(8)
  // the member has read the four oldest
  expect(await list.locator('[data-test="notice-dot"]').count()).toBe(4)
  // The bullet at the end is the unread dot's text, so this pattern matches only a row that is
  // still unread.
  expect(await rows.nth(0).textContent()).toMatch(/用户通知\s*\d{4}-\d{2}-\d{2} \d{2}:\d{2}\s*•/)
  // Rows are indexed from 0, so the eighth is the oldest and among those already read. Read rows
  // are drawn at an opacity of 0.6, which the later steps use as the sign of being read.
  expect(await rows.nth(7).evaluate((el) => getComputedStyle(el).opacity)).toBe('0.6')
  await shot(page, 'journey-notices-01-list')

  // the third notice carries four pictures
  await rows.nth(2).tap()
  await waitForScreen(page, DETAIL)
  const detail = screen(page, DETAIL)
  await expect
    .poll(() => detail.locator('.q-bar__title').textContent(), { timeout: 10_000 })
    .toBe(WITH_PICTURES)
  // The pattern is anchored at both ends, so any extra text around the time, the sender and the
  // organisation fails the check.
  await expect
    .poll(() => detail.locator('[data-test="notice-meta"]').textContent())
    .toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}\s*张建国\(党委书记\) 中共青禾街道工作委员会$/)
  const pictures = detail.locator('[data-test="notice-picture"]')
  expect(await pictures.count()).toBe(4)
  await pictures.first().scrollIntoViewIfNeeded()
  await expect.poll(() => pictures.first().evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(640)
  // no picture is wider than the screen
  for (const width of await pictures.evaluateAll((all) => all.map((el) => el.getBoundingClientRect().right)))
    expect(width).toBeLessThanOrEqual(390)
  await shot(page, 'journey-notices-02-detail')

  await pictures.nth(2).scrollIntoViewIfNeeded()
  await pictures.nth(2).tap()
  const viewer = page.locator('.van-image-preview')
  await viewer.waitFor({ state: 'visible', timeout: 10_000 })
  await expect
    .poll(() => viewer.locator('.van-image-preview__index').textContent())
    .toMatch(/^\s*3\s*\/\s*4\s*$/)
  await shot(page, 'journey-notices-03-viewer')
  await viewer.locator('.van-swipe-item').nth(2).tap()
  await viewer.waitFor({ state: 'hidden', timeout: 10_000 })

  // back on the list, the opened notice is read
  await detail.getByRole('button', { name: '返回' }).tap()
  await waitForScreen(page, LIST)
  // The third row was one of the four unread, so opening it leaves three dots. The same locators
  // serve again here because they look up the rows anew at each use.
  await expect.poll(() => list.locator('[data-test="notice-dot"]').count(), { timeout: 10_000 }).toBe(3)
  expect(await rows.nth(2).evaluate((el) => getComputedStyle(el).opacity)).toBe('0.6')

  await list.getByRole('button', { name: '一键已读' }).tap()
  await expectToast(page, '全部已读成功')
  await expect.poll(() => list.locator('[data-test="notice-dot"]').count(), { timeout: 10_000 }).toBe(0)
  const opacities = await rows.evaluateAll((all) => all.map((el) => getComputedStyle(el).opacity))
  // Comparing all eight values catches a single row left undimmed, which the dot count alone would
  // not show.
  expect(opacities).toEqual(Array(8).fill('0.6'))
  await shot(page, 'journey-notices-04-all-read')

  await list.getByRole('button', { name: '返回' }).tap()
  await waitForScreen(page, HOME, { allowEmptyHash: true })
  await expect.poll(async () => (await readHome(page)).bellDot, { timeout: 10_000 }).toBe(false)
  expect(pageErrors).toEqual([])
})
