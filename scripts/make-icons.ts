/**
 * Draws the tab-bar pictures (app/src/static/tab/tab1.png … tab44.png): each tab as a grey
 * outline and as a filled red selected variant, 81×81 px with a transparent background,
 * rendered from SVG by the machine's Chromium.
 *
 *   npx tsx scripts/make-icons.ts
 */
import { mkdirSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'

const GREY = '#b5b5b5'
const RED = '#C3221B'
const SIZE = 81
const STROKE = 5

type Draw = (colour: string, filled: boolean) => string

const line = (c: string) =>
  `fill="none" stroke="${c}" stroke-width="${STROKE}" stroke-linecap="round" stroke-linejoin="round"`

const home: Draw = (c, filled) =>
  filled
    ? `<path d="M40.5 12 L70 36 V67 a3 3 0 0 1 -3 3 H14 a3 3 0 0 1 -3 -3 V36 Z" fill="${c}" stroke="${c}" stroke-width="${STROKE}" stroke-linejoin="round"/>
       <path d="M32 70 V52 h17 V70" fill="#fff"/>`
    : `<path d="M11 37 L40.5 13 L70 37" ${line(c)}/>
       <path d="M18 32 V68 H63 V32" ${line(c)}/>
       <path d="M33 68 V52 H48 V68" ${line(c)}/>`

const book: Draw = (c, filled) =>
  filled
    ? `<path d="M40.5 22 C33 16 22 15 11 17 V64 C22 62 33 63 40.5 69 C48 63 59 62 70 64 V17 C59 15 48 16 40.5 22 Z" fill="${c}" stroke="${c}" stroke-width="${STROKE}" stroke-linejoin="round"/>
       <path d="M40.5 24 V65" stroke="#fff" stroke-width="3.5" stroke-linecap="round"/>
       <path d="M19 30 C25 29.5 29 30 33 31.5 M19 40 C25 39.5 29 40 33 41.5" stroke="#fff" stroke-width="3" stroke-linecap="round" fill="none"/>`
    : `<path d="M40.5 22 C33 16 22 15 11 17 V64 C22 62 33 63 40.5 69 C48 63 59 62 70 64 V17 C59 15 48 16 40.5 22 Z" ${line(c)}/>
       <path d="M40.5 23 V66" ${line(c)}/>`

const grid: Draw = (c, filled) => {
  const cell = (x: number, y: number) =>
    filled
      ? `<rect x="${x}" y="${y}" width="24" height="24" rx="6" fill="${c}"/>`
      : `<rect x="${x + 2}" y="${y + 2}" width="20" height="20" rx="5" ${line(c)}/>`
  return filled
    ? cell(12, 12) + cell(45, 12) + cell(12, 45) + `<circle cx="57" cy="57" r="12.5" fill="${c}"/>`
    : cell(12, 12) + cell(45, 12) + cell(12, 45) + `<circle cx="57" cy="57" r="10.5" ${line(c)}/>`
}

const person: Draw = (c, filled) =>
  filled
    ? `<circle cx="40.5" cy="27" r="14.5" fill="${c}"/>
       <path d="M13 69 C13 53 25 45 40.5 45 C56 45 68 53 68 69 Z" fill="${c}" stroke="${c}" stroke-width="${STROKE}" stroke-linejoin="round"/>`
    : `<circle cx="40.5" cy="27" r="13" ${line(c)}/>
       <path d="M14 68 C14 54 25 46.5 40.5 46.5 C56 46.5 67 54 67 68 Z" ${line(c)}/>`

const TABS: Draw[] = [home, book, grid, person]

function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${body}</svg>`
}

function chromiumPath(): string {
  return process.env.CHROMIUM_PATH || '/usr/bin/chromium'
}

async function main(): Promise<void> {
  const outDir = fileURLToPath(new URL('../app/src/static/tab/', import.meta.url))
  mkdirSync(outDir, { recursive: true })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--no-sandbox'] })
  try {
    const page = await browser.newPage({ viewport: { width: SIZE, height: SIZE }, deviceScaleFactor: 1 })
    for (const [i, draw] of TABS.entries()) {
      const n = i + 1
      for (const [file, markup] of [
        [`tab${n}.png`, draw(GREY, false)],
        [`tab${n}${n}.png`, draw(RED, true)],
      ] as const) {
        await page.setContent(
          `<html><body style="margin:0;background:transparent">${svg(markup)}</body></html>`,
        )
        await page.locator('svg').screenshot({ path: `${outDir}${file}`, omitBackground: true })
        console.log(`wrote ${file}`)
      }
    }
  } finally {
    await browser.close()
  }
}

await main()
