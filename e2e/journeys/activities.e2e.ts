/*
 * Follows one online activity from its creation through the member's refusal and the admin's
 * acceptance to its end, then tries the location chooser on a form of its own. The page changes
 * accounts along the way, while the admin token from the first sign-in is kept for asking the
 * server. The row found there after creation supplies the id that takes both accounts to the same
 * detail screen.
 */
import { screen, waitForScreen } from '../harness/app.ts'
import {
  confirmAction,
  fillForm,
  openDetail,
  openCreationForm,
  ROUTES,
  rowsOnServer,
  switchAccount,
} from '../harness/gatherings.ts'
import { expect, journeyTest, shot } from '../harness/journey.ts'
import { signIn } from '../harness/session.ts'
import { expectToast } from '../harness/ui.ts'

const test = journeyTest({ logName: 'journey-activities' })
const R = ROUTES.activity

test('admin creates an online activity through the same form; the member declines; admin ends it', async ({
  page,
  browserContext,
  settings,
}) => {
  const admin = await signIn(browserContext, settings, 'admin')
  const { form } = await openCreationForm(page, 'activity')

  const title = '端到端线上主题党日'
  await fillForm(page, 'activity', title, ['李文华'])
  expect(await form.locator('[data-test="add-picture"]').count()).toBe(0)
  await form.getByText('线上活动', { exact: true }).tap()
  // Submitted without a link on purpose: the form has to stay and ask for one before the complete
  // form is sent.
  await form.locator('[data-test="submit"]').tap()
  await expect.poll(() => form.getByText('请输入活动链接').count()).toBe(1)
  await form.locator('[data-test="row-link"] input').fill('https://meeting.example.com/j/2468')
  await shot(page, 'journey-activities-01-form')
  await form.locator('[data-test="submit"]').tap()
  await waitForScreen(page, R.list)

  const [row] = await rowsOnServer(settings, admin, 'activity', title, 1)
  // One name was picked in the form, yet two users are counted. This total is the 2 in the 0/2 and
  // 1/2 checked further down, and nobody has accepted so far.
  expect(row).toMatchObject({ userCount: 2, attendUserYesCount: 0 })

  await switchAccount(page, settings, 'member')
  await openDetail(page, 'activity', row!.id)
  // A locator is looked up again at each use, so `detail` also serves after the switch back to the
  // admin.
  const detail = screen(page, R.detail).filter({ visible: true })
  await expect.poll(() => detail.getByText('活动详情').count()).toBe(1)
  expect(await detail.locator('[data-test="detail-map"]').count()).toBe(0)
  await expect
    .poll(() => detail.locator('[data-test="copy-place"]').textContent())
    .toContain('https://meeting.example.com/j/2468')
  await shot(page, 'journey-activities-02-online-detail')
  await confirmAction(page, 'activity', '不参与', '确认不参与本次活动?')
  await expectToast(page, '操作成功')
  await expect.poll(() => detail.locator('[data-test="answer-bar"]').count()).toBe(0)
  // Declining takes the answer bar away but leaves the count at 0; only the admin's 参与 below
  // raises it to 1.
  await expect.poll(() => detail.locator('[data-test="attend-count"]').textContent()).toContain('0/2人')

  await switchAccount(page, settings, 'admin')
  await openDetail(page, 'activity', row!.id)
  // the admin also answers, then ends it from the title bar
  await confirmAction(page, 'activity', '参与', '确认参与本次活动?')
  await expect.poll(() => detail.locator('[data-test="attend-count"]').textContent()).toContain('1/2人')
  await confirmAction(page, 'activity', '结束', '确认结束本次活动?')
  // The vanished button shows that the ending has gone through. It is polled for first because the
  // server is asked just once afterwards.
  await expect.poll(() => detail.getByRole('button', { name: '结束', exact: true }).count()).toBe(0)
  expect(await rowsOnServer(settings, admin, 'activity', title, 2)).toHaveLength(1)
})

test('the location chooser finds a place by its name and fills the activity’s place', async ({
  page,
  browserContext,
  settings,
}) => {
  await signIn(browserContext, settings, 'admin')
  const { form } = await openCreationForm(page, 'activity')
  await form.locator('[data-test="choose-place"]').tap()
  const search = page.locator('[data-test="chooser-search"]')
  await search.waitFor()
  await search.fill('杭州西湖')
  await search.press('Enter')
  // The confirm button becomes enabled once the search has produced a place, so it is polled
  // before being tapped.
  await expect.poll(() => page.locator('[data-test="chooser-ok"]').isEnabled()).toBe(true)
  await page.waitForTimeout(500)
  await shot(page, 'journey-activities-03-chooser')
  await page.locator('[data-test="chooser-ok"]').tap()
  await expect.poll(() => form.locator('[data-test="row-address"] input').inputValue()).toBe('杭州西湖')
  // the untouched rules still speak: no name, no type, no time
  await form.locator('[data-test="submit"]').tap()
  for (const text of ['请输入活动名称', '请选择活动类型', '请选择活动时间']) {
    await expect.poll(() => form.getByText(text).count()).toBe(1)
  }
  // Checked after the three messages have appeared. An absence tested right after the tap could
  // pass simply because the rules had not run yet.
  expect(await form.getByText('请输入活动位置').count()).toBe(0)
})
