// npm run bench:load: how soon a phone on a slow network sees the app's first screen, against a
// static HTML page of the same content served from this machine.
//
// It builds the client, starts a reference server of its own (fresh data folder, free port),
// takes a snapshot of each first screen (DOM and styles, no scripts) and serves it from a small
// static server beside it, then loads app and snapshot in turn in Chromium with a phone viewport,
// 4× CPU slow-down and slow 4G, each load in a fresh browser context (cold cache). A repeat
// visit loads the app a second time in the same context (HTTP cache and service worker warm).
//
// Options: --runs N (default 7), --json FILE (writes the figures), --no-build, --only I (the
// I-th scenario alone: 0 home cold, 1 sign-in cold, 2 home repeat visit, 3 the notice list
// opened by its address, cold; may be repeated),
// --against DIR (another build, e.g. of an earlier commit, served by a second server and loaded
// in turn with this one and the static page, so both builds meet the same moments of a busy
// machine).
// BENCH_TRACE=1 also prints, for each measured load, when each file and call started and ended
// and which elements moved: where the time and the layout shifts come from.
import { createServer, type Server } from 'node:http'
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { brotliCompressSync, gzipSync } from 'node:zlib'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { launchBrowser, newPhoneContext } from '../e2e/harness/browser.ts'
import { startTestServer, type TestServer } from '../e2e/harness/server.ts'
import { readClientSettings, signInViaApi, useToken } from '../e2e/harness/session.ts'
import { buildClient } from './lib/build-if-stale.ts'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

/** Lighthouse's "slow 4G": 150 ms round trip, 1.6 Mbit/s down, 750 kbit/s up. */
const SLOW_4G = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
}
const CPU_SLOWDOWN = 4
const CONTENT_TIMEOUT_MS = 30_000
/** how long after the first content the page is watched for shifts and long tasks */
const SETTLE_MS = 1500
const WORKER_TIMEOUT_MS = 20_000

interface Scenario {
  name: string
  /** address of the app, after the origin */
  path: string
  signedIn: boolean
  /** the first meaningful content: what the user came for */
  selector: string
  repeat: boolean
}

const HOME_CONTENT = '[data-test="pending-card"], [data-test="news-card"]'
const SCENARIOS: Scenario[] = [
  { name: 'home tab, signed in, cold', path: '/', signedIn: true, selector: HOME_CONTENT, repeat: false },
  {
    name: 'sign-in screen, cold',
    path: '/#/pages/login/login',
    signedIn: false,
    selector: '[data-test="login-onetap"]',
    repeat: false,
  },
  {
    name: 'home tab, signed in, repeat visit',
    path: '/',
    signedIn: true,
    selector: HOME_CONTENT,
    repeat: true,
  },
  // a deep link: the list's own screen and call should have the network to themselves
  {
    name: 'notice list (deep link), signed in, cold',
    path: '/#/pages/noticeList/noticeList',
    signedIn: true,
    selector: '[data-test="notice-row"]',
    repeat: false,
  },
]

interface Sample {
  firstPaint: number
  /** first contentful paint: text or a picture, not only a background */
  fcp: number
  content: number
  tbt: number
  cls: number
}

interface Args {
  /** indexes of the scenarios to run; all when empty */
  only: number[]
  runs: number
  json?: string
  build: boolean
  against?: string
}

function parseArgs(argv: string[]): Args {
  const args: Args = { only: [], runs: 7, build: true }
  for (let i = 0; i < argv.length; i++) {
    const arg = argv[i]
    if (arg === '--runs') args.runs = Math.max(1, Number(argv[++i]) || 7)
    else if (arg === '--json') args.json = argv[++i]
    else if (arg === '--no-build') args.build = false
    else if (arg === '--only') args.only.push(Number(argv[++i]))
    else if (arg === '--against') args.against = resolve(argv[++i] ?? '')
    else throw new Error(`unknown option ${arg}`)
  }
  return args
}

/** Runs in the page before its own scripts: records shifts, long tasks and the content's arrival. */
function watchScript(selector: string): string {
  return `(() => {
    const bench = (window.__bench = { content: null, cls: 0, long: [] })
    try {
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) if (!e.hadRecentInput) bench.cls += e.value
      }).observe({ type: 'layout-shift', buffered: true })
      new PerformanceObserver((list) => {
        for (const e of list.getEntries()) bench.long.push([e.startTime, e.duration])
      }).observe({ type: 'longtask', buffered: true })
    } catch {}
    const look = () => {
      if (document.querySelector(${JSON.stringify(selector)})) bench.content = performance.now()
      else requestAnimationFrame(look)
    }
    requestAnimationFrame(look)
  })()`
}

async function throttle(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', SLOW_4G)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
}

/** With BENCH_TRACE set, names each moved element as it moves: once the page has settled it may be gone. */
const SHIFT_WATCH = `new PerformanceObserver((list) => {
  for (const e of list.getEntries())
    for (const s of e.sources || [])
      console.log('shift', Math.round(e.startTime), e.value.toFixed(3),
        s.node && s.node.outerHTML ? s.node.outerHTML.slice(0, 160) : String(s.node && s.node.nodeName),
        s.node && s.node.parentElement ? s.node.parentElement.outerHTML.slice(0, 200) : '')
}).observe({ type: 'layout-shift', buffered: true })`

/** With BENCH_TRACE set: when each file and call of one load started and ended, and the content. */
function timeline(): string {
  const bench = (window as unknown as { __bench: { content: number } }).__bench
  const rows = (performance.getEntriesByType('resource') as PerformanceResourceTiming[]).map(
    (e) =>
      `${Math.round(e.startTime)}–${Math.round(e.responseEnd)} ${e.name.replace(/^.*\/\/[^/]+/, '').slice(0, 70)}`,
  )
  return [...rows, `content ${Math.round(bench.content)}`].join('\n')
}

async function measure(page: Page, url: string): Promise<Sample> {
  if (process.env.BENCH_TRACE)
    page.on('console', (m) => m.text().startsWith('shift') && console.log(m.text()))
  await throttle(page)
  await page.goto(url, { waitUntil: 'commit' })
  await page.waitForFunction(
    () => (window as { __bench?: { content: number | null } }).__bench?.content,
    null,
    {
      timeout: CONTENT_TIMEOUT_MS,
      polling: 100,
    },
  )
  await page.waitForTimeout(SETTLE_MS)
  if (process.env.BENCH_TRACE) console.log(await page.evaluate(timeline))
  return page.evaluate(() => {
    const bench = (
      window as unknown as { __bench: { content: number; cls: number; long: [number, number][] } }
    ).__bench
    const paint = performance.getEntriesByType('paint')
    const fp =
      paint.find((e) => e.name === 'first-paint') ?? paint.find((e) => e.name === 'first-contentful-paint')
    const fcp = paint.find((e) => e.name === 'first-contentful-paint')?.startTime ?? bench.content
    // blocking time from the first contentful paint until the page has settled after its content
    const tbt = bench.long
      .filter(([start]) => start >= fcp)
      .reduce((sum, [, duration]) => sum + Math.max(0, duration - 50), 0)
    return { firstPaint: fp?.startTime ?? bench.content, fcp, content: bench.content, tbt, cls: bench.cls }
  })
}

type Stored = Record<string, string>

/**
 * What a signed-in member's phone holds: the app signs in with the token, loads the home tab
 * once and keeps the session records it stored (user, member, authorities) — as after a sign-in.
 */
async function signedInStorage(browser: Browser, server: TestServer, token: string): Promise<Stored> {
  const context = await newPhoneContext(browser, { serviceWorkers: 'block' })
  try {
    await useToken(context, token)
    const page = await context.newPage()
    await page.goto(server.url)
    await page.waitForSelector(HOME_CONTENT, { timeout: CONTENT_TIMEOUT_MS })
    await page.waitForLoadState('networkidle')
    return await page.evaluate(() => ({ ...localStorage }) as Record<string, string>)
  } finally {
    await context.close()
  }
}

/** Puts the stored records in place before the page's scripts run, once per tab. */
async function useStorage(context: BrowserContext, stored: Stored): Promise<void> {
  await context.addInitScript((records: Record<string, string>) => {
    if (sessionStorage.getItem('__bench_seeded')) return
    sessionStorage.setItem('__bench_seeded', '1')
    for (const [key, value] of Object.entries(records)) localStorage.setItem(key, value)
  }, stored)
}

/** One loaded first screen, frozen: its DOM with every stylesheet inlined and no scripts. */
async function snapshot(
  browser: Browser,
  server: TestServer,
  scenario: Scenario,
  stored: Stored,
): Promise<string> {
  const context = await newPhoneContext(browser, { serviceWorkers: 'block' })
  try {
    if (scenario.signedIn) await useStorage(context, stored)
    const page = await context.newPage()
    await page.goto(server.url + scenario.path)
    await page.waitForSelector(scenario.selector, { timeout: CONTENT_TIMEOUT_MS })
    await page.waitForLoadState('networkidle')
    return await page.evaluate(() => {
      const css = [...document.styleSheets]
        .map((sheet) => {
          try {
            return [...sheet.cssRules].map((rule) => rule.cssText).join('\n')
          } catch {
            return ''
          }
        })
        .join('\n')
      const root = document.documentElement.cloneNode(true) as HTMLElement
      root.querySelectorAll('script, link, style').forEach((el) => el.remove())
      // pictures keep loading from the reference server, as the app's do
      root.querySelectorAll<HTMLImageElement>('img[src]').forEach((img) => img.setAttribute('src', img.src))
      const style = document.createElement('style')
      style.textContent = css
      root.querySelector('head')?.append(style)
      return `<!doctype html>\n${root.outerHTML}`
    })
  } finally {
    await context.close()
  }
}

/** Serves the snapshots as a static host would: compressed, revalidated on each visit. */
function serveStatic(pages: Map<string, string>): Promise<{ url: string; server: Server }> {
  const bodies = new Map(
    [...pages].map(([name, html]) => {
      const raw = Buffer.from(html)
      return [
        name,
        { raw, br: brotliCompressSync(raw), gzip: gzipSync(raw), etag: `"${raw.length}-${name}"` },
      ]
    }),
  )
  const server = createServer((req, res) => {
    const name = (req.url ?? '/').split('?')[0]!.slice(1)
    const body = bodies.get(name)
    if (!body) {
      res.writeHead(404).end()
      return
    }
    const headers: Record<string, string> = {
      'content-type': 'text/html; charset=utf-8',
      'cache-control': 'no-cache',
      etag: body.etag,
      vary: 'accept-encoding',
    }
    if (req.headers['if-none-match'] === body.etag) {
      res.writeHead(304, headers).end()
      return
    }
    const accepts = String(req.headers['accept-encoding'] ?? '')
    if (accepts.includes('br')) res.writeHead(200, { ...headers, 'content-encoding': 'br' }).end(body.br)
    else if (accepts.includes('gzip'))
      res.writeHead(200, { ...headers, 'content-encoding': 'gzip' }).end(body.gzip)
    else res.writeHead(200, headers).end(body.raw)
  })
  return new Promise((done) =>
    server.listen(0, '127.0.0.1', () => {
      const address = server.address()
      const port = typeof address === 'object' && address ? address.port : 0
      done({ url: `http://127.0.0.1:${port}`, server })
    }),
  )
}

/** A fresh context (cold cache); for a repeat visit, one visit first and the measured one after. */
async function load(
  browser: Browser,
  url: string,
  scenario: Scenario,
  stored: Stored,
  worker: boolean,
): Promise<Sample> {
  const context: BrowserContext = await newPhoneContext(browser)
  try {
    if (scenario.signedIn) await useStorage(context, stored)
    await context.addInitScript(watchScript(scenario.selector))
    if (process.env.BENCH_TRACE) await context.addInitScript(SHIFT_WATCH)
    if (scenario.repeat) {
      const first = await context.newPage()
      await first.goto(url)
      await first.waitForSelector(scenario.selector, { timeout: CONTENT_TIMEOUT_MS })
      await first.waitForLoadState('networkidle')
      // the app registers its service worker a little after start-up; the repeat visit
      // begins once the worker has stored the build and controls the window
      if (worker)
        await first.waitForFunction(() => navigator.serviceWorker.controller !== null, null, {
          timeout: WORKER_TIMEOUT_MS,
        })
      await first.close()
    }
    const page = await context.newPage()
    return await measure(page, url)
  } finally {
    await context.close()
  }
}

const median = (values: number[]): number => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2
}

interface Result {
  scenario: string
  app: Sample
  static: Sample
  ratio: { firstPaint: number; fcp: number; content: number }
  runs: number
  /** the other build of --against, loaded in the same rounds */
  against?: Sample
}

function summarize(samples: Sample[]): Sample {
  return {
    firstPaint: median(samples.map((s) => s.firstPaint)),
    fcp: median(samples.map((s) => s.fcp)),
    content: median(samples.map((s) => s.content)),
    tbt: median(samples.map((s) => s.tbt)),
    cls: median(samples.map((s) => s.cls)),
  }
}

function print(results: Result[]): void {
  const ms = (n: number): string => `${Math.round(n)} ms`
  console.log(
    `\nMedians of ${results[0]?.runs ?? 0} alternating loads; ${CPU_SLOWDOWN}× CPU, ${SLOW_4G.latency} ms RTT, ` +
      `${((SLOW_4G.downloadThroughput * 8) / 1024 / 1024).toFixed(1)} Mbit/s down\n`,
  )
  const row = (label: string, s: Sample): string[] => [
    label,
    ms(s.firstPaint),
    ms(s.fcp),
    ms(s.content),
    ms(s.tbt),
    s.cls.toFixed(3),
  ]
  const rows = [
    ['', 'first paint', 'FCP', 'first content', 'TBT', 'CLS', 'content ×static'],
    ...results.flatMap((r) => [
      [...row(`${r.scenario}: app`, r.app), `${r.ratio.content.toFixed(2)}×`],
      ...(r.against
        ? [
            [
              ...row(`${r.scenario}: other build`, r.against),
              `${(r.against.content / r.static.content).toFixed(2)}×`,
            ],
          ]
        : []),
      [...row(`${r.scenario}: static`, r.static), ''],
    ]),
  ]
  const widths = rows[0]!.map((_, i) => Math.max(...rows.map((row) => row[i]!.length)))
  for (const row of rows)
    console.log(row.map((cell, i) => (i ? cell.padStart(widths[i]!) : cell.padEnd(widths[i]!))).join('  '))
}

async function main(): Promise<void> {
  const args = parseArgs(process.argv.slice(2))
  if (args.build) buildClient(ROOT, ['--logLevel', 'warn'])
  const server = await startTestServer({}, { logName: 'bench-load-server' })
  const other = args.against
    ? await startTestServer({ appDist: args.against }, { logName: 'bench-load-other' })
    : undefined
  const browser = await launchBrowser()
  let statics: { url: string; server: Server } | undefined
  try {
    const token = await signInViaApi(await readClientSettings(server.url), 'member')
    const stored = await signedInStorage(browser, server, token)
    const otherStored = other
      ? await signedInStorage(
          browser,
          other,
          await signInViaApi(await readClientSettings(other.url), 'member'),
        )
      : {}
    const pages = new Map<string, string>()
    for (const [i, scenario] of SCENARIOS.entries())
      pages.set(`s${i}.html`, await snapshot(browser, server, scenario, stored))
    statics = await serveStatic(pages)
    const results: Result[] = []
    for (const [i, scenario] of SCENARIOS.entries()) {
      if (args.only.length > 0 && !args.only.includes(i)) continue
      const app: Sample[] = []
      const stat: Sample[] = []
      const otherApp: Sample[] = []
      for (let run = 0; run < args.runs; run++) {
        // the two builds take turns at going first
        const both = [
          async () => app.push(await load(browser, server.url + scenario.path, scenario, stored, true)),
          async () => {
            if (other)
              otherApp.push(await load(browser, other.url + scenario.path, scenario, otherStored, true))
          },
        ]
        for (const next of run % 2 ? both.reverse() : both) await next()
        stat.push(await load(browser, `${statics.url}/s${i}.html`, scenario, stored, false))
        process.stdout.write('.')
      }
      const a = summarize(app)
      const s = summarize(stat)
      results.push({
        scenario: scenario.name,
        app: a,
        static: s,
        ratio: {
          firstPaint: a.firstPaint / s.firstPaint,
          fcp: a.fcp / s.fcp,
          content: a.content / s.content,
        },
        runs: args.runs,
        ...(other ? { against: summarize(otherApp) } : {}),
      })
    }
    print(results)
    if (args.json) {
      mkdirSync(dirname(resolve(args.json)), { recursive: true })
      writeFileSync(args.json, JSON.stringify(results, null, 2))
    }
  } finally {
    await browser.close()
    statics?.server.close()
    await server.close()
    await other?.close()
  }
}

await main()
