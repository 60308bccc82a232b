// The app's toasts, dialogs and pickers as the journeys meet them. They are Vant's, teleported
// to the page's body, so they are found by Vant's class names and by the texts the user sees.
import type { BrowserContext, Locator, Page } from 'playwright-core'

const WAIT_MS = 10_000

function exactly(text: string): RegExp {
  return new RegExp(`^\\s*${text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}\\s*$`)
}

/** The toast showing exactly `text`, while it is shown. */
export function toastWith(page: Page, text: string): Locator {
  return page
    .locator('.van-toast')
    .filter({ has: page.locator('.van-toast__text', { hasText: exactly(text) }) })
}

/** Waits until a toast shows exactly `text` (short toasts last a second: wait right after the tap). */
export async function expectToast(page: Page, text: string, timeout = WAIT_MS): Promise<void> {
  try {
    await toastWith(page, text).first().waitFor({ state: 'visible', timeout })
  } catch (error) {
    const shown = await page
      .locator('.van-toast__text')
      .allTextContents()
      .catch(() => [])
    throw new Error(`expected the toast "${text}"; toasts in the page: ${JSON.stringify(shown)}`, {
      cause: error,
    })
  }
}

export interface SeenToast {
  text: string
  /** page clock (Date.now()) when it appeared */
  at: number
}

declare global {
  interface Window {
    __e2eToasts?: SeenToast[]
  }
}

/**
 * Makes every page of the context write down each toast as it appears (a new text, or the same
 * text again after the toast went away), so a test can count them afterwards.
 */
export async function recordToasts(context: BrowserContext): Promise<void> {
  await context.addInitScript(() => {
    const seen: SeenToast[] = []
    window.__e2eToasts = seen
    let shown: string | null = null
    const look = () => {
      const toast = [...document.querySelectorAll<HTMLElement>('.van-toast')].find((el) =>
        el.checkVisibility({ visibilityProperty: true }),
      )
      const text = toast?.querySelector('.van-toast__text')?.textContent?.trim() || null
      if (text !== shown && text) seen.push({ text, at: Date.now() })
      shown = text
    }
    new MutationObserver(look).observe(document, {
      subtree: true,
      childList: true,
      attributes: true,
      characterData: true,
    })
  })
}

export function seenToasts(page: Page): Promise<SeenToast[]> {
  return page.evaluate(() => window.__e2eToasts ?? [])
}

/** The open dialog titled `title` (or, for a dialog without title, showing `title` as its text). */
export function dialog(page: Page, title: string): Locator {
  return page.locator('.van-dialog').filter({ hasText: title }).filter({ visible: true })
}

export function dialogConfirm(box: Locator): Locator {
  return box.locator('.van-dialog__confirm')
}

export function dialogCancel(box: Locator): Locator {
  return box.locator('.van-dialog__cancel')
}

/** The open bottom sheet whose picker (or own heading) reads `title`. */
export function sheet(page: Page, title: string): Locator {
  return page.locator('.van-popup').filter({ visible: true }).filter({ hasText: title })
}

/**
 * Turns column `column` of the picker in `box` to the option `text`, the way a finger would:
 * an option is tapped only while it is in the picker's window, so a far one is reached by
 * tapping the outermost visible option in its direction until it comes into view. Positions are
 * taken from where the column is heading, so a slide still under way does not mislead; the tap
 * itself waits for the option to stand still.
 */
export async function turnColumn(box: Locator, text: string, column = 0): Promise<void> {
  const col = box.locator('.van-picker-column').nth(column)
  for (let step = 0; step < 60; step++) {
    const plan = await col.evaluate((el, wanted) => {
      const wrapper = el.querySelector<HTMLElement>('.van-picker-column__wrapper')
      const offset = Number(
        /translate3d\(\s*0(?:px)?\s*,\s*(-?[\d.]+)px/.exec(wrapper?.style.transform ?? '')?.[1] ?? 0,
      )
      const items = [...el.querySelectorAll<HTMLElement>('.van-picker-column__item')]
      const height = el.clientHeight
      const inView = (item: HTMLElement) => {
        const middle = offset + item.offsetTop + item.offsetHeight / 2
        return middle > 2 && middle < height - 2
      }
      const target = items.findIndex((item) => item.textContent?.trim() === wanted)
      if (target < 0) return { kind: 'missing' as const, options: items.map((i) => i.textContent?.trim()) }
      const selected = items.findIndex((item) => item.classList.contains('van-picker-column__item--selected'))
      if (selected === target) return { kind: 'done' as const }
      if (inView(items[target]!)) return { kind: 'tap' as const, index: target }
      const visible = items.map((item, i) => (inView(item) ? i : -1)).filter((i) => i >= 0)
      const index = target < selected ? Math.min(...visible) : Math.max(...visible)
      return { kind: 'tap' as const, index }
    }, text)
    if (plan.kind === 'missing') {
      throw new Error(`picker column ${column} has no option "${text}": ${JSON.stringify(plan.options)}`)
    }
    if (plan.kind === 'done') return
    await col.locator('.van-picker-column__item').nth(plan.index).tap()
  }
  throw new Error(`picker column ${column} did not reach "${text}"`)
}

/** Chooses `texts` (one per column, from the first) in the sheet titled `title`, and confirms. */
export async function pick(page: Page, title: string, ...texts: string[]): Promise<void> {
  const box = sheet(page, title)
  await box.waitFor({ state: 'visible', timeout: WAIT_MS })
  for (const [column, text] of texts.entries()) await turnColumn(box, text, column)
  await box.locator('.van-picker__confirm').tap()
  await box.waitFor({ state: 'hidden', timeout: WAIT_MS })
}
