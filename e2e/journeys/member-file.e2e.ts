/*
 * Takes the member's file through viewing, editing and saving, and through losing the network at
 * two different moments. Both tests enter by way of the me tab; the helpers find the rows and the
 * one button that both starts and saves an edit. The first test changes the file, so its later
 * expectations build on its own earlier edits, and a reload shows what the server kept. The second
 * cuts the network before the file is fetched and recovers through the retry button.
 */
import type { BrowserContext, Page } from 'playwright-core'
import { HOME, openApp, screen, tab, waitForScreen } from '../harness/app.ts'
import { expect, journeyTest, shot } from '../harness/journey.ts'
import { ME, USER_FILE } from '../harness/screens.ts'
import { signIn, type ClientSettings } from '../harness/session.ts'
import { expectToast, pick, recordToasts, seenToasts, sheet } from '../harness/ui.ts'

const test = journeyTest({ logName: 'journey-member-file' })

const NEW_ADDRESS = '青禾街道桂花巷8号2单元502室'

/** The rows of a section of the file, label -> shown value. */
function sectionRows(page: Page, section: string): Promise<Record<string, string>> {
  // The rows are read at once, without waiting for them: a section that isn't drawn yet gives an
  // empty object. Callers therefore wait for the card first or poll. Two rows with the same label
  // would collapse into one, the later winning.
  return screen(page, USER_FILE)
    .locator('.file-section', { hasText: section })
    .locator('.form-row')
    .evaluateAll((rows) =>
      Object.fromEntries(
        rows.map((row) => [
          row.querySelector('.form-row__label')?.textContent?.trim() ?? '',
          row.querySelector('.file-section__value')?.textContent?.trim() ?? '',
        ]),
      ),
    )
}

function editButton(page: Page) {
  return screen(page, USER_FILE).locator('[data-test="file-edit"]')
}

function editRow(page: Page, key: string) {
  return screen(page, USER_FILE).locator(`[data-test="row-${key}"]`)
}

/** The entry a picker sheet stands on, before anything is turned. */
async function selectedEntry(page: Page, title: string): Promise<string> {
  // Call this with the sheet open and before pick, which changes the selection and would hide the
  // value the sheet started from.
  const box = sheet(page, title)
  await box.waitFor({ state: 'visible' })
  return ((await box.locator('.van-picker-column__item--selected').textContent()) ?? '').trim()
}

/** The member, signed in, on the me tab with its calls done. */
async function openMeTab(page: Page, context: BrowserContext, settings: ClientSettings): Promise<void> {
  // The session is put on the context before the page opens, so the app starts signed in. Waiting
  // for the network to go idle at the end keeps the tab's own calls from overlapping with what a
  // test does next, such as cutting the connection.
  await signIn(context, settings, 'member')
  await openApp(page)
  await waitForScreen(page, HOME, { allowEmptyHash: true })
  await tab(page, '我的').tap()
  await waitForScreen(page, ME)
  await page.waitForLoadState('networkidle')
}

function fileEntry(page: Page) {
  return screen(page, ME).locator('[data-test="me-entry"]', { hasText: '我的档案' })
}

/**
 * The button's text tells the mode: 修改 while the file is only shown, 确定 while it is being edited.
 * The tests read it to see whether a save left edit mode.
 */
async function editButtonText(page: Page): Promise<string> {
  return ((await editButton(page).textContent()) ?? '').trim()
}

test('the member edits address, education, work status and special situation, an emptied address is refused first, and the file keeps the change after a reload', async ({
  page,
  browserContext,
  settings,
}) => {
  // Recording begins before the page is opened, so that the list can later be compared at two
  // moments of the journey.
  await recordToasts(browserContext)
  await openMeTab(page, browserContext, settings)
  await fileEntry(page).tap()
  await waitForScreen(page, USER_FILE)

  // the file as the seed holds it
  const card = screen(page, USER_FILE).locator('[data-test="file-card"]')
  await expect.poll(() => card.locator('.file-card__name').textContent(), { timeout: 10_000 }).toBe('李文华')
  expect(await sectionRows(page, '组织信息')).toMatchObject({
    入党时间: expect.stringMatching(/^2015-06-20/),
    所属组织: '青禾街道机关第一党支部',
    党内职务: '组织委员',
  })
  expect(await sectionRows(page, '基本信息')).toEqual({
    居住地址: '青禾街道桂花巷6号1单元301室',
    学历: '本科',
    工作状态: '在职',
    工作单位: '青禾街道办事处',
    职位: '科员',
    特殊情况: '无',
  })
  await shot(page, 'journey-file-01-view')

  await editButton(page).tap()
  await expect.poll(() => editButtonText(page)).toBe('确定')
  const address = editRow(page, 'nowAreaDetail').locator('input')
  expect(await address.inputValue()).toBe('青禾街道桂花巷6号1单元301室')

  // the checks, in their order: address first
  await address.fill('')
  await editButton(page).tap()
  await expectToast(page, '请填写居住地址')
  // A refused save must leave edit mode on; the next steps go on filling the same form without
  // tapping 修改 again.
  expect(await editButtonText(page)).toBe('确定')

  await address.fill(NEW_ADDRESS)
  // the picker stands on the file's own value: 确认 at once keeps 本科
  await editRow(page, 'educationalBackground').locator('.form-row__label').tap()
  expect(await selectedEntry(page, '请选择学历')).toBe('本科')
  await pick(page, '请选择学历', '硕士研究生')
  await editRow(page, 'workStatus').locator('.form-row__label').tap()
  expect(await selectedEntry(page, '请选择工作状态')).toBe('在职')
  await pick(page, '请选择工作状态', '自由职业')
  await editRow(page, 'specialSituation').tap()
  await pick(page, '请选择特殊情况', '困难党员')
  // spaces around a text are not sent
  await editRow(page, 'workPosition').locator('input').fill('  科员 ')
  await shot(page, 'journey-file-02-editing')

  // no connection: the offline bar alone tells it (no second message over it), the loading
  // indicator goes, and edit mode and the edits stay
  await browserContext.setOffline(true)
  const offlineBar = page.locator('[data-test="offline-notice"]')
  await expect.poll(() => offlineBar.isVisible()).toBe(true)
  // The count marks where the offline save begins. Slicing from it leaves out earlier toasts, such
  // as the refusal of the empty address.
  const toastsBefore = (await seenToasts(page)).length
  await editButton(page).tap()
  await expect.poll(() => page.locator('.van-toast--loading').filter({ visible: true }).count()).toBe(0)
  // The check that follows is for something absent, so it would pass too early if made at once.
  // The half second gives an unwanted message time to appear.
  await page.waitForTimeout(500)
  expect((await seenToasts(page)).slice(toastsBefore).map((t) => t.text)).not.toContain(
    '网络连接失败，请检查网络',
  )
  expect(await offlineBar.textContent()).toBe('网络连接已断开')
  expect(await editButtonText(page)).toBe('确定')
  expect(await address.inputValue()).toBe(NEW_ADDRESS)
  expect(await editRow(page, 'workStatus').textContent()).toContain('自由职业')
  await shot(page, 'journey-file-02a-offline-save')
  await browserContext.setOffline(false)

  // Nothing is filled in again before this tap: the save has to succeed with the edits that
  // survived the offline attempt.
  await editButton(page).tap()
  await expectToast(page, '修改成功')
  await expect.poll(() => editButtonText(page)).toBe('修改')
  // All six rows are listed because the comparison is exact. 工作单位 was never touched and must come
  // back unchanged, which shows that saving doesn't drop it. The same object serves again after
  // the reload.
  const changed = {
    居住地址: NEW_ADDRESS,
    学历: '硕士研究生',
    工作状态: '自由职业',
    工作单位: '青禾街道办事处',
    职位: '科员',
    特殊情况: '困难党员',
  }
  await expect.poll(() => sectionRows(page, '基本信息')).toEqual(changed)
  await shot(page, 'journey-file-03-saved')

  // the server kept it: a reload fetches the file anew
  await page.reload()
  await waitForScreen(page, USER_FILE)
  await expect.poll(() => card.locator('.file-card__name').textContent(), { timeout: 10_000 }).toBe('李文华')
  await expect.poll(() => sectionRows(page, '基本信息')).toEqual(changed)
})

test('a file that cannot be fetched says why and offers 重新加载; 修改 waits for the file', async ({
  page,
  browserContext,
  settings,
}) => {
  await openMeTab(page, browserContext, settings)
  // once on line, so the screen's own code is at hand; then back, and in again without a network
  const entry = fileEntry(page)
  await entry.tap()
  await waitForScreen(page, USER_FILE)
  await page.waitForLoadState('networkidle')
  await page.goBack()
  await waitForScreen(page, ME)
  // The cut comes after the return to the me tab and before the second entry, so it is the new
  // fetch of the file that fails.
  await browserContext.setOffline(true)
  await entry.tap()
  await waitForScreen(page, USER_FILE)
  const failed = screen(page, USER_FILE).locator('[data-test="file-failed"]')
  await expect.poll(() => failed.textContent(), { timeout: 10_000 }).toContain('网络连接失败，请检查网络')
  // Without a file there is nothing to edit, so the button is absent altogether, not merely
  // disabled.
  expect(await editButton(page).count()).toBe(0)
  await shot(page, 'journey-file-04-offline')

  await browserContext.setOffline(false)
  await screen(page, USER_FILE).locator('[data-test="file-retry"]').tap()
  const card = screen(page, USER_FILE).locator('[data-test="file-card"]')
  await expect.poll(() => card.locator('.file-card__name').textContent(), { timeout: 10_000 }).toBe('李文华')
  expect(await failed.count()).toBe(0)
  // Entering edit mode after the retry shows that the screen recovered fully, without being left
  // and opened again.
  await editButton(page).tap()
  await expect.poll(() => editButtonText(page)).toBe('确定')
})
