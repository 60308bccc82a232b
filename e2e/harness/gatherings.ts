// Steps of the meeting and activity journeys: the creation form filled as a member would, the
// detail's answer and end, and what the server holds, asked for beside the browser.
import type { CDPSession, Locator, Page } from 'playwright-core'
import { apiData } from './api.ts'
import { HOME, openApp, screen, waitForScreen } from './app.ts'
import { expect } from './fixtures.ts'
import { signInViaApi, TOKEN_KEY, type ClientSettings, type DemoAccount } from './session.ts'
import { dialog, dialogConfirm } from './ui.ts'

export type Kind = 'meeting' | 'activity'

export const ROUTES = {
  meeting: {
    list: 'pages/partyMeeting/partyMeeting',
    detail: 'pages/partyMeeting/partyMeetingDetail',
    add: 'pages/partyMeeting/addPartyMeeting',
    noun: '会议',
  },
  activity: {
    list: 'pages/partyBuilding/partyBuilding',
    detail: 'pages/partyBuilding/partyBuildingDetail',
    add: 'pages/partyBuilding/addPartyBuilding',
    noun: '活动',
  },
} as const

interface Row {
  id: string
  title: string
  status: number
  attendUserYesCount: number
  userCount: number
}

/** The rows of `status` whose title holds `keyword`, as the server lists them for `token`. */
export async function rowsOnServer(
  settings: ClientSettings,
  token: string,
  kind: Kind,
  keyword: string,
  status: 0 | 1 | 2,
): Promise<Row[]> {
  const page = await apiData<{ data: Row[] }>(settings, `/app/${kind}/page`, {
    method: 'POST',
    token,
    body: { pageNo: 1, pageSize: 50, status, keyword },
  })
  return page.data
}

/** Fills every required field of the creation form; the participant picker adds `pick`. */
export async function fillForm(page: Page, kind: Kind, title: string, pick: string[]): Promise<void> {
  const form = screen(page, ROUTES[kind].add)
  await form.locator('[data-test="row-title"] input').fill(title)
  await form.locator('[data-test="row-type"]').tap()
  const typeSheet = page
    .locator('.van-popup')
    .filter({ visible: true })
    .filter({ has: page.locator('.van-picker') })
  await typeSheet.locator('.van-picker__confirm').tap()
  await typeSheet.waitFor({ state: 'hidden' })

  await form.locator('[data-test="row-time"]').tap()
  const range = page.locator('.van-popup').filter({ visible: true }).filter({ hasText: '选择时间' })
  await range.waitFor()
  for (let i = 0; i < 4; i++) await range.locator('.van-picker__confirm').tap()
  await range.waitFor({ state: 'hidden' })

  await form.locator('[data-test="row-users"]').tap()
  const picker = page.locator('[data-test="user-cascade"]')
  await expect.poll(() => picker.locator('.user-cascade__count').textContent()).toBe('(1)')
  for (const name of pick) {
    const member = picker.locator('[data-test="picker-member"]', { hasText: name })
    if ((await member.count()) === 0) {
      await picker.locator('.user-cascade__search input').fill(name)
    }
    await picker.locator('[data-test="picker-member"]', { hasText: name }).first().tap()
    await picker.locator('.user-cascade__search input').fill('')
  }
  await picker.locator('.user-cascade__submit').tap()
  await picker.waitFor({ state: 'hidden' })
  await expect
    .poll(() => form.locator('[data-test="row-users"]').textContent())
    .toContain(`共${pick.length + 1}人`)

  const address = form.locator('[data-test="row-address"] input')
  await address.fill('青禾街道党群服务中心二楼')
  await address.blur()
}

/** Opens a record's detail straight from the address bar. */
export async function openDetail(page: Page, kind: Kind, id: string): Promise<void> {
  await page.goto(`/#/${ROUTES[kind].detail}?id=${id}`)
  await waitForScreen(page, ROUTES[kind].detail)
}

/** Taps an action of the detail and confirms its dialog. */
export async function confirmAction(
  page: Page,
  kind: Kind,
  button: string,
  dialogText: string,
): Promise<void> {
  const detail = screen(page, ROUTES[kind].detail).filter({ visible: true })
  await detail.getByRole('button', { name: button, exact: true }).tap()
  const box = dialog(page, dialogText)
  await box.waitFor()
  await dialogConfirm(box).tap()
  await box.waitFor({ state: 'hidden' })
}

/** Real touches through the browser's protocol: a drag of the sheet from y0 to y1 at x. */
export async function touchDrag(cdp: CDPSession, x: number, y0: number, y1: number): Promise<void> {
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: y0 }] })
  const steps = 8
  for (let i = 1; i <= steps; i++) {
    const y = y0 + ((y1 - y0) * i) / steps
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] })
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
}

/** A small PNG of one colour, for the picture tiles. */
export function pngFile(name: string, seed: number): { name: string; mimeType: string; buffer: Buffer } {
  // a valid 1×1 PNG whose colour follows the seed (the file center checks only the type)
  const base = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAIAAACQd1PeAAAADElEQVR4nGNgYPgPAAEDAQAIicLsAAAAAElFTkSuQmCC',
    'base64',
  )
  return { name, mimeType: 'image/png', buffer: Buffer.concat([base, Buffer.alloc(seed)]) }
}

/**
 * Another account in the same tab: storage is emptied (the earlier user's records go with it)
 * and the new token put where the client reads it; the next address loaded runs as that user.
 */
export async function switchAccount(
  page: Page,
  settings: ClientSettings,
  account: DemoAccount,
): Promise<string> {
  const token = await signInViaApi(settings, account)
  await page.evaluate(
    ([key, value]) => {
      localStorage.clear()
      localStorage.setItem(key, value)
    },
    [TOKEN_KEY, token] as const,
  )
  return token
}

/** The home tab loads the signed-in user's records (authorities among them) into storage. */
export async function openSignedIn(page: Page): Promise<void> {
  await openApp(page)
  await waitForScreen(page, HOME, { allowEmptyHash: true })
  await page.waitForLoadState('networkidle')
}

/** Taps the status tag `tag` of a list screen and waits for a card titled `title` under it. */
export async function expectListedUnder(list: Locator, tag: string, title: string): Promise<void> {
  await list.locator('.tab-tags__tag', { hasText: tag }).filter({ visible: true }).tap()
  const card = list.locator('[data-test="gathering-card"]', { hasText: title }).filter({ visible: true })
  await expect.poll(() => card.first().isVisible()).toBe(true)
}

/** Signed in on the home tab, opens the kind's list and its creation form; returns both screens. */
export async function openCreationForm(page: Page, kind: Kind): Promise<{ list: Locator; form: Locator }> {
  await openSignedIn(page)
  await openApp(page, `#/${ROUTES[kind].list}`)
  await waitForScreen(page, ROUTES[kind].list)
  const list = screen(page, ROUTES[kind].list)
  await list.locator('.new-navigator__add').tap()
  await waitForScreen(page, ROUTES[kind].add)
  return { list, form: screen(page, ROUTES[kind].add) }
}
