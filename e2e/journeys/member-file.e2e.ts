import type { Page } from 'playwright-core'
import { HOME, openApp, screen, tab, waitForScreen } from '../harness/app.ts'
import { expect, journeyTest, shot } from '../harness/journey.ts'
import { ME, USER_FILE } from '../harness/screens.ts'
import { signIn } from '../harness/session.ts'
import { expectToast, pick } from '../harness/ui.ts'

const test = journeyTest({ logName: 'journey-member-file' })

const NEW_ADDRESS = '青禾街道桂花巷8号2单元502室'

/** The rows of a section of the file, label -> shown value. */
function sectionRows(page: Page, section: string): Promise<Record<string, string>> {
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

async function editButtonText(page: Page): Promise<string> {
  return ((await editButton(page).textContent()) ?? '').trim()
}

test('the member edits address, education, work status and special situation, an emptied address is refused first, and the file keeps the change after a reload', async ({
  page,
  browserContext,
  settings,
}) => {
  await signIn(browserContext, settings, 'member')
  await openApp(page)
  await waitForScreen(page, HOME, { allowEmptyHash: true })
  await tab(page, '我的').tap()
  await waitForScreen(page, ME)
  await page.waitForLoadState('networkidle')
  await screen(page, ME).locator('[data-test="me-entry"]', { hasText: '我的档案' }).tap()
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
  const address = screen(page, USER_FILE).locator('[data-test="row-nowAreaDetail"] input')
  expect(await address.inputValue()).toBe('青禾街道桂花巷6号1单元301室')

  // the checks, in their order: address first
  await address.fill('')
  await editButton(page).tap()
  await expectToast(page, '请填写居住地址')
  expect(await editButtonText(page)).toBe('确定')

  await address.fill(NEW_ADDRESS)
  await screen(page, USER_FILE).locator('[data-test="row-educationalBackground"] button').tap()
  await pick(page, '请选择学历', '硕士研究生')
  await screen(page, USER_FILE).locator('[data-test="row-workStatus"] button').tap()
  await pick(page, '请选择工作状态', '自由职业')
  await screen(page, USER_FILE).locator('[data-test="row-specialSituation"] button').tap()
  await pick(page, '请选择特殊情况', '困难党员')
  await shot(page, 'journey-file-02-editing')

  await editButton(page).tap()
  await expectToast(page, '修改成功')
  await expect.poll(() => editButtonText(page)).toBe('修改')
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
