// The audit of the tabs, the reading and learning screens and the account screens, in the plain
// look and in 长辈模式, signed in as the administrator (who may open every screen).
import { screen } from '../harness/app.ts'
import { expectChecks } from '../harness/auditChecks.ts'
import { writeReport } from '../harness/auditReport.ts'
import { MODES, Tour, seedIds, useMode } from '../harness/auditTour.ts'
import { readingStops } from '../harness/auditStops.ts'
import { describe, journeyTest } from '../harness/journey.ts'
import { SETTING } from '../harness/screens.ts'
import { signIn } from '../harness/session.ts'
import { dialog } from '../harness/ui.ts'

const test = journeyTest({ logName: 'journey-audit-reading' })

describe.each(MODES)('look: %s', (mode) => {
  test('the tabs, the reading and learning screens and the account screens pass the audit', async ({
    page,
    browserContext,
    settings,
    server,
  }) => {
    const ids = seedIds(server)
    await useMode(browserContext, mode)
    await signIn(browserContext, settings, 'admin')
    const tour = new Tour(page, mode)
    const stops = readingStops(ids)
    for (const stop of stops) await tour.visit(stop)

    // one confirm dialog: the sign-out question of 设置 (left unanswered)
    await screen(page, SETTING).locator('[data-test="setting-logout"]').filter({ visible: true }).tap()
    await dialog(page, '确定要退出登录？').waitFor({ state: 'visible' })
    await tour.here('confirm-dialog')

    writeReport(`reading-${mode}`, tour.records)
    expectChecks(tour.records)
  }, 180_000)
})
