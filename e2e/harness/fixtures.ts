import { mkdirSync } from 'node:fs'
import { join } from 'node:path'
import type { Browser, BrowserContext, Page } from 'playwright-core'
import { inject, test as base } from 'vitest'
import { launchBrowser, newPhoneContext } from './browser.ts'
import { SCREENSHOT_DIR } from './paths.ts'
import { readClientSettings, type ClientSettings } from './session.ts'

declare module 'vitest' {
  export interface ProvidedContext {
    /** origin of the run's reference server, e.g. http://127.0.0.1:41234 */
    e2eBaseUrl: string
  }
}

function fileName(name: string): string {
  return (
    name
      .replace(/[^\p{L}\p{N}._-]+/gu, '-')
      .replace(/^-+|-+$/g, '')
      .slice(0, 120) || 'screen'
  )
}

/** Saves what the phone shows as e2e/screenshots/<name>.png, for people to look at. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(SCREENSHOT_DIR, { recursive: true })
  const path = join(SCREENSHOT_DIR, `${fileName(name)}.png`)
  await page.screenshot({ path, animations: 'disabled' })
  return path
}

const LOOPBACK = new Set(['127.0.0.1', 'localhost', '[::1]'])
function isLoopback(url: URL): boolean {
  return !/^(https?|wss?):$/.test(url.protocol) || LOOPBACK.has(url.hostname)
}
const offsiteOf = new WeakMap<BrowserContext, string[]>()

interface FileFixtures {
  baseUrl: string
  settings: ClientSettings
  browser: Browser
}

interface TestFixtures {
  browserContext: BrowserContext
  page: Page
  /** uncaught exceptions of the page's scripts, for tests that assert a clean run */
  pageErrors: string[]
  /** addresses off this machine that the page tried to load (each was blocked) */
  offsiteRequests: string[]
}

export const test = base.extend<FileFixtures & TestFixtures>({
  baseUrl: [
    // eslint-disable-next-line no-empty-pattern -- Vitest reads the fixture's dependencies from this pattern
    async ({}, use) => {
      await use(inject('e2eBaseUrl'))
    },
    { scope: 'file' },
  ],
  settings: [
    async ({ baseUrl }, use) => {
      await use(await readClientSettings(baseUrl))
    },
    { scope: 'file' },
  ],
  browser: [
    // eslint-disable-next-line no-empty-pattern -- as above
    async ({}, use) => {
      const browser = await launchBrowser()
      await use(browser)
      await browser.close()
    },
    { scope: 'file' },
  ],
  browserContext: async ({ browser, baseUrl }, use) => {
    const context = await newPhoneContext(browser, { baseURL: baseUrl })
    // tests reach only loopback: anything else is refused at once, and remembered for the test
    const offsite: string[] = []
    offsiteOf.set(context, offsite)
    await context.route(
      (url) => !isLoopback(url),
      (route) => {
        offsite.push(route.request().url())
        return route.abort('blockedbyclient')
      },
    )
    await use(context)
    await context.close()
  },
  page: async ({ browserContext, task }, use) => {
    const page = await browserContext.newPage()
    await use(page)
    // the test has run; a failed one leaves a picture of where it stood
    if (task.result?.state === 'fail') {
      const path = await shot(page, task.name).catch(() => undefined)
      if (path) console.error(`screenshot of the failure: ${path}`)
    }
  },
  offsiteRequests: async ({ browserContext }, use) => {
    await use(offsiteOf.get(browserContext) ?? [])
  },
  pageErrors: async ({ page }, use) => {
    const errors: string[] = []
    page.on('pageerror', (error) => errors.push(error.stack ?? error.message))
    await use(errors)
  },
})

export { expect, describe } from 'vitest'
