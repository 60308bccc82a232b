// The participant picker on an organization of 100 000 members: it opens level by level on a
// throttled phone within a second, picks from a deep branch and by a search on the server, and
// the meeting saved carries the participants grouped as the whole tree groups them.
import { execFileSync } from 'node:child_process'
import type { CDPSession, Locator, Page } from 'playwright-core'
import { apiData } from '../harness/api.ts'
import { screen, waitForScreen } from '../harness/app.ts'
import { fillForm, openCreationForm, openSignedIn, ROUTES } from '../harness/gatherings.ts'
import { expect, journeyTest, shot } from '../harness/journey.ts'
import { ROOT } from '../harness/paths.ts'
import { signIn } from '../harness/session.ts'

const MEMBERS = Number(process.env.QUORVEL_PICKER_MEMBERS ?? 100_000)
const test = journeyTest({
  logName: 'journey-picker-large',
  // the benchmark's seeder, in a process of its own (it runs on the server's module paths)
  prepare: (dataDir) =>
    void execFileSync(
      process.execPath,
      [
        '--import',
        'tsx',
        'scripts/bench-scale.ts',
        '--members',
        String(MEMBERS),
        '--seed-only',
        '--keep',
        dataDir,
      ],
      { cwd: ROOT, stdio: 'ignore' },
    ),
})

/** Chrome's "Slow 4G" preset (latency and throughput as its network panel applies them). */
const SLOW_4G = {
  offline: false,
  latency: 562.5,
  downloadThroughput: (1.6 * 1000 * 1000 * 0.9) / 8,
  uploadThroughput: (750 * 1000 * 0.9) / 8,
}

async function throttle(cdp: CDPSession, on: boolean): Promise<void> {
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: on ? 4 : 1 })
  await cdp.send(
    'Network.emulateNetworkConditions',
    on ? SLOW_4G : { offline: false, latency: 0, downloadThroughput: -1, uploadThroughput: -1 },
  )
}

/** Taps the first organization below the current one until the current one has none below it. */
async function openDeepest(picker: Locator): Promise<string[]> {
  const path: string[] = []
  for (let step = 0; step < 8; step++) {
    const lines = picker.locator('[data-test="picker-org"]')
    const { index, depth, nextDepth } = await lines.evaluateAll((els) => {
      const i = els.findIndex((e) => e.classList.contains('is-current'))
      const depthOf = (e: Element | undefined) => Number(e?.getAttribute('data-depth') ?? -1)
      return { index: i, depth: depthOf(els[i]), nextDepth: depthOf(els[i + 1]) }
    })
    path.push((await lines.nth(index).textContent())?.trim() ?? '')
    if (nextDepth <= depth) break
    await lines.nth(index + 1).tap()
    await expect.poll(() => lines.nth(index + 1).getAttribute('class')).toContain('is-current')
  }
  return path
}

/**
 * Taps the participants row and waits for the first member: in the page, from the tap's click to
 * the first member row in the document; and as the test driver sees it, from its tap (slowed by
 * the throttled CPU too) to the row on screen.
 */
async function measureOpen(
  page: Page,
  form: Locator,
  picker: Locator,
): Promise<{ openMs: number; inPage: number }> {
  await page.evaluate(() => {
    const w = window as unknown as { __pick?: { tap?: number; shown?: number } }
    w.__pick = {}
    // capture: the click reaches the page before the row's own handler runs
    document.addEventListener('click', () => (w.__pick!.tap ??= performance.now()), {
      capture: true,
      once: true,
    })
    const seen = new MutationObserver(() => {
      if (document.querySelector('[data-test="picker-member"]')) {
        w.__pick!.shown = performance.now()
        seen.disconnect()
      }
    })
    seen.observe(document.body, { childList: true, subtree: true })
  })
  const started = Date.now()
  await form.locator('[data-test="row-users"]').tap()
  await picker.locator('[data-test="picker-member"]').first().waitFor()
  const openMs = Date.now() - started
  const inPage = await page.evaluate(() => {
    const t = (window as unknown as { __pick: { tap: number; shown: number } }).__pick
    return Math.round(t.shown - t.tap)
  })
  return { openMs, inPage }
}

interface TreeOrg {
  id: string
  children?: { id: string }[]
}

test('admin picks members from a deep branch and by search on a large organization and saves a meeting', async ({
  page,
  browserContext,
  settings,
}) => {
  const admin = await signIn(browserContext, settings, 'admin')
  const { form } = await openCreationForm(page, 'meeting')
  const title = '大组织支部学习会'
  // every other field, with the signed-in member as the only participant so far
  await fillForm(page, 'meeting', title, [])

  const cdp = await browserContext.newCDPSession(page)
  await cdp.send('Network.enable')
  await throttle(cdp, true)
  const picker = page.locator('[data-test="user-cascade"]')
  const { openMs, inPage } = await measureOpen(page, form, picker)
  console.log(
    `picker open, ${MEMBERS} members, 4x CPU + slow 4G: in the page ${inPage} ms, tap to visible row ${openMs} ms`,
  )
  await throttle(cdp, false)
  expect(inPage).toBeLessThan(1000)
  await shot(page, 'journey-picker-large-01-open')

  const path = await openDeepest(picker)
  expect(path.length).toBeGreaterThanOrEqual(3)
  const unticked = picker.locator('[data-test="picker-member"][aria-checked="false"]')
  await unticked.first().tap()
  await expect.poll(() => picker.locator('.user-cascade__count').textContent()).toBe('(2)')
  await shot(page, 'journey-picker-large-02-deep')

  // the search asks the server: its results list the matching organizations flat
  const name = '李文华'
  await picker.locator('.user-cascade__search input').fill(name)
  const lines = picker.locator('[data-test="picker-org"]')
  await expect
    .poll(() => lines.evaluateAll((els) => els.every((e) => e.getAttribute('data-depth') === '0')))
    .toBe(true)
  const results = await lines.count()
  expect(results).toBeGreaterThan(1)
  await lines.nth(1).tap()
  await expect.poll(() => lines.nth(1).getAttribute('class')).toContain('is-current')
  const rows = picker.locator('[data-test="picker-member"]')
  await rows.first().waitFor()
  for (const text of await rows.allTextContents()) expect(text).toContain(name)
  await unticked.first().tap()
  await shot(page, 'journey-picker-large-03-search')
  await expect.poll(() => picker.locator('.user-cascade__count').textContent()).toBe('(3)')
  await picker.locator('.user-cascade__search input').fill('')

  await picker.locator('.user-cascade__submit').tap()
  await picker.waitFor({ state: 'hidden' })
  await expect.poll(() => form.locator('[data-test="row-users"]').textContent()).toContain('共3人')

  const saving = page.waitForRequest((r) => r.url().includes('/app/meeting/save'))
  await form.locator('[data-test="submit"]').tap()
  const sent = JSON.parse((await saving).postData() ?? '{}') as {
    orgList: { orgId: string; memberList: string[] }[]
  }
  await page.waitForURL((url) => url.hash.includes(ROUTES.meeting.list))

  // the same choice walked over the whole tree, as a backend with only that form groups it
  const tree = await apiData<TreeOrg[]>(settings, '/app/party/orgnizations/select-list-with-member', {
    token: admin,
  })
  const chosen = new Set(sent.orgList.flatMap((e) => e.memberList))
  const expected = tree
    .map((o) => ({
      orgId: o.id,
      memberList: (o.children ?? []).filter((m) => chosen.has(m.id)).map((m) => m.id),
    }))
    .filter((e) => e.memberList.length > 0)
  expect(chosen.size).toBe(3)
  expect(sent.orgList).toEqual(expected)
  await expectSaved(page, settings, admin, title)
}, 240_000)

async function expectSaved(
  _page: Page,
  settings: Parameters<typeof apiData>[0],
  token: string,
  title: string,
): Promise<void> {
  const rows: { title: string; userCount: number }[] = []
  for (const status of [0, 1, 2]) {
    const page = await apiData<{ data: { title: string; userCount: number }[] }>(
      settings,
      '/app/meeting/page',
      {
        method: 'POST',
        token,
        body: { pageNo: 1, pageSize: 10, status, keyword: title },
      },
    )
    rows.push(...page.data)
  }
  expect(rows.map((r) => [r.title, r.userCount])).toEqual([[title, 3]])
}

test.for([
  ['the per-level form', false, '/select-list-with-member/level'],
  ['only the whole tree', true, '/select-list-with-member?'],
] as const)(
  'on a throttled phone, with %s: the form loads what the picker needs, and the picker opens',
  { timeout: 240_000 },
  async ([what, wholeTreeOnly, lastPath], { page, browserContext, settings }) => {
    await signIn(browserContext, settings, 'admin')
    if (wholeTreeOnly) {
      // as a backend that lacks the per-level paths
      await page.route('**/select-list-with-member/**', (route) =>
        route.fulfill({ status: 404, body: 'no route' }),
      )
    }
    await openSignedIn(page)
    const cdp = await browserContext.newCDPSession(page)
    await cdp.send('Network.enable')
    await throttle(cdp, true)
    const started = Date.now()
    const loaded = page.waitForResponse((r) => r.url().includes(lastPath), { timeout: 200_000 })
    await page.goto(`/#/${ROUTES.meeting.add}`)
    await waitForScreen(page, ROUTES.meeting.add)
    await (await loaded).finished()
    const loadMs = Date.now() - started
    const form = screen(page, ROUTES.meeting.add)
    const { openMs, inPage } = await measureOpen(page, form, page.locator('[data-test="user-cascade"]'))
    await throttle(cdp, false)
    console.log(
      `${what}, ${MEMBERS} members, 4x CPU + slow 4G: picker data loaded ${loadMs} ms after the form was asked for; ` +
        `picker open in the page ${inPage} ms, tap to visible row ${openMs} ms`,
    )
    if (!wholeTreeOnly) expect(inPage).toBeLessThan(1000)
  },
)
