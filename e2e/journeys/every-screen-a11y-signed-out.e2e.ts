// The audit of the screens before sign-in, and of the registration form a newcomer fills, in the
// plain look and in 长辈模式.
import { screen, waitForScreen } from '../harness/app.ts'
import { expectChecks } from '../harness/auditChecks.ts'
import { writeReport } from '../harness/auditReport.ts'
import { MODES, Tour, useMode } from '../harness/auditTour.ts'
import { describe, journeyTest } from '../harness/journey.ts'
import { ACCOUNT_LOGIN, LOGIN, REGISTER, acceptAgreement } from '../harness/screens.ts'
import { signIn } from '../harness/session.ts'

const test = journeyTest({ logName: 'journey-audit-signed-out' })
/**
 * Accessible name of the one-tap dialog. The test looks the dialog up by it twice, once to see it
 * appear and once to see it go.
 */
const ONETAP = '本机号码一键登录'

// Both tests run once per entry of MODES, and the mode is part of the report names, so the runs do
// not write under the same name.
describe.each(MODES)('look: %s', (mode) => {
  test('the sign-in screens, the one-tap dialog and the privacy text pass the audit', async ({
    page,
    browserContext,
  }) => {
    // The look is set on the context before the first visit, so the login screen is already opened
    // with it.
    await useMode(browserContext, mode)
    const tour = new Tour(page, mode)
    await tour.visit({ name: 'login', address: LOGIN })

    await acceptAgreement(page)
    await screen(page, LOGIN).getByRole('button', { name: '用户一键登录' }).tap()
    await page.getByRole('dialog', { name: ONETAP }).waitFor({ state: 'visible' })
    await tour.here('onetap-dialog')
    await page.getByRole('button', { name: '其他方式登录' }).tap()
    // The dialog must be gone before the next tap, which aims at a button on the login screen that
    // the dialog was opened over.
    await page.getByRole('dialog', { name: ONETAP }).waitFor({ state: 'hidden' })

    await screen(page, LOGIN).getByRole('button', { name: '账号密码登录' }).tap()
    await waitForScreen(page, ACCOUNT_LOGIN)
    await tour.here('login-account')
    await tour.visit({ name: 'privacy', address: 'pages/privacy/privacy' })

    writeReport(`signed-out-${mode}`, tour.records)
    expectChecks(tour.records)
  })

  test('the registration form of a newcomer passes the audit', async ({ page, browserContext, settings }) => {
    await useMode(browserContext, mode)
    // Signing in comes before the visit, because the form is audited as a signed-in newcomer sees
    // it.
    await signIn(browserContext, settings, 'newcomer')
    const tour = new Tour(page, mode)
    await tour.visit({ name: 'register', address: REGISTER })

    writeReport(`register-${mode}`, tour.records)
    expectChecks(tour.records)
  })
})
