// npm run bench:memory: does the app give back what a screen held once it is closed? Signs a
// member in, then opens ten screens from the home tab one after another, going back after each,
// and reads the JavaScript heap after every round (garbage collected first, through the
// DevTools protocol). A heap that grows every round without levelling off keeps something.
//
// Options: --rounds N (default 8), --snapshot FILE (heap snapshots after the second round, as
// FILE.first, and after the last one, as FILE, to compare).
import { writeFileSync } from 'node:fs'
import type { CDPSession, Page } from 'playwright-core'
import { launchBrowser, newPhoneContext } from '../e2e/harness/browser.ts'
import { startTestServer } from '../e2e/harness/server.ts'
import { readClientSettings, signInViaApi, useToken } from '../e2e/harness/session.ts'

const HOME = 'pages/index/index'
/** ten ways off the home tab, each a tap on what the member sees */
const TAPS: string[] = [
  '[data-test="home-search"]',
  '[data-test="home-bell"]',
  '[data-test="home-feature"] >> nth=0',
  '[data-test="home-feature"] >> nth=1',
  '[data-test="home-feature"] >> nth=2',
  '[data-test="home-feature"] >> nth=3',
  '[data-test="pending-card"] >> nth=0',
  '[data-test="news-card"] >> nth=0',
  '[data-test="news-card"] >> nth=1',
  'text=查看更多',
]

function parseArgs(argv: string[]): { rounds: number; snapshot?: string } {
  const args: { rounds: number; snapshot?: string } = { rounds: 8 }
  for (let i = 0; i < argv.length; i++) {
    if (argv[i] === '--rounds') args.rounds = Math.max(2, Number(argv[++i]) || 8)
    else if (argv[i] === '--snapshot') args.snapshot = argv[++i]
    else throw new Error(`unknown option ${argv[i]}`)
  }
  return args
}

const topRoute = (page: Page) =>
  page.evaluate(() => {
    const shown = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((el) =>
      el.checkVisibility({ visibilityProperty: true }),
    )
    return shown.at(-1)?.dataset.route ?? ''
  })

async function heap(cdp: CDPSession): Promise<number> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  return usedSize
}

/** Writes a heap snapshot (load it in the browser's DevTools, Memory panel, to compare two). */
async function snapshot(cdp: CDPSession, file: string): Promise<void> {
  const chunks: string[] = []
  const take = ({ chunk }: { chunk: string }) => void chunks.push(chunk)
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take)
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  cdp.off('HeapProfiler.addHeapSnapshotChunk', take)
  writeFileSync(file, chunks.join(''))
  console.log(`heap snapshot: ${file}`)
}

async function round(page: Page): Promise<void> {
  for (const tap of TAPS) {
    await page.locator(tap).first().click()
    await page.waitForFunction((home) => {
      const shown = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((el) =>
        el.checkVisibility({ visibilityProperty: true }),
      )
      return shown.at(-1)?.dataset.route !== home
    }, HOME)
    await page.waitForTimeout(300)
    await page.goBack({ waitUntil: 'commit' }).catch(() => undefined)
    await page.waitForFunction(
      (home) => {
        const shown = [...document.querySelectorAll<HTMLElement>('[data-route]')].filter((el) =>
          el.checkVisibility({ visibilityProperty: true }),
        )
        return shown.at(-1)?.dataset.route === home && !document.querySelector('.q-stacked')
      },
      HOME,
      { timeout: 10_000 },
    )
    await page.waitForTimeout(200)
  }
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2))
  const server = await startTestServer({}, { logName: 'bench-memory-server' })
  const browser = await launchBrowser()
  try {
    const token = await signInViaApi(await readClientSettings(server.url), 'member')
    const context = await newPhoneContext(browser, { serviceWorkers: 'block' })
    await useToken(context, token)
    const page = await context.newPage()
    await page.goto(server.url)
    await page.waitForSelector('[data-test="news-card"]')
    if ((await topRoute(page)) !== HOME) throw new Error('the home tab is not on top')
    const cdp = await context.newCDPSession(page)
    await cdp.send('HeapProfiler.enable')
    // one round first, so that every screen's code and the caches of a first visit are in
    await round(page)
    const sizes = [await heap(cdp)]
    for (let i = 0; i < args.rounds; i++) {
      if (args.snapshot && i === 1) await snapshot(cdp, `${args.snapshot}.first`)
      await round(page)
      sizes.push(await heap(cdp))
      const grew = sizes.at(-1)! - sizes.at(-2)!
      console.log(
        `round ${i + 1}: heap ${(sizes.at(-1)! / 1024).toFixed(1)} KB (${grew >= 0 ? '+' : ''}${(grew / 1024).toFixed(1)} KB)`,
      )
    }
    const growth = sizes.slice(1).map((s, i) => s - sizes[i]!)
    const lastHalf = growth.slice(Math.floor(growth.length / 2))
    const perRound = lastHalf.reduce((a, b) => a + b, 0) / lastHalf.length
    console.log(`\nheap growth per round, second half of the run: ${(perRound / 1024).toFixed(1)} KB`)
    if (args.snapshot) await snapshot(cdp, args.snapshot)
  } finally {
    await browser.close()
    await server.close()
  }
}

await main()
