// The audit of the party-work screens (affairs, meetings, activities, organizations, help and
// events) and of the member file in view and edit mode with a picker open, in the plain look and
// in 长辈模式, signed in as the administrator (who may open every screen).
import { openApp, screen, waitForScreen } from '../harness/app.ts'
import { expectChecks } from '../harness/auditChecks.ts'
import { writeReport } from '../harness/auditReport.ts'
import { MODES, Tour, seedIds, useMode } from '../harness/auditTour.ts'
import { workStops } from '../harness/auditStops.ts'
import { describe, expect, journeyTest } from '../harness/journey.ts'
import { ME, USER_FILE } from '../harness/screens.ts'
import { signIn } from '../harness/session.ts'
import { sheet } from '../harness/ui.ts'

const test = journeyTest({ logName: 'journey-audit-work' })

describe.each(MODES)('look: %s', (mode) => {
  test('the party-work screens and the member file pass the audit', async ({
    page,
    browserContext,
    settings,
    server,
  }) => {
    const ids = seedIds(server)
    await useMode(browserContext, mode)
    await signIn(browserContext, settings, 'admin')
    const tour = new Tour(page, mode)
    const stops = workStops(ids)
    for (const stop of stops) await tour.visit(stop)

    // the member file opens from 我的 (the tab hands it the member's id), in view and edit mode,
    // and one picker sheet open over it
    await openApp(page, `#/${ME}`)
    await waitForScreen(page, ME)
    await page.waitForLoadState('networkidle')
    await screen(page, ME).locator('[data-test="me-entry"]', { hasText: '我的档案' }).tap()
    await waitForScreen(page, USER_FILE)
    const file = screen(page, USER_FILE)
    await tour.here('member-file', file.locator('[data-test="file-card"]'))
    await file.locator('[data-test="file-edit"]').tap()
    await expect
      .poll(async () => (await file.locator('[data-test="file-edit"]').textContent())?.trim())
      .toBe('确定')
    await tour.here('member-file-edit')
    await file.locator('[data-test="row-educationalBackground"] .form-row__label').tap()
    await sheet(page, '请选择学历').waitFor({ state: 'visible' })
    await tour.here('picker-sheet')

    writeReport(`work-${mode}`, tour.records)
    expectChecks(tour.records)
  }, 180_000)
})
