import type { Response } from 'playwright-core'
import { HOME, openApp, screen, waitForScreen } from '../harness/app.ts'
import { expect, journeyTest, shot } from '../harness/journey.ts'
import { LOGIN } from '../harness/screens.ts'
import { signIn } from '../harness/session.ts'
import { recordToasts, seenToasts } from '../harness/ui.ts'

const TOKEN_LIFETIME_MS = 4000
const test = journeyTest({ logName: 'journey-expired-token', server: { tokenTtlMs: TOKEN_LIFETIME_MS } })

const EXPIRED = '当前登录已过期,请重新登录'
const API = '/api/construction'
/** what the home tab asks for on its first show that only a signed-in user may read */
const SIGNED_IN_CALLS = [
  '/app/notifications/page',
  '/app/notifications/newUnreadMessage',
  '/app/meeting/home-pending',
  '/app/activity/home-pending',
  '/app/users/current',
  '/app/partyMember/memberInfo',
]

test('a token that ran out gives one toast and, two seconds later, one sign-in screen over an emptied storage, although every call of the home tab that needs a sign-in was refused', async ({
  page,
  browserContext,
  settings,
}) => {
  await recordToasts(browserContext)
  const signedInAt = Date.now()
  await signIn(browserContext, settings, 'member')
  const statuses: { path: string; status: number }[] = []
  page.on('response', (res: Response) => {
    const url = new URL(res.url())
    if (url.pathname.startsWith('/api/construction/'))
      statuses.push({ path: url.pathname, status: res.status() })
  })

  await openApp(page)
  await waitForScreen(page, HOME, { allowEmptyHash: true })
  await page.waitForLoadState('networkidle')
  // while the token lives, nothing is refused
  expect(statuses.filter((s) => s.status === 401)).toEqual([])

  await page.waitForTimeout(Math.max(0, signedInAt + TOKEN_LIFETIME_MS + 500 - Date.now()))
  statuses.length = 0
  await page.reload()
  await waitForScreen(page, LOGIN)
  const pushedAt = await page.evaluate(() => Date.now())
  await shot(page, 'journey-expired-01-sign-in')

  // storage was emptied before the sign-in screen came
  expect(await page.evaluate(() => localStorage.length)).toBe(0)
  // the home tab's calls that need a sign-in were all refused (the news are open to everybody)
  const refused = new Set(statuses.filter((s) => s.status === 401).map((s) => s.path.replace(API, '')))
  expect([...refused].sort()).toEqual([...SIGNED_IN_CALLS].sort())
  expect(statuses.filter((s) => s.status !== 401 && s.status !== 200)).toEqual([])

  // late refusals must not add a second toast or a second sign-in screen
  await page.waitForTimeout(2500)
  const toasts = (await seenToasts(page)).filter((t) => t.text === EXPIRED)
  expect(toasts).toHaveLength(1)
  const delay = pushedAt - toasts[0]!.at
  expect(delay).toBeGreaterThanOrEqual(1900)
  expect(delay).toBeLessThan(3500)
  expect(await screen(page, LOGIN).count()).toBe(1)
  await waitForScreen(page, LOGIN)

  // one sign-in screen on the stack: its back arrow leads straight home
  await screen(page, LOGIN).locator('[data-test="login-back"]').tap()
  await waitForScreen(page, HOME)
})
