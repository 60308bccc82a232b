// axe-core run inside the page: the naming rules a screen must pass, and the counts of the rules
// that a later change (contrast, tap targets) will bring to zero.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Page } from 'playwright-core'
import type { AxeResults } from 'axe-core'

// evaluated, not added as a script tag: the client's content policy refuses inline scripts
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8')

/** Every control and picture has a name a screen reader can say, and zoom is not blocked. */
export const NAMING_RULES = [
  'button-name',
  'link-name',
  'image-alt',
  'input-image-alt',
  'svg-img-alt',
  'role-img-alt',
  'label',
  'select-name',
  'input-button-name',
  'aria-command-name',
  'aria-dialog-name',
  'aria-input-field-name',
  'aria-meter-name',
  'aria-progressbar-name',
  'aria-toggle-field-name',
  'aria-tooltip-name',
  'meta-viewport',
] as const

/** Counted per screen, not yet failed on. */
export const COUNTED_RULES = ['color-contrast', 'target-size'] as const

export interface Finding {
  rule: string
  /** CSS paths of the offending nodes */
  targets: string[]
}

export async function runAxe(page: Page, rules: readonly string[]): Promise<AxeResults> {
  if (!(await page.evaluate(() => 'axe' in window))) await page.evaluate(axeSource)
  return page.evaluate(
    // the page's own axe; the node types only describe it
    (ruleIds) =>
      (window as unknown as { axe: typeof import('axe-core') }).axe.run(document, {
        runOnly: { type: 'rule', values: ruleIds },
        resultTypes: ['violations'],
      }),
    [...rules],
  )
}

/** The naming rules' violations on what the page shows now. */
export async function namingFindings(page: Page): Promise<Finding[]> {
  const result = await runAxe(page, NAMING_RULES)
  return result.violations.map((v) => ({
    rule: v.id,
    targets: v.nodes.map((n) => n.target.join(' ')),
  }))
}

/** How many nodes each counted rule flags on what the page shows now. */
export async function countedFindings(page: Page): Promise<Record<string, number>> {
  const result = await runAxe(page, COUNTED_RULES)
  const counts: Record<string, number> = Object.fromEntries(COUNTED_RULES.map((r) => [r, 0]))
  for (const v of result.violations) counts[v.id] = v.nodes.length
  return counts
}
