/*
 * Checks that the server hands the browser settings that fit it, and that the app works with them.
 * The first test compares the settings object in the page with the server's address and with the
 * settings the harness holds. The second opens the home tab signed in, records the API answers and
 * looks for refusals among them, after waiting for requests still under way.
 */
import type { Response } from 'playwright-core'
import { signIn } from './harness/session.ts'
import { describe, expect, shot, test } from './harness/fixtures.ts'
import { HOME, openApp, waitForScreen } from './harness/app.ts'

interface SeenCall {
  path: string
  status: number
}

describe('the client served at "/" and its generated settings', () => {
  test('the page runs with the settings this server wrote for it', async ({ page, baseUrl, settings }) => {
    await openApp(page)
    await waitForScreen(page, HOME, { allowEmptyHash: true })
    // Read from the window of the running page, so this is what the app itself sees and not the
    // served file.
    const loaded = await page.evaluate(() => window.__QUORVEL_SETTINGS__)
    expect(loaded).toMatchObject({ host: `${baseUrl}/api`, fileUrl: `${baseUrl}/file` })
    expect(loaded).toEqual(settings.raw)
  })

  test('a signed-in home tab makes its calls to this server, none refused by the signing check', async ({
    page,
    browserContext,
    settings,
    baseUrl,
  }) => {
    await signIn(browserContext, settings, 'member')
    const calls: SeenCall[] = []
    const pending = new Set<Promise<void>>()
    page.on('response', (res: Response) => {
      const url = new URL(res.url())
      if (!url.pathname.startsWith('/api/')) return
      calls.push({ path: url.pathname, status: res.status() })
    })
    page.on('request', (req) => {
      if (!new URL(req.url()).pathname.startsWith('/api/')) return
      // Both outcomes turn into undefined, so a request that was aborted or failed does not make
      // the Promise.all below reject.
      const done = req.response().then(
        () => undefined,
        () => undefined,
      )
      pending.add(done)
      void done.finally(() => pending.delete(done))
    })

    await openApp(page)
    await waitForScreen(page, HOME, { allowEmptyHash: true })
    // the home tab starts its calls when it is first shown; wait until the replies are in
    await expect.poll(() => calls.length, { timeout: 10_000 }).toBeGreaterThan(0)
    await page.waitForLoadState('networkidle')
    // The spread takes a snapshot of the requests open at this moment; finished ones have already
    // removed themselves from the set.
    await Promise.all([...pending])
    await shot(page, 'settings-home-signed-in')

    expect(calls.every((c) => c.path.startsWith('/api/construction/'))).toBe(true)
    expect(calls.filter((c) => c.status === 403)).toEqual([])
    // signed in, so nothing is turned away for a missing or dead token either
    expect(calls.filter((c) => c.status === 401)).toEqual([])
    expect(new URL(page.url()).origin).toBe(baseUrl)
  })
})
