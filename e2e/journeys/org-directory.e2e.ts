/*
 * Walks an admin through the organization tree, one branch's detail and that branch's member list,
 * then back to the tree. Each screen is addressed by its route, which lets one helper read the
 * member cards on both the detail and the member list. The names and counts expected are exact, so
 * they rest on the data the journey starts with. The steps share one page and build on each other:
 * the search typed on the tree is checked again at the end.
 */
import type { Page } from 'playwright-core'
import { HOME, openApp, screen, waitForScreen } from '../harness/app.ts'
import { expect, journeyTest, shot } from '../harness/journey.ts'
import { signIn } from '../harness/session.ts'

const test = journeyTest({ logName: 'journey-org-directory' })

const TREE = 'pages/partyOrganize/partyOrganize'
const DETAIL = 'pages/partyOrganize/partyOrganizeDetail'
const MEMBERS = 'pages/partyMember/partyMember'

/**
 * Markup may break a text over several lines, so every run of whitespace becomes one space before
 * comparing: "\n  孙丽 \n" becomes "孙丽".
 */
const clean = (texts: string[]) => texts.map((t) => t.replace(/\s+/g, ' ').trim())

/** The label -> value rows of the detail's "基本信息". */
function basicRows(page: Page): Promise<Record<string, string>> {
  // All rows are read in one call inside the page, so the record is one snapshot. A missing label
  // or value becomes an empty string, and of two rows with the same label the later one wins.
  return screen(page, DETAIL)
    .locator('.org-detail__row')
    .evaluateAll((rows) =>
      Object.fromEntries(
        rows.map((row) => [
          row.querySelector('.org-detail__label')?.textContent?.trim() ?? '',
          row.querySelector('.org-detail__value')?.textContent?.trim() ?? '',
        ]),
      ),
    )
}

/**
 * Takes the value on each card's first line. It reads at once without waiting for cards, so a
 * caller whose list may still be loading has to poll it.
 */
const cardNames = (page: Page, route: string) =>
  screen(page, route)
    .locator('[data-test="member-card"] .member-card__line:first-child .member-card__value')
    .allTextContents()
    .then(clean)

test('the admin finds a branch in 党组织 by part of its name, reads its details and lists its members by category', async ({
  page,
  browserContext,
  settings,
  pageErrors,
}) => {
  await signIn(browserContext, settings, 'admin')
  await openApp(page)
  await waitForScreen(page, HOME, { allowEmptyHash: true })
  await page.waitForLoadState('networkidle')
  await screen(page, HOME).locator('[data-test="home-feature"]', { hasText: '党组织' }).tap()
  await waitForScreen(page, TREE)

  // the tree without the "空" root, the admin's own branch flagged
  const tree = screen(page, TREE)
  const lines = tree.locator('[data-test="tree-line"]')
  // the tree comes one level at a time, the roots open: open every deeper level
  await expect.poll(() => lines.count(), { timeout: 10_000 }).toBe(4)
  // The locator is looked up afresh at each use: a toggle just opened drops out of it, and
  // `first()` is then the next closed one.
  const closed = tree.locator('[data-test="tree-toggle"][aria-expanded="false"]')
  for (let opened = 0; (await closed.count()) > 0 && opened < 20; opened++) {
    // Counted before the tap, because the new level arrives later. Waiting for growth keeps the
    // next round from working on a tree that is still loading. The limit of 20 rounds bounds the
    // loop.
    const before = await lines.count()
    await closed.first().tap()
    await expect.poll(() => lines.count(), { timeout: 10_000 }).toBeGreaterThan(before)
  }
  // The 4 lines at the start plus 7 opened by the loop make the whole tree.
  await expect.poll(() => lines.count(), { timeout: 10_000 }).toBe(11)
  const lineTexts = clean(await lines.allTextContents())
  expect(lineTexts[0]).toBe('中共青禾街道工作委员会')
  expect(lineTexts).not.toContain('空')
  // Comparing the whole list also proves that no other line carries the flag.
  expect(
    clean(await tree.locator('[data-test="tree-line"]:has([data-test="tree-flag"])').allTextContents()),
  ).toEqual(['青禾街道机关第一党支部'])
  await shot(page, 'journey-org-01-tree')

  // part of a name: every organization holding it, deeper ones first, the part in red
  const search = tree.locator('.new-navigator__input')
  await search.fill('第一党支部')
  const results = tree.locator('[data-test="org-result"]')
  await expect
    .poll(() => results.allTextContents().then(clean))
    .toEqual(['青禾社区第一党支部', '青禾街道机关第一党支部'])
  // One red span for each of the two results. The selector matches the text of the inline style,
  // so the same colour set through a class would not be found.
  expect(clean(await results.locator('span[style*="color: red"]').allTextContents())).toEqual([
    '第一党支部',
    '第一党支部',
  ])
  await shot(page, 'journey-org-02-search')
  await results.filter({ hasText: '青禾社区第一党支部' }).tap()

  await waitForScreen(page, DETAIL)
  // The whole record is compared, so an extra or missing row fails too. The member count adds up
  // as 6 + 2 + 3 = 11.
  await expect
    .poll(() => basicRows(page), { timeout: 10_000 })
    .toEqual({
      组织简称: '社区一支部',
      组织全称: '青禾社区第一党支部',
      组织类别: '党支部',
      所属行业: '社区',
      上级组织: '中共青禾社区委员会',
      下级组织: '--',
      党员人数: '11人 (正式6人 预备2人 流动3人)',
    })
  expect(await cardNames(page, DETAIL)).toEqual(['孙丽', '林秀英', '何俊'])
  await shot(page, 'journey-org-03-detail')

  await screen(page, DETAIL).locator('[data-test="org-members-all"]').tap()
  await waitForScreen(page, MEMBERS)
  const members = screen(page, MEMBERS)
  const tags = members.getByRole('tab')
  expect(clean(await tags.allTextContents())).toEqual(['正式党员', '预备党员', '流动党员'])
  await expect.poll(() => members.locator('[aria-selected="true"]').textContent()).toContain('正式党员')
  // Six names, matching the 正式6人 on the detail; the 流动 tab below likewise gives the three of 流动3人.
  await expect
    .poll(() => cardNames(page, MEMBERS), { timeout: 10_000 })
    .toEqual(['孙丽', '林秀英', '王秀兰', '李建军', '张丽娟', '周建平'])
  expect(clean(await members.locator('.load-more-footer').allTextContents())).toEqual(['没有更多了'])
  await shot(page, 'journey-org-04-members')

  await tags.filter({ hasText: '流动党员' }).tap()
  await expect.poll(() => cardNames(page, MEMBERS)).toEqual(['何俊', '杨帆', '黄丽'])
  await shot(page, 'journey-org-05-mobile-members')

  // the keyword narrows the category shown
  await members.locator('.new-navigator__input').fill('黄')
  await expect.poll(() => cardNames(page, MEMBERS)).toEqual(['黄丽'])

  // back to the tree, whose search is still as it was left
  await members.getByRole('button', { name: '返回' }).tap()
  await waitForScreen(page, DETAIL)
  await screen(page, DETAIL).getByRole('button', { name: '返回' }).tap()
  await waitForScreen(page, TREE)
  // `results` was made before leaving the tree and is looked up again here, so 2 means the page
  // still shows the filtered list.
  expect(await results.count()).toBe(2)
  expect(pageErrors).toEqual([])
})
