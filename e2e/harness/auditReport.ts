// The audit's report for people: every file of the run writes its part, and each part written
// rebuilds test-results/a11y/report.json and summary.md from all the parts there.
import { mkdirSync, readdirSync, readFileSync, renameSync, writeFileSync } from 'node:fs'
import { join } from 'node:path'
import type { ScreenRecord } from './audit.ts'
import { severe } from './auditChecks.ts'
import { LOG_DIR } from './paths.ts'

export const A11Y_DIR = join(LOG_DIR, 'a11y')
const PARTS_DIR = join(A11Y_DIR, 'parts')

function writeAtomically(path: string, text: string): void {
  const tmp = `${path}.${process.pid}.tmp`
  writeFileSync(tmp, text)
  renameSync(tmp, path)
}

/** One line of the table: the figures of a screen in a mode. */
export function summaryRow(r: ScreenRecord): Record<string, string | number> {
  const m = r.measures
  const byRule = severe(r)
    .map((v) => `${v.rule}:${v.nodeCount}`)
    .join(' ')
  return {
    screen: r.name,
    mode: r.mode,
    'serious/critical': byRule || '-',
    'min target': m.smallestTarget ? `${m.smallestTarget.height} ${m.smallestTarget.text}`.slice(0, 24) : '-',
    'low targets': m.lowTargetCount,
    'close pairs': m.closePairCount,
    'min font': m.smallestText?.fontSize ?? '-',
    clipped: m.clipped.length,
    lone: m.loneCharacters.length,
    'cut whole': m.cutWhole.length,
    'broken choices': m.brokenChoices.length,
  }
}

function markdown(records: readonly ScreenRecord[]): string {
  const rows = records.map(summaryRow)
  const head = Object.keys(rows[0] ?? summaryRow(records[0]!))
  const cell = (v: string | number) => String(v).replace(/\|/g, '\\|')
  const lines = [
    '# Accessibility audit',
    '',
    `| ${head.join(' | ')} |`,
    `| ${head.map(() => '---').join(' | ')} |`,
    ...rows.map((row) => `| ${head.map((h) => cell(row[h] ?? '')).join(' | ')} |`),
    '',
  ]
  for (const r of records) {
    const m = r.measures
    const details = [
      m.smallestText &&
        `- smallest text ${m.smallestText.fontSize}px: ${m.smallestText.selector} "${m.smallestText.text}"`,
      m.smallestTarget &&
        `- smallest target ${m.smallestTarget.width}×${m.smallestTarget.height}: ${m.smallestTarget.selector} "${m.smallestTarget.text}"`,
      ...m.closePairs.slice(0, 3).map((p) => `- ${p.gap}px between ${p.a.selector} and ${p.b.selector}`),
      ...m.clipped.map((c) => `- clipped: ${c.selector} "${c.text}"`),
      ...m.loneCharacters.map((c) => `- lone "${c.char}": ${c.selector} "${c.text}"`),
      ...m.cutWhole.map((c) => `- cut to "…": ${c.selector} "${c.text}"`),
      ...m.brokenChoices.map((c) => `- choice broken over lines: ${c.selector} "${c.text}"`),
    ].filter(Boolean)
    if (details.length) lines.push(`## ${r.name} (${r.mode}) ${r.hash}`, '', ...(details as string[]), '')
  }
  return lines.join('\n')
}

function measuresLike(sample: ScreenRecord | undefined): (r: ScreenRecord) => boolean {
  const keys = Object.keys(sample?.measures ?? {})
  return (r) => typeof r.measures === 'object' && keys.every((k) => k in r.measures)
}

/** Writes this file's records as part `part`, rebuilds the whole report and prints the table. */
export function writeReport(part: string, records: readonly ScreenRecord[]): void {
  if (records.length === 0) return
  mkdirSync(PARTS_DIR, { recursive: true })
  writeAtomically(join(PARTS_DIR, `${part}.json`), JSON.stringify(records, null, 1))
  const all = readdirSync(PARTS_DIR)
    .filter((f) => f.endsWith('.json'))
    .sort()
    .flatMap((f) => JSON.parse(readFileSync(join(PARTS_DIR, f), 'utf8')) as ScreenRecord[])
    // a part left by an older run of the audit may lack measures added since: it is left out
    .filter(measuresLike(records[0]))
  writeAtomically(join(A11Y_DIR, 'report.json'), JSON.stringify(all, null, 1))
  writeAtomically(join(A11Y_DIR, 'summary.md'), markdown(all))
  console.log(`accessibility audit, ${part} (all parts: ${join(A11Y_DIR, 'summary.md')})`)
  console.table(records.map(summaryRow))
}
