import { chromium, type Browser, type BrowserContext, type BrowserContextOptions } from 'playwright-core'
import { findChromium as locateChromium, machineProbes, missingMessage } from '../../scripts/lib/chromium.ts'

/** The phone the journeys run on: a 390×844 touch screen with a Chinese locale. */
export const PHONE: BrowserContextOptions = {
  viewport: { width: 390, height: 844 },
  screen: { width: 390, height: 844 },
  deviceScaleFactor: 3,
  isMobile: true,
  hasTouch: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
  userAgent:
    'Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36 (KHTML, like Gecko) ' +
    'Chrome/124.0.0.0 Mobile Safari/537.36',
}

/** The machine's Chromium (see scripts/lib/chromium.ts); says how to get one when there is none. */
export function findChromium(env: NodeJS.ProcessEnv = process.env): string {
  const probes = machineProbes(env)
  const found = locateChromium(probes)
  if (!found) throw new Error(missingMessage(probes))
  return found
}

/** Flags that keep the browser quiet: no network of its own, no GPU, no first-run pages. */
export function chromiumArgs(uid: number | undefined): string[] {
  const args = [
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
  ]
  // Chromium refuses to start as root with its sandbox on; elsewhere the sandbox stays.
  if (uid === 0) args.push('--no-sandbox')
  return args
}

export function launchBrowser(): Promise<Browser> {
  return chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs(process.getuid?.()),
  })
}

export function newPhoneContext(
  browser: Browser,
  extra: BrowserContextOptions = {},
): Promise<BrowserContext> {
  return browser.newContext({ ...PHONE, ...extra })
}
