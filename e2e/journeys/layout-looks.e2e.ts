// Layouts that hold in every look (plain, 长辈模式, and the plain look on a phone with larger text):
// the me card's party age is read as one, 筛选 lies over no row of the services list, and the
// free-text rows of the help form are edited from the left like every other free-text row.
import type { Page } from 'playwright-core'
import { openApp, screen, waitForScreen } from '../harness/app.ts'
import { LARGE_TEXT, MODES, useMode, type Look } from '../harness/auditTour.ts'
import { describe, expect, journeyTest, shot } from '../harness/journey.ts'
import { openLargeTextPhone } from '../harness/largeText.ts'
import { ME } from '../harness/screens.ts'
import { signIn, signInViaApi, useToken } from '../harness/session.ts'

const test = journeyTest({ logName: 'journey-layout-looks' })
const FUWU = 'pages/fuwu/fuwu'
const HELP_FORM = 'pages/eventHelpForm/eventHelpForm'
const LOOKS: readonly Look[] = [...MODES, LARGE_TEXT]

interface Box {
  left: number
  top: number
  right: number
  bottom: number
}
const overlap = (a: Box, b: Box): number =>
  Math.max(0, Math.min(a.right, b.right) - Math.max(a.left, b.left)) *
  Math.max(0, Math.min(a.bottom, b.bottom) - Math.max(a.top, b.top))

/** The lines (their tops) on which the text from `from` to the end of the box `selector` stands. */
function linesFrom(page: Page, selector: string, from: string): Promise<number[]> {
  return page.evaluate(
    ([selector, from]) => {
      const box = document.querySelector(selector)
      if (!box) return []
      const walker = document.createTreeWalker(box, NodeFilter.SHOW_TEXT)
      for (let n = walker.nextNode(); n; n = walker.nextNode()) {
        const at = n.textContent?.indexOf(from) ?? -1
        if (at < 0) continue
        const range = document.createRange()
        range.setStart(n, at)
        range.setEndAfter(box.lastChild!)
        const rects = [...range.getClientRects()].filter((r) => r.width > 0 && r.height > 0)
        const tops: number[] = []
        for (const r of rects) if (!tops.some((t) => Math.abs(t - r.top) < r.height / 2)) tops.push(r.top)
        return tops
      }
      return []
    },
    [selector, from] as const,
  )
}

describe.each(LOOKS)('look: %s', (look) => {
  test('the party age reads as one, 筛选 covers no row, the help form edits its free text from the left', async ({
    page: plainPage,
    browserContext,
    baseUrl,
    settings,
  }) => {
    const phone = look === LARGE_TEXT ? await openLargeTextPhone(baseUrl) : undefined
    try {
      let page = plainPage
      if (phone) {
        await useToken(phone.context, await signInViaApi(settings, 'admin'))
        page = await phone.context.newPage()
      } else {
        await useMode(browserContext, look as (typeof MODES)[number])
        await signIn(browserContext, settings, 'admin')
      }

      // the me card (which loads the member's records, authorities among them, as after a sign-in):
      // "入党已" with the years and months stands on one line
      await openApp(page, `#/${ME}`)
      await waitForScreen(page, ME)
      await screen(page, ME).locator('[data-test="me-join"]').waitFor({ state: 'visible' })
      await page.waitForLoadState('networkidle')
      await shot(page, `layout-${look}-me`)
      expect.soft(await linesFrom(page, '[data-test="me-join"]', '入党已')).toHaveLength(1)

      // the services list, scrolled through: no card passes under 筛选
      await openApp(page, `#/${FUWU}`)
      await waitForScreen(page, FUWU)
      const fuwu = screen(page, FUWU)
      await fuwu.locator('[data-test="help-list"] [role="button"]').first().waitFor({ state: 'visible' })
      const list = fuwu.locator('[data-test="help-list"]')
      const filter = fuwu.locator('[data-test="help-filter"]')
      await shot(page, `layout-${look}-fuwu`)
      for (const to of ['top', 'bottom'] as const) {
        await list.evaluate((el, to) => {
          const scroller = [el, ...el.querySelectorAll('*')].find((e) => e.scrollHeight > e.clientHeight + 1)
          scroller?.scrollTo({ top: to === 'top' ? 0 : scroller.scrollHeight })
        }, to)
        const button = (await filter.boundingBox())!
        const area = (await list.boundingBox())!
        const asBox = (b: typeof button): Box => ({
          left: b.x,
          top: b.y,
          right: b.x + b.width,
          bottom: b.y + b.height,
        })
        expect.soft(overlap(asBox(button), asBox(area)), `筛选 over the list, scrolled to the ${to}`).toBe(0)
      }

      // the help form: the name and the address begin at the left edge of their rows, as the
      // labels of the other rows do
      await openApp(page, `#/${HELP_FORM}?pageType=help`)
      await waitForScreen(page, HELP_FORM)
      const form = screen(page, HELP_FORM)
      await form.locator('[data-test="row-name"] input').fill('UX帮助 9399')
      await form.locator('[data-test="row-address"] input').fill('青禾社区和顺苑中心广场')
      await shot(page, `layout-${look}-help-form`)
      const labelLeft = (await form.locator('[data-test="row-type"] .form-row__label').boundingBox())!.x
      for (const row of ['row-name', 'row-address']) {
        const input = form.locator(`[data-test="${row}"] input`)
        expect
          .soft(await input.evaluate((el) => getComputedStyle(el).textAlign), row)
          .toMatch(/^(left|start)$/)
        expect.soft(Math.abs((await input.boundingBox())!.x - labelLeft), row).toBeLessThan(2)
      }
    } finally {
      await phone?.close()
    }
  })
})
