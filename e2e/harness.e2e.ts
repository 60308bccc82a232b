import { chmodSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, it } from 'vitest'
import { chromiumArgs, findChromium } from './harness/browser.ts'
import { describe, expect, test } from './harness/fixtures.ts'
import { TOKEN_KEY, signInViaApi, useToken } from './harness/session.ts'

describe('finding and starting the machine Chromium', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-chromium-'))
  const fake = join(dir, 'chromium')
  writeFileSync(fake, '#!/bin/sh\n')
  chmodSync(fake, 0o755)
  const notExecutable = join(dir, 'notes.txt')
  writeFileSync(notExecutable, '')
  afterAll(() => rmSync(dir, { recursive: true, force: true }))

  it('takes CHROMIUM_PATH before anything on PATH', () => {
    expect(findChromium({ CHROMIUM_PATH: fake, PATH: '/usr/bin' })).toBe(fake)
  })

  it('refuses a CHROMIUM_PATH that cannot be run, rather than falling back silently', () => {
    expect(() => findChromium({ CHROMIUM_PATH: notExecutable, PATH: dir })).toThrow(/CHROMIUM_PATH/)
  })

  it('finds chromium on PATH', () => {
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
    await page.goto('/settings.js')
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeTruthy()
    await page.evaluate((key) => localStorage.removeItem(key), TOKEN_KEY)
    await page.reload()
    expect(await page.evaluate((key) => localStorage.getItem(key), TOKEN_KEY)).toBeNull()
  })
})
