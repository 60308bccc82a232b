/**
 * Draws the app's pictures:
 * - the tab-bar pictures (app/src/static/tab/tab1.svg … tab44.svg): each tab as a grey outline
 *   and as a filled red selected variant, on an 81×81 grid with a transparent background; the
 *   tab bar draws the SVG of the name that the route table gives (tab1.png → tab1.svg);
 * - the installed app's icons and the favicon (app/public/icons/), rendered with sharp.
 *
 *   npx tsx scripts/make-icons.ts
 */
import { mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import sharp from 'sharp'

const GREY = '#b5b5b5'
const RED = '#C3221B'
const SIZE = 81
const STROKE = 5

/**
 * A drawing returns only the inner shapes of a picture, without an svg element; svg() adds the
 * frame, so coordinates here are on the 81-unit grid.
 */
type Draw = (colour: string, filled: boolean) => string

/**
 * Stroke attributes shared by the outline variants. The fill must be none, or closed shapes such
 * as the book and the person's shoulders would come out solid black, the SVG default.
 */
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
  // A stroke straddles its path, so the outlined cell is inset to look as large as the filled one.
  // At x = 12 the filled cell spans 12 to 36; the outline's path spans 14 to 34, and half of the
  // 5-wide stroke on either side takes it to 11.5 to 36.5. The circle's radius shrinks from 12.5
  // to 10.5 for the same reason.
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

/**
 * The order is the numbering of the files: home becomes tab1 and tab11, person becomes tab4 and
 * tab44. Reordering this list swaps pictures between tabs.
 */
const TABS: Draw[] = [home, book, grid, person]

function svg(body: string): string {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${SIZE}" height="${SIZE}" viewBox="0 0 ${SIZE} ${SIZE}">${body}</svg>`
}

/** The app's emblem: a white five-pointed star on the red of the title bars. */
function appIcon(size: number, { maskable = false } = {}): string {
  // Ten corners, 36° apart, alternate between the outer radius 30 and the inner 11.4 (30 × 0.38).
  // Starting at -90° puts the first one at the top: i = 0 gives 50.00,22.00 and i = 1 gives
  // 56.70,42.78. The centre lies at y = 52 because an upright star reaches less far below its
  // centre than above it.
  const star = Array.from({ length: 10 }, (_, i) => {
    const r = i % 2 ? 0.38 : 1
    const a = (Math.PI / 5) * i - Math.PI / 2
    return `${(50 + 30 * r * Math.cos(a)).toFixed(2)},${(52 + 30 * r * Math.sin(a)).toFixed(2)}`
  }).join(' ')
  // a maskable icon fills its square; the system cuts its own shape out of it
  const back = maskable
    ? '<rect width="100" height="100" fill="#C3221B"/>'
    : '<rect width="100" height="100" rx="22" fill="#C3221B"/>'
  // The viewBox stays at 100 units whatever the size, so the star and the corner radius scale
  // along with the icon.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 100 100">${back}<polygon points="${star}" fill="#fff"/></svg>`
}

/**
 * Folds each line break and the indentation around it into one space, which still separates path
 * numbers and attributes.
 */
const compact = (markup: string): string => markup.replace(/\s*\n\s*/g, ' ').trim()

async function main(): Promise<void> {
  const tabDir = fileURLToPath(new URL('../app/src/static/tab/', import.meta.url))
  mkdirSync(tabDir, { recursive: true })
  for (const [i, draw] of TABS.entries()) {
    const n = i + 1
    for (const [name, markup] of [
      [`tab${n}`, draw(GREY, false)],
      [`tab${n}${n}`, draw(RED, true)],
    ] as const) {
      writeFileSync(`${tabDir}${name}.svg`, `${svg(compact(markup))}\n`)
      // Removes a PNG of the same name so that only the SVG remains; force makes a missing one no
      // error.
      rmSync(`${tabDir}${name}.png`, { force: true })
      console.log(`wrote ${name}.svg`)
    }
  }

  const iconDir = fileURLToPath(new URL('../app/public/icons/', import.meta.url))
  mkdirSync(iconDir, { recursive: true })
  writeFileSync(`${iconDir}favicon.svg`, `${appIcon(32)}\n`)
  // File name, side in pixels, and whether the red fills the whole square. The touch icon takes
  // the full square too, so it has no transparent corners.
  for (const [file, size, maskable] of [
    ['icon-192.png', 192, false],
    ['icon-512.png', 512, false],
    ['icon-maskable-512.png', 512, true],
    ['apple-touch-icon.png', 180, true],
    ['favicon-32.png', 32, false],
  ] as const) {
    // The SVG is generated at the target size, so sharp needs no resize step.
    await sharp(Buffer.from(appIcon(size, { maskable })))
      .png({ compressionLevel: 9 })
      .toFile(`${iconDir}${file}`)
    console.log(`wrote icons/${file}`)
  }
}

await main()
