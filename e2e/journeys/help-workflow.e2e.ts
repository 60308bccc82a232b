/*
 * Checks the services list and the detail screen of help requests, above all where an action must
 * be refused, sent once or answered with a changed status. The tests work on requests that already
 * exist, known by their titles, and count on each being in a certain status at the start. Where a
 * test begins on the detail, requestNamed finds the id through the API and openDetail goes there
 * by address, so the page's context must be signed in first.
 */
import type { Page } from 'playwright-core'
import type { Paged } from '../../contract/api.ts'
import type { HelpRow } from '../../contract/help.ts'
import { openApp, screen, tab, waitForScreen } from '../harness/app.ts'
import { apiData } from '../harness/api.ts'
import { describe, expect, journeyTest, shot } from '../harness/journey.ts'
import { signIn, signInViaApi, type ClientSettings } from '../harness/session.ts'
import { dialog, dialogConfirm, expectToast } from '../harness/ui.ts'

const test = journeyTest({ logName: 'journey-help-workflow' })

const FUWU = 'pages/fuwu/fuwu'
const DETAIL = 'pages/eventHelpDetails/eventHelpDetails'

/**
 * Asks as the admin whoever is signed in on the page, so the lookup doesn't hang on what that
 * account may see. The first hit is taken, so the keyword should fit one request only; no hit
 * throws here with the title instead of failing later on a missing id.
 */
async function requestNamed(settings: ClientSettings, keyword: string): Promise<HelpRow> {
  const token = await signInViaApi(settings, 'admin')
  const page = await apiData<Paged<HelpRow>>(settings, '/app/help/page', {
    method: 'POST',
    token,
    body: { pageNo: 1, pageSize: 8, keyword },
  })
  const row = page.data[0]
  if (!row) throw new Error(`no help request named ${keyword}`)
  return row
}

async function openDetail(page: Page, id: string): Promise<void> {
  // the home tab loads the account's authorities; the detail then opens as after a tap
  await openApp(page)
  await waitForScreen(page, 'pages/index/index', { allowEmptyHash: true })
  await page.waitForLoadState('networkidle')
  await openApp(page, `#/${DETAIL}?pageType=help&ehId=${id}`)
  await waitForScreen(page, DETAIL)
  // The name reads -- until the record has arrived. Without this wait a test could act on a detail
  // that is still empty.
  await expect
    .poll(() => screen(page, DETAIL).locator('[data-test="eh-name"]').textContent(), { timeout: 10_000 })
    .not.toBe('--')
}

describe('the help workflow on the detail screen', () => {
  test('the services tab lists the requests with their status and total; a card opens its detail', async ({
    page,
    browserContext,
    settings,
  }) => {
    await signIn(browserContext, settings, 'member')
    await openApp(page)
    await tab(page, '服务').tap()
    await waitForScreen(page, FUWU)
    const list = screen(page, FUWU)
    const card = list.locator('[data-test="event-item"]', { hasText: '独居老人术后复诊需陪同就医' })
    await card.waitFor()
    expect(await card.textContent()).toContain('待审核')
    // The total must be above zero and have no leading zero: 共12个帮助 passes, 共0个帮助 does not.
    await expect
      .poll(() => list.locator('[data-test="help-total"]').textContent(), { timeout: 10_000 })
      .toMatch(/^共[1-9]\d*个帮助$/)
    await shot(page, 'journey-help-01-services-tab')

    // the filter panel: 待完成 only, then a tap outside drops the choice and keeps the rows
    await list.locator('[data-test="help-filter"]').tap()
    const panel = page.locator('[data-test="filter-panel"]')
    await panel.getByRole('button', { name: '待完成' }).tap()
    await shot(page, 'journey-help-01b-filter-panel')
    await page.getByRole('button', { name: '确定' }).tap()
    // Joining the statuses checks their number and their values in one go: a third row, or one
    // with another status, changes the string.
    await expect
      .poll(async () => (await list.locator('[data-test="event-item-status"]').allTextContents()).join(','), {
        timeout: 10_000,
      })
      .toBe('待完成,待完成')
    expect(await list.locator('[data-test="help-total"]').textContent()).toBe('共2个帮助')
    await list.locator('[data-test="help-tab"]').tap()
    // The filter left exactly two rows, so more than two can only show once it is off.
    await expect
      .poll(() => list.locator('[data-test="event-item"]').count(), { timeout: 10_000 })
      .toBeGreaterThan(2)
    // The same locator as before the filtering finds the card again in the redrawn list.
    await card.tap()
    await waitForScreen(page, DETAIL)
    await expect.poll(() => screen(page, DETAIL).textContent(), { timeout: 10_000 }).toContain('陪同往返')
    await shot(page, 'journey-help-02-detail')
  })

  test('closing with an empty reason is refused; a double tap on 审核通过 sends one request', async ({
    page,
    browserContext,
    settings,
  }) => {
    await signIn(browserContext, settings, 'admin')
    const row = await requestNamed(settings, '困难家庭学生寒假课业辅导')
    await openDetail(page, row.id)
    const detail = screen(page, DETAIL)

    await detail.locator('[data-test="action-close"]').tap()
    const box = dialog(page, '关闭原因')
    // Confirms with the reason untouched. The dialog has to stay open after the toast, so that a
    // reason can still be typed.
    await dialogConfirm(box).tap()
    await expectToast(page, '请填写关闭原因')
    expect(await box.isVisible()).toBe(true)
    await shot(page, 'journey-help-03-close-empty')
    // Cancelling leaves the request as it was; the review below needs it still waiting.
    await box.getByRole('button', { name: '取消' }).tap()

    let reviews = 0
    // Listens before the double tap, so neither request could slip by uncounted.
    page.on('request', (r) => {
      if (r.url().includes('/app/help/reviewed/')) reviews += 1
    })
    await detail.locator('[data-test="action-review"]').dblclick()
    await detail.locator('[data-test="action-assign"]').waitFor()
    // Read only after the assign button has come, when the first review has been answered.
    expect(reviews).toBe(1)
    expect(await detail.textContent()).toContain('王志强审核通过')
    await shot(page, 'journey-help-04-reviewed')
  })

  test('a manager whose request was given to somebody else meanwhile sees 状态已改变', async ({
    page,
    browserContext,
    settings,
  }) => {
    await signIn(browserContext, settings, 'member')
    const row = await requestNamed(settings, '退役军人再就业技能培训咨询')
    await openDetail(page, row.id)
    const detail = screen(page, DETAIL)
    // The page must show the old status before the request is completed elsewhere. Completed any
    // earlier, it would load as finished and offer no button to tap.
    await detail.locator('[data-test="action-complete"]').waitFor()

    // meanwhile the same member completes it on another phone
    const memberToken = await signInViaApi(settings, 'member')
    // Goes straight to the API, past the open page, which keeps offering its button.
    await apiData(settings, '/app/help/completed', {
      method: 'POST',
      token: memberToken,
      body: {
        helpId: row.id,
        completedContent: '已在另一台手机上完成',
        completedImages: '',
        completedVideos: '',
      },
    })
    await detail.locator('[data-test="action-complete"]').tap()
    await expectToast(page, '状态已改变')
    // The test doesn't reload: after the refusal the screen itself must fetch and show what the
    // other phone wrote.
    await expect
      .poll(() => detail.locator('[data-test="completed"]').textContent(), { timeout: 10_000 })
      .toBe('已在另一台手机上完成')
    expect(await detail.textContent()).toContain('完成情况：')
    await shot(page, 'journey-help-05-status-changed')
  })
})
