// How the journeys read the client's window: which screen is on top, what the address bar says,
// which tab is selected. Only stable hooks are used: the screens' data-route, the tab bar's
// navigation landmark and aria-current, and texts the user sees.
import type { Locator, Page } from 'playwright-core'

export const HOME = 'pages/index/index'
export const TAB_TEXTS = ['首页', '学习', '服务', '我的'] as const
export type TabText = (typeof TAB_TEXTS)[number]
export const TAB_ROUTES: Record<TabText, string> = {
  首页: 'pages/index/index',
  学习: 'pages/learning/learning',
  服务: 'pages/fuwu/fuwu',
  我的: 'pages/me/me',
}
/** tab text colours, as getComputedStyle reports them */
export const TAB_COLOR = { selected: 'rgb(195, 34, 27)', normal: 'rgb(181, 181, 181)' } as const

const WAIT_MS = 15_000

export function tabBar(page: Page): Locator {
  return page.getByRole('navigation', { name: '主导航' })
}

export function tab(page: Page, text: TabText): Locator {
  return tabBar(page).getByRole('button', { name: text, exact: true })
}

/** The screen's section, whether shown or kept below the top one. */
export function screen(page: Page, route: string): Locator {
  return page.locator(`[data-route="${route}"]`)
}

export interface WindowState {
  hash: string
  /** routes of the screens the user can see, bottom first */
  shown: string[]
}

export function windowState(page: Page): Promise<WindowState> {
  return page.evaluate(() => ({
    hash: location.hash,
    shown: [...document.querySelectorAll<HTMLElement>('[data-route]')]
      .filter((el) => el.checkVisibility({ visibilityProperty: true }))
      .map((el) => el.dataset.route ?? ''),
  }))
}

/**
 * Waits until `route` is the one screen shown and the address bar names it (the home tab may
 * also stand at an empty address, as it does at start). Fails with what the window showed.
 */
export async function waitForScreen(
  page: Page,
  route: string,
  { allowEmptyHash = false } = {},
): Promise<void> {
  try {
    await page.waitForFunction(
      ([route, allowEmpty]) => {
        const hash = location.hash
        const addressOk =
          hash === `#/${route}` || hash.startsWith(`#/${route}?`) || (allowEmpty && hash === '')
        const shown = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((el) =>
          el.checkVisibility({ visibilityProperty: true }),
        )
        return addressOk && shown.length === 1 && shown[0]?.dataset.route === route
      },
      [route, allowEmptyHash] as const,
      { timeout: WAIT_MS, polling: 50 },
    )
  } catch (error) {
    const state = await windowState(page).catch(() => undefined)
    throw new Error(`expected screen ${route} alone on top; window was ${JSON.stringify(state)}`, {
      cause: error,
    })
  }
}

export interface TabBarState {
  visible: boolean
  /** text of the tab marked as the current page */
  current: string | null
  /** text colour of each tab */
  colors: Record<string, string>
}

export async function tabBarState(page: Page): Promise<TabBarState> {
  const bar = tabBar(page)
  if ((await bar.count()) === 0) return { visible: false, current: null, colors: {} }
  return bar.evaluate((nav) => {
    const buttons = [...nav.querySelectorAll<HTMLElement>('button')]
    const text = (b: HTMLElement) => b.textContent?.trim() ?? ''
    return {
      visible: nav.checkVisibility({ visibilityProperty: true }),
      current: buttons.filter((b) => b.getAttribute('aria-current') === 'page').map(text)[0] ?? null,
      colors: Object.fromEntries(buttons.map((b) => [text(b), getComputedStyle(b).color])),
    }
  })
}

/** Opens the client at "/" (or at an address of the window, e.g. "#/pages/login/setting"). */
export async function openApp(page: Page, address = ''): Promise<void> {
  await page.goto(`/${address}`)
}
