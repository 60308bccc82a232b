// The audit of every screen on a phone with larger text (130 % and at least 18 px): the layout
// holds, a text that does not fit ends in "…", and no line holds one lone character.
import { screen, waitForScreen } from '../harness/app.ts'
import { expectChecks } from '../harness/auditChecks.ts'
import { writeReport } from '../harness/auditReport.ts'
import { readingStops, workStops } from '../harness/auditStops.ts'
import { LARGE_TEXT, Tour, seedIds } from '../harness/auditTour.ts'
import { describe, expect, journeyTest } from '../harness/journey.ts'
import { LARGE_TEXT_FONT, openLargeTextPhone } from '../harness/largeText.ts'
import { ACCOUNT_LOGIN, LOGIN, REGISTER, acceptAgreement } from '../harness/screens.ts'
import { signInViaApi, useToken } from '../harness/session.ts'

/**
 * The two tests take no page or browser context from journeyTest. They open their own phone
 * through openLargeTextPhone, so they must also close it themselves.
 */
const test = journeyTest({ logName: 'journey-audit-large-text' })

describe('larger text', () => {
  test('the screens before sign-in and the registration form hold', async ({ baseUrl, settings }) => {
    const phone = await openLargeTextPhone(baseUrl)
    try {
      const page = await phone.context.newPage()
      const tour = new Tour(page, LARGE_TEXT)
      // This visit comes before the root font check because the check needs a loaded app document
      // to measure.
      await tour.visit({ name: 'login', address: LOGIN })
      // the phone's setting reaches the app: its root text follows it
      const root = await page.evaluate(() => parseFloat(getComputedStyle(document.documentElement).fontSize))
      // Without this assertion the audit could pass on text of ordinary size and prove nothing
      // about larger text.
      expect(root).toBe(LARGE_TEXT_FONT.defaultSize)
      await acceptAgreement(page)
      await screen(page, LOGIN).getByRole('button', { name: '账号密码登录' }).tap()
      await waitForScreen(page, ACCOUNT_LOGIN)
      await tour.here('login-account')
      await tour.visit({ name: 'privacy', address: 'pages/privacy/privacy' })

      const newcomer = await phone.context.newPage()
      // The token is set on the context that both pages share, so this step has to wait until the
      // first tour has finished with the signed-out screens.
      await useToken(phone.context, await signInViaApi(settings, 'newcomer'))
      const signedIn = new Tour(newcomer, LARGE_TEXT)
      await signedIn.visit({ name: 'register', address: REGISTER })

      const records = [...tour.records, ...signedIn.records]
      // The report is written before the checks, so a failed check does not keep it from being
      // written. The same order holds in the test below.
      writeReport('signed-out-large-text', records)
      expectChecks(records)
    } finally {
      await phone.close()
    }
  })

  test('every signed-in screen holds', async ({ baseUrl, settings, server }) => {
    const ids = seedIds(server)
    const phone = await openLargeTextPhone(baseUrl)
    try {
      await useToken(phone.context, await signInViaApi(settings, 'admin'))
      const page = await phone.context.newPage()
      const tour = new Tour(page, LARGE_TEXT)
      // The reading stops run first, then the work stops, one at a time because they share a
      // single page and a single tour.
      for (const stop of [...readingStops(ids), ...workStops(ids)]) await tour.visit(stop)
      writeReport('signed-in-large-text', tour.records)
      expectChecks(tour.records)
    } finally {
      await phone.close()
    }
  }, 240_000)
})
