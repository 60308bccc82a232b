/*
 * Exercises the end-to-end harness itself, so that a failing journey can be blamed on the client
 * rather than on its helpers. The Chromium cases run without a browser, on throwaway files and
 * hand-made environments. The sign-in cases go through the server's API and then look at the tab's
 * localStorage. The measuring cases put small hand-written pages into a tab, run `measurePage`
 * there and compare the number of findings with the number each row expects.
 */
import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, it } from 'vitest'
import { chromiumArgs, findChromium } from './harness/browser.ts'
import { describe, expect, test } from './harness/fixtures.ts'
import { MEASURE_LIMITS, measurePage } from './harness/measure.ts'
import { TOKEN_KEY, signInViaApi, useToken } from './harness/session.ts'

describe('finding and starting the machine Chromium', () => {
  // Runs while the tests are being collected, so the paths exist before any case uses them;
  // `afterAll` removes the folder.
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-chromium-'))
  const fake = join(dir, 'chromium')
  writeFileSync(fake, '#!/bin/sh\n')
  chmodSync(fake, 0o755)
  // Written without a chmod, so it exists but has no execute bit.
  const notExecutable = join(dir, 'notes.txt')
  writeFileSync(notExecutable, '')
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('takes CHROMIUM_PATH before anything on PATH', () => {
    expect(findChromium({ CHROMIUM_PATH: fake, PATH: '/usr/bin' })).toBe(fake)
  })

  it('refuses a CHROMIUM_PATH that cannot be run, rather than falling back silently', () => {
    // PATH holds the runnable fake here, so a silent fallback would succeed and the missing error
    // would fail this case.
    expect(() => findChromium({ CHROMIUM_PATH: notExecutable, PATH: dir })).toThrow(/CHROMIUM_PATH/)
  })

  it('finds chromium on PATH', () => {
    // The first entry does not exist, so the search has to go on to the second.
    expect(findChromium({ PATH: `/nonexistent:${dir}` })).toBe(fake)
  })

  it.each([
    { who: 'root', uid: 0, sandboxOff: true },
    { who: 'a user', uid: 1000, sandboxOff: false },
    { who: 'a system without user ids', uid: undefined, sandboxOff: false },
  ])('sandbox off for $who: $sandboxOff', ({ uid, sandboxOff }) => {
    expect(chromiumArgs(uid).includes('--no-sandbox')).toBe(sandboxOff)
  })
})

describe('signing a demo account in through the API', () => {
  test('a wrong password stops the test with the reply, instead of handing back no token', async ({
    settings,
  }) => {
    await expect(signInViaApi(settings, 'member', 'not-the-password')).rejects.toThrow(
      /sign-in of member failed/,
    )
  })

  test('the token is seeded once per tab, so a signed-out page stays signed out on reload', async ({
    page,
    browserContext,
    settings,
  }) => {
    await useToken(browserContext, await signInViaApi(settings, 'member'))
    // localStorage belongs to an origin, so a page of the server must be open first; this address
    // shows a script as text and does not start the client.
    await page.goto('/settings.js')
    // Without this check, the null after the reload could also mean that the token was never
    // seeded.
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeTruthy()
    await page.evaluate((key) => localStorage.removeItem(key), TOKEN_KEY)
    await page.reload()
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull()
  })
})

describe('the page measures: texts read to their end, choices kept whole', () => {
  const box = 'width:120px;font-size:16px;line-height:20px'
  const oneLine = `${box};overflow:hidden;white-space:nowrap;text-overflow:ellipsis`
  // `cut` counts findings, not overflow. Eleven 16px characters need about 176px, so the
  // organization name is cut at 120px and fits at 300px. The notice and the clamped title lose
  // text too, yet expect 0.
  test.for([
    {
      what: 'a time range cut to "…"',
      html: `<div style="${oneLine}">2026-12-26 11:39-2026-12-26 12:39</div>`,
      cut: 1,
    },
    {
      what: 'a time range that wraps',
      html: `<div style="${box}">2026-12-26 11:39-2026-12-26 12:39</div>`,
      cut: 0,
    },
    {
      what: 'an organization name cut to "…"',
      html: `<div style="${oneLine}">青禾街道机关第一党支部</div>`,
      cut: 1,
    },
    {
      what: 'a source line cut to "…"',
      html: `<div style="${oneLine}">来源：中共青禾街道工作委员会</div>`,
      cut: 1,
    },
    {
      what: 'an organization name that fits',
      html: `<div style="${oneLine};width:300px">青禾街道机关第一党支部</div>`,
      cut: 0,
    },
    {
      what: 'a notice whose sentence mentions a time',
      html: `<div style="${oneLine}">各位支委：定于明天上午9:30在街道办事处4楼召开支委会</div>`,
      cut: 0,
    },
    {
      what: 'a title clamped to two lines',
      html: `<div style="${box};overflow:hidden;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2">青禾街道开展主题党日活动暨志愿服务进社区行动圆满结束</div>`,
      cut: 0,
    },
    {
      what: 'a date clamped to two lines',
      html: `<div style="width:60px;font-size:16px;line-height:20px;overflow:hidden;display:-webkit-box;-webkit-box-orient:vertical;-webkit-line-clamp:2">时间：2026-12-26 11:39-2026-12-26 12:39</div>`,
      cut: 1,
    },
  ])('$what: $cut found', async ({ html, cut }, { page }) => {
    await page.setContent(`<body style="margin:0">${html}</body>`)
    // Playwright sends the function to the page as source, where this module's constants are out
    // of reach, so the limits travel as an argument.
    const found = await page.evaluate(measurePage, MEASURE_LIMITS)
    expect(found.cutWhole).toHaveLength(cut)
  })

  test.for([
    { what: 'a choice broken inside its word', style: 'width:40px', broken: 1 },
    { what: 'a choice on one line', style: 'white-space:nowrap', broken: 0 },
  ])('$what: $broken found', async ({ style, broken }, { page }) => {
    // Buttons do not inherit the page font by themselves; with `font:inherit` the four 18px
    // characters need about 72px and must break at 40px. The second choice never wraps, so a
    // finding can come from the first alone.
    await page.setContent(
      `<body style="margin:0;font-size:18px"><div role="radiogroup" style="display:flex;width:90px">` +
        `<button role="radio" style="${style};font:inherit">线下会议</button>` +
        `<button role="radio" style="white-space:nowrap;font:inherit">线上</button></div></body>`,
    )
    const found = await page.evaluate(measurePage, MEASURE_LIMITS)
    expect(found.brokenChoices.map((c) => c.text)).toHaveLength(broken)
  })
})
