/*
 * Takes one help request through its whole life on two phones, a member's and an admin's, each
 * with a browser context and session of its own. The phones share nothing in the browser: what one
 * does reaches the other through the backend, and the title in NAME is how both find the request
 * in a list. The order is fixed, since each step needs the status left by the one before: submit,
 * review, assign, complete, then look again as the admin.
 */
import type { Browser, Page } from 'playwright-core'
import { openApp, screen, tab, waitForScreen } from '../harness/app.ts'
import { newPhoneContext } from '../harness/browser.ts'
import { expect, journeyTest, shot } from '../harness/journey.ts'
import { signIn, type ClientSettings, type DemoAccount } from '../harness/session.ts'
import { expectToast, pick, sheet, turnColumn } from '../harness/ui.ts'

const test = journeyTest({ logName: 'journey-help' })

const HOME = 'pages/index/index'
const FUWU = 'pages/fuwu/fuwu'
const FORM = 'pages/eventHelpForm/eventHelpForm'
const DETAIL = 'pages/eventHelpDetails/eventHelpDetails'
const MY_HELP = 'pages/myHelp/myHelp'
const FINISH = 'pages/eventHelpFinish/eventHelpFinish'
const NAME = '小区健身器材损坏需要维修'

// a 2×2 red PNG
const PICTURE = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAIAAAD91JpzAAAAFklEQVR4nGP8z8DAwMDAxMDAwMDAAAANHQEDasKb6QAAAABJRU5ErkJggg==',
  'base64',
)
/**
 * Both uploads carry the same bytes and differ only in file name. The file is handed over from
 * memory, so nothing has to lie on disk.
 */
const picture = (name: string) => ({ name, mimeType: 'image/png', buffer: PICTURE })

/** A phone of its own for `who`, on the home tab with the account's records loaded. */
async function phone(
  browser: Browser,
  baseUrl: string,
  settings: ClientSettings,
  who: DemoAccount,
): Promise<Page> {
  // The sign-in is put into the context before its first page exists, so the app's very first load
  // already runs with the account's session.
  const context = await newPhoneContext(browser, { baseURL: baseUrl })
  await signIn(context, settings, who)
  const page = await context.newPage()
  await openApp(page)
  await waitForScreen(page, HOME, { allowEmptyHash: true })
  // The screen can be up while its requests are still under way. Waiting for the network to go
  // quiet keeps the next tap from leaving home before the records have come.
  await page.waitForLoadState('networkidle')
  return page
}

/**
 * Works only from a screen that shows the tab bar. The returned locator is looked up afresh on
 * every use, so it stays usable when the list redraws.
 */
async function openServices(page: Page) {
  await tab(page, '服务').tap()
  await waitForScreen(page, FUWU)
  return screen(page, FUWU)
}

/**
 * Reading or tapping a locator fails when it matches several elements, so exactly one request may
 * carry the title in the list.
 */
const card = (page: Page, route: string, selector: string) =>
  screen(page, route).locator(selector, { hasText: NAME })

test('a member asks for help with a picture; the admin reviews and assigns it; the member completes it; the admin sees it completed', async ({
  browser,
  baseUrl,
  settings,
}) => {
  const member = await phone(browser, baseUrl, settings, 'member')

  // the member submits
  const services = await openServices(member)
  await services.locator('[data-test="help-add"]').tap()
  await waitForScreen(member, FORM)
  const form = screen(member, FORM)
  await form.locator('[data-test="row-name"] input').fill(NAME)
  await form.locator('[data-test="row-type"]').tap()
  await pick(member, '选择该类型', '生活困难')
  await form.locator('[data-test="row-org"]').tap()
  // Takes the first organisation on offer, whichever it is, so the test doesn't depend on its
  // name.
  await sheet(member, '请选择所属党组织').locator('[data-test="search-option"]').first().tap()
  await form.locator('[data-test="row-address"] input').fill('青禾社区和顺苑中心广场')
  await form.locator('[data-test="row-description"]').fill('广场东侧两台健身器材螺丝松动，老人使用有危险。')
  await form.locator('[data-test="add-picture"] input').setInputFiles([picture('broken.png')])
  // a picture is required: its row carries the asterisk of the other required rows
  const pictureLabel = form.locator('.media-block__label').first()
  // The whole label is compared, so stray text between the word and its asterisk would fail too.
  expect(await pictureLabel.textContent()).toBe('图片*')
  // The colour is compared with the asterisk of another row instead of a fixed value, so a change
  // of theme that recolours both doesn't break the test.
  expect(await pictureLabel.locator('.media-block__star').evaluate((el) => getComputedStyle(el).color)).toBe(
    await form
      .locator('.form-row__star')
      .first()
      .evaluate((el) => getComputedStyle(el).color),
  )
  await shot(member, 'journey-help-journey-01-form')
  // the post after the picture's upload is held, so the indicator can be read meanwhile
  let release = () => {}
  // A promise runs its executor at once, so release is already the real resolver when the route
  // below is set.
  const held = new Promise<void>((resolve) => (release = resolve))
  await member.route('**/app/help/save*', async (route) => {
    await held
    await route.continue()
  })
  await form.locator('[data-test="eh-submit"]').tap()
  // Leaves out a loading toast that is in the page but hidden.
  const loading = member.locator('.van-toast--loading').filter({ visible: true })
  await expect.poll(() => loading.textContent(), { timeout: 10_000 }).toBe('提交中...')
  await shot(member, 'journey-help-journey-01b-posting')
  // Until this call the save has not gone on to the server, so the success toast can only follow
  // it.
  release()
  await expectToast(member, '提交成功')
  await waitForScreen(member, FUWU)
  const submitted = card(member, FUWU, '[data-test="event-item"]')
  await submitted.waitFor()
  expect(await submitted.textContent()).toContain('待审核')
  await shot(member, 'journey-help-journey-02-listed')

  // the admin reviews and assigns the member with a deadline
  const admin = await phone(browser, baseUrl, settings, 'admin')
  await (await openServices(admin)).locator('[data-test="event-item"]', { hasText: NAME }).tap()
  await waitForScreen(admin, DETAIL)
  const detail = screen(admin, DETAIL)
  await detail.locator('[data-test="action-review"]').tap()
  // The assign button stands for the reviewed status. Waiting for it makes sure the review has
  // gone through before the assignment is filled in.
  await detail.locator('[data-test="action-assign"]').waitFor()
  await detail.locator('[data-test="pick-manager"]').tap()
  const managers = admin.locator('[data-test="user-cascade"]')
  await managers.locator('.user-cascade__search input').fill('李文华')
  await managers.locator('[data-test="picker-member"]', { hasText: '李文华' }).first().tap()
  await managers.locator('.user-cascade__submit').tap()
  // The chooser has to be gone before the fields of the detail are used again.
  await managers.waitFor({ state: 'hidden' })
  await detail.locator('[data-test="handle-content"]').fill('请联系社区物业当天更换螺丝并张贴提示。')
  await detail.locator('[data-test="pick-deadline"]').tap()
  // Built from the local date of the test process, with the turn of month and year left to Date:
  // on 31 December 2025 the columns become 2026年, 01月 and 01日. getMonth counts from 0, hence the +
  // 1 below.
  const tomorrow = new Date(Date.now() + 24 * 3600 * 1000)
  const box = sheet(admin, '截止时间')
  await box.waitFor()
  const two = (n: number) => String(n).padStart(2, '0')
  // the deadline's columns read with their units
  await turnColumn(box, `${tomorrow.getFullYear()}年`, 0)
  await turnColumn(box, `${two(tomorrow.getMonth() + 1)}月`, 1)
  await turnColumn(box, `${two(tomorrow.getDate())}日`, 2)
  await box.locator('.van-picker__confirm').tap()
  await detail.locator('[data-test="action-assign"]').tap()
  // The line names who assigned and who was assigned, so it proves both the admin's action and the
  // choice made in the chooser.
  await expect.poll(() => detail.textContent(), { timeout: 10_000 }).toContain('王志强指派李文华处理')
  await shot(admin, 'journey-help-journey-03-assigned')

  // the member finds it under 我的帮助 and completes it with a picture
  await tab(member, '我的').tap()
  await waitForScreen(member, 'pages/me/me')
  await screen(member, 'pages/me/me').getByText('我的帮助').first().tap()
  await waitForScreen(member, MY_HELP)
  const mine = card(member, MY_HELP, '[data-test="my-help-card"]')
  await mine.waitFor()
  await mine.tap()
  await waitForScreen(member, DETAIL)
  await screen(member, DETAIL).locator('[data-test="action-complete"]').tap()
  await waitForScreen(member, FINISH)
  const finish = screen(member, FINISH)
  await finish.locator('[data-test="finish-description"]').fill('已更换全部松动螺丝，器材恢复正常使用。')
  await finish.locator('[data-test="add-picture"] input').setInputFiles([picture('fixed.png')])
  // The button is sought on the whole page, and a name given as a string also matches longer names
  // that contain it. The last match in document order is taken.
  await member.getByRole('button', { name: '提交' }).last().tap()
  await expectToast(member, '提交成功')
  await waitForScreen(member, DETAIL)
  await expect
    .poll(() => screen(member, DETAIL).locator('[data-test="completed"]').textContent(), { timeout: 10_000 })
    .toBe('已更换全部松动螺丝，器材恢复正常使用。')

  // the admin sees it completed
  await admin.reload()
  await waitForScreen(admin, DETAIL)
  await expect.poll(() => detail.textContent(), { timeout: 10_000 }).toContain('完成情况：')
  expect(await detail.locator('[data-test="completed"]').textContent()).toBe(
    '已更换全部松动螺丝，器材恢复正常使用。',
  )
  await shot(admin, 'journey-help-journey-04-completed')
  await detail.getByRole('button', { name: '返回' }).tap()
  // After the reload the back button leads to the home tab and not to the list the detail was
  // opened from, so the services tab is opened once more.
  await waitForScreen(admin, HOME)
  await openServices(admin)
  await expect
    .poll(() => card(admin, FUWU, '[data-test="event-item"]').textContent(), { timeout: 10_000 })
    .toContain('已完成')
})
