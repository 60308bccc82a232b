// What every screen must pass, in one place. Each check has its own switch: `true` fails the run
// on a finding, `false` only reports it (the findings still land in test-results/a11y/).
import { expect } from './fixtures.ts'
import { NAMING_RULES } from './axe.ts'
import type { AxeViolation, ScreenRecord } from './audit.ts'
import { LARGE_TEXT } from './auditTour.ts'
import { MEASURE_LIMITS } from './measure.ts'

export const STRICT = {
  /** both modes: every control and picture has a name, zoom is allowed */
  naming: true,
  /** elder mode: no serious or critical axe finding */
  elderAxe: true,
  /** elder mode: every target at least 60 px high */
  elderTargetHeight: true,
  /** elder mode: at least 8 px between targets */
  elderTargetGap: true,
  /** elder mode: no text below 18 px */
  elderFontSize: true,
  /** elder mode: no text cut off without an ellipsis */
  elderClipped: true,
  /** plain look: contrast falls short only in the app's own prescribed colours */
  offContrast: true,
  /** plain look: no other serious or critical finding */
  offOtherAxe: true,
  /** larger system text: nothing cut off, no lone character on a line */
  textSizeClipped: true,
  textSizeLoneCharacters: true,
  /** every look: no date, time or organization name cut short to "…" */
  wholeTexts: true,
  /** every look: no choice whose label breaks over two lines */
  choiceWords: true,
} as const
export type CheckName = keyof typeof STRICT

/**
 * Text colours of the app's given look that fall below 4.5:1 on their background, as axe reports
 * them (lower-case hex), with where they come from. Only these may fail contrast in the plain look,
 * and texts the look dims on purpose (read notices, processed requests) at 60 % opacity.
 */
export const KNOWN_PART_COLOURS = [
  // secondary texts: times, sources, counts, the load-more footer
  '#999999',
  // the tab bar's unselected labels
  '#b5b5b5',
  // the privacy terms line of the one-tap sheet
  '#bbbbbb',
  // "请选择" and the placeholders of the form screens
  '#c0c4cc',
  // Vant's own greys: placeholders and hints of its fields and search boxes
  '#969799',
  '#c8c9cc',
] as const

const SEVERE = new Set(['serious', 'critical'])
const NAMING = new Set<string>(NAMING_RULES)

export const severe = (record: ScreenRecord): AxeViolation[] =>
  record.violations.filter((v) => v.impact !== null && SEVERE.has(v.impact))

/** The colour-contrast nodes whose text colour is not one of the known ones. */
export function unknownContrast(record: ScreenRecord): string[] {
  const known = new Set<string>(KNOWN_PART_COLOURS)
  return record.violations
    .filter((v) => v.rule === 'color-contrast')
    .flatMap((v) => v.nodes)
    .filter((n) => !n.dimmed && (!n.contrast || !known.has(n.contrast.fgColor.toLowerCase())))
    .map(
      (n) =>
        `${n.target} ${n.contrast?.fgColor ?? '?'} on ${n.contrast?.bgColor ?? '?'} ${n.contrast?.contrastRatio ?? ''}`,
    )
}

/** One finding list per check: empty when the screen passes it. */
export function findings(record: ScreenRecord): Partial<Record<CheckName, unknown[]>> {
  const m = record.measures
  const naming = record.violations
    .filter((v) => NAMING.has(v.rule))
    .map((v) => `${v.rule}: ${v.nodes.map((n) => n.target).join(', ')}`)
  const everyLook = { naming, wholeTexts: m.cutWhole, choiceWords: m.brokenChoices }
  if (record.mode === LARGE_TEXT) {
    return { ...everyLook, textSizeClipped: m.clipped, textSizeLoneCharacters: m.loneCharacters }
  }
  if (record.mode === 'elder') {
    return {
      ...everyLook,
      elderAxe: severe(record).map((v) => `${v.rule} ×${v.nodeCount}`),
      elderTargetHeight: m.lowTargets,
      elderTargetGap: m.closePairs,
      elderFontSize:
        m.smallestText && m.smallestText.fontSize < MEASURE_LIMITS.fontSize ? [m.smallestText] : [],
      elderClipped: m.clipped,
    }
  }
  return {
    ...everyLook,
    offContrast: unknownContrast(record),
    offOtherAxe: severe(record)
      .filter((v) => v.rule !== 'color-contrast' && !NAMING.has(v.rule))
      .map((v) => `${v.rule} ×${v.nodeCount}`),
  }
}

/** Asserts every check on every record, softly: one run shows all that fails. */
export function expectChecks(records: readonly ScreenRecord[], only?: readonly CheckName[]): void {
  for (const record of records) {
    for (const [check, found] of Object.entries(findings(record)) as [CheckName, unknown[]][]) {
      if (!STRICT[check] || (only && !only.includes(check))) continue
      expect.soft(found, `${check} on ${record.name} (${record.mode})`).toEqual([])
    }
  }
}
