// A phone whose owner has set the text larger: Chromium's own font settings, which is what a
// phone's text size reaches in a web view. The default size of 21 px is 130 % of the usual 16 px,
// and no text is drawn under 18 px. Chromium reads them from its profile, so each such phone is a
// browser profile of its own, written before the browser starts.
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { chromium, type BrowserContext } from 'playwright-core'
import { PHONE, chromiumArgs, findChromium } from './browser.ts'

export const LARGE_TEXT_FONT = { defaultSize: 21, minimumSize: 18 } as const

export interface LargeTextPhone {
  context: BrowserContext
  close(): Promise<void>
}

export async function openLargeTextPhone(baseURL: string): Promise<LargeTextPhone> {
  const profile = mkdtempSync(join(tmpdir(), 'quorvel-large-text-'))
  mkdirSync(join(profile, 'Default'), { recursive: true })
  writeFileSync(
    join(profile, 'Default', 'Preferences'),
    JSON.stringify({
      webkit: {
        webprefs: {
          default_font_size: LARGE_TEXT_FONT.defaultSize,
          minimum_font_size: LARGE_TEXT_FONT.minimumSize,
        },
      },
    }),
  )
  const context = await chromium.launchPersistentContext(profile, {
    ...PHONE,
    baseURL,
    executablePath: findChromium(),
    headless: true,
    args: chromiumArgs(process.getuid?.()),
  })
  // as on every other phone of the suite, only this machine is reachable
  await context.route(
    (url) => /^https?:$/.test(url.protocol) && !['127.0.0.1', 'localhost'].includes(url.hostname),
    (route) => route.abort('blockedbyclient'),
  )
  return {
    context,
    async close() {
      await context.close()
      rmSync(profile, { recursive: true, force: true })
    },
  }
}
