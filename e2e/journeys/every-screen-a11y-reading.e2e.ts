// The audit of the tabs, the reading and learning screens and the account screens, in the plain
// look and in 长辈模式, signed in as the administrator (who may open every screen).
import { screen } from '../harness/app.ts'
import { expectChecks } from '../harness/auditChecks.ts'
import { writeReport } from '../harness/auditReport.ts'
import { MODES, Tour, seedIds, useMode, type Stop } from '../harness/auditTour.ts'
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
    const stops: Stop[] = [
      { name: 'home', address: 'pages/index/index', ready: '[data-test="home-news"]' },
      { name: 'learning', address: 'pages/learning/learning' },
      { name: 'fuwu', address: 'pages/fuwu/fuwu' },
      { name: 'me', address: 'pages/me/me' },
      { name: 'change-password', address: 'pages/changePassword/changePassword' },
      { name: 'safe', address: 'pages/safe/safe' },
      { name: 'search', address: 'pages/search/search' },
      { name: 'notices', address: 'pages/noticeList/noticeList', ready: '[data-test="notice-row"]' },
      { name: 'notice-detail', address: `pages/noticeList/noticeDetails?msgId=${ids.notice}` },
      { name: 'news-list', address: 'pages/newslist/newslist', ready: '[data-test="news-card"]' },
      {
        name: 'news-detail',
        address: `pages/newslist/newsdetails?newId=${ids.news}`,
        ready: '[data-test="article-title"]',
      },
      { name: 'favourites', address: 'pages/myCollect/myCollect' },
      { name: 'study-records', address: 'pages/myRecord/myRecord' },
      { name: 'study-topic', address: 'pages/studyTopic/studyTopic' },
      { name: 'materials', address: 'pages/learningMaterial/learningMaterial' },
      { name: 'course-detail', address: `pages/courseDetail/courseDetail?id=${ids.course}` },
      { name: 'material-detail', address: `pages/materialDetail/materialDetail?id=${ids.material}` },
      // last: its sign-out question is the confirm dialog audited next
      { name: 'setting', address: SETTING },
    ]
    for (const stop of stops) await tour.visit(stop)

    // one confirm dialog: the sign-out question of 设置 (left unanswered)
    await screen(page, SETTING).locator('[data-test="setting-logout"]').filter({ visible: true }).tap()
    await dialog(page, '确定要退出登录？').waitFor({ state: 'visible' })
    await tour.here('confirm-dialog')

    writeReport(`reading-${mode}`, tour.records)
    expectChecks(tour.records)
  }, 180_000)
})
