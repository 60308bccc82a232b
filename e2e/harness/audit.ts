// One record per screen of what an accessibility check finds on what the page shows now: axe's
// WCAG 2.1 A/AA findings and its tap-target rule, and the page's own measurements (measure.ts).
import type { Page } from 'playwright-core'
import type { AxeResults } from 'axe-core'
import { NAMING_RULES, runAxe } from './axe.ts'
import { MEASURE_LIMITS, measurePage, type PageMeasures } from './measure.ts'

export const AUDIT_TAGS = ['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'] as const
/** a WCAG 2.2 rule, checked beside the 2.1 ones */
export const EXTRA_RULES = ['target-size'] as const

export type Impact = 'minor' | 'moderate' | 'serious' | 'critical'

/** What color-contrast measured on one node (axe's check data). */
export interface Contrast {
  fgColor: string
  bgColor: string
  contrastRatio: number
  expectedContrastRatio: string
  fontSize: string
}

export interface AxeNode {
  target: string
  contrast?: Contrast
  /** the text is drawn see-through on purpose (a read notice, a processed request) */
  dimmed?: boolean
}

export interface AxeViolation {
  rule: string
  impact: Impact | null
  nodeCount: number
  nodes: AxeNode[]
}

export interface ScreenRecord {
  /** the audit's own name of the screen, e.g. "news-detail" */
  name: string
  /** "off" or "elder" */
  mode: string
  /** the window's address when measured */
  hash: string
  violations: AxeViolation[]
  measures: PageMeasures
}

let auditRules: string[] | undefined

/** The rules of the audit's tags (as this axe version tags them), the naming rules and the extras. */
async function rulesToRun(page: Page): Promise<string[]> {
  if (!auditRules) {
    await runAxe(page, ['meta-viewport'])
    const tagged = await page.evaluate(
      (tags) =>
        (window as unknown as { axe: typeof import('axe-core') }).axe.getRules(tags).map((r) => r.ruleId),
      [...AUDIT_TAGS],
    )
    auditRules = [...new Set([...tagged, ...NAMING_RULES, ...EXTRA_RULES])]
  }
  return auditRules
}

function isContrast(data: unknown): data is Contrast {
  return typeof data === 'object' && data !== null && 'contrastRatio' in data && 'fgColor' in data
}

function violationsOf(result: AxeResults): AxeViolation[] {
  return result.violations.map((v) => ({
    rule: v.id,
    impact: (v.impact ?? null) as Impact | null,
    nodeCount: v.nodes.length,
    nodes: v.nodes.map((n) => {
      const data: unknown = n.any[0]?.data
      const node: AxeNode = { target: n.target.join(' ') }
      if (v.id === 'color-contrast' && isContrast(data)) {
        node.contrast = {
          fgColor: data.fgColor,
          bgColor: data.bgColor,
          contrastRatio: data.contrastRatio,
          expectedContrastRatio: data.expectedContrastRatio,
          fontSize: data.fontSize,
        }
      }
      return node
    }),
  }))
}

/** Audits what the page shows now, as screen `name` in `mode`. */
export async function auditScreen(page: Page, name: string, mode: string): Promise<ScreenRecord> {
  const rules = await rulesToRun(page)
  const result = await runAxe(page, rules)
  const measures = await page.evaluate(measurePage, MEASURE_LIMITS)
  const violations = violationsOf(result)
  const contrastNodes = violations.filter((v) => v.rule === 'color-contrast').flatMap((v) => v.nodes)
  const dimmed = await page.evaluate(
    (targets) =>
      targets.map((target) => {
        for (let e = document.querySelector(target); e; e = e.parentElement) {
          if (parseFloat(getComputedStyle(e).opacity) < 1) return true
        }
        return false
      }),
    contrastNodes.map((n) => n.target),
  )
  contrastNodes.forEach((n, i) => {
    if (dimmed[i]) n.dimmed = true
  })
  return { name, mode, hash: await page.evaluate(() => location.hash), violations, measures }
}
