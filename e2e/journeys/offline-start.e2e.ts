import { signIn } from '../harness/session.ts'
import { describe, expect, shot, test } from '../harness/fixtures.ts'
import { HOME, openApp, screen, waitForScreen } from '../harness/app.ts'

const OFFLINE_TEXT = '网络连接已断开'

describe('the installed app', () => {
  test('after one visit online, opens with the network cut: the home tab from its store, the offline notice on top', async ({
    page,
    browserContext,
    settings,
    baseUrl,
    pageErrors,
  }) => {
    await signIn(browserContext, settings, 'member')
    await openApp(page)
    await waitForScreen(page, HOME, { allowEmptyHash: true })
    await expect.poll(() => page.getByText(OFFLINE_TEXT).isVisible()).toBe(false)

    // installable: a manifest with the app's icons
    const manifestHref = await page.locator('link[rel="manifest"]').getAttribute('href')
    const manifest = (await (await fetch(new URL(manifestHref ?? '', `${baseUrl}/`))).json()) as {
      name: string
      display: string
      icons: { sizes: string }[]
    }
    expect(manifest).toMatchObject({ name: '党建', display: 'standalone' })
    expect(manifest.icons.map((icon) => icon.sizes)).toEqual(expect.arrayContaining(['192x192', '512x512']))

    // the worker is registered after start-up, stores the build and takes over this window
    await page.waitForFunction(() => navigator.serviceWorker.controller !== null, null, { timeout: 20_000 })
    // …and keeps a copy of the settings, asked for once it controls the window
    await page.waitForFunction(
      async () => (await caches.keys()).some((name) => name.includes('settings')),
      null,
      { timeout: 10_000 },
    )

    await browserContext.setOffline(true)
    await page.reload()
    await waitForScreen(page, HOME, { allowEmptyHash: true })
    await expect.poll(() => page.getByText(OFFLINE_TEXT).isVisible()).toBe(true)
    // the backend's replies are not made up: the news section says there is nothing to show
    await expect
      .poll(() => screen(page, HOME).getByText('暂无资讯信息').isVisible(), { timeout: 15_000 })
      .toBe(true)
    await shot(page, 'offline-01-home-without-network')

    await browserContext.setOffline(false)
    await expect.poll(() => page.getByText(OFFLINE_TEXT).isVisible()).toBe(false)
    expect(pageErrors).toEqual([])
  })
})
