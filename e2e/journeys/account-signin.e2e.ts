/*
 * Drives the account sign-in screen through a refusal, a success and a lockout, and holds what the
 * user sees against what the server answers. In the first test the refusal text and the home tab's
 * content are fetched through the API and then looked for on the screen, so most expectations
 * follow the server's data instead of fixed texts. The second test uses up the guesses of a
 * different account, partly through the API and partly on the screen.
 */
import type { Paged } from '../../contract/api.ts'
import { HOME, openApp, screen, waitForScreen } from '../harness/app.ts'
import { apiData, callApi } from '../harness/api.ts'
import { expect, journeyTest, shot } from '../harness/journey.ts'
import {
  ACCOUNT_LOGIN,
  AGREEMENT_FIRST,
  LOGIN,
  acceptAgreement,
  openAccountSignIn,
  readHome,
  submitAccount,
} from '../harness/screens.ts'
import { DEMO_PASSWORD, signInViaApi, type ClientSettings } from '../harness/session.ts'
import { expectToast } from '../harness/ui.ts'

const test = journeyTest({ logName: 'journey-account-signin' })

interface Titled {
  title: string
}

/** What the server holds for the member's home tab, asked with a token of their own. */
async function homeOnServer(settings: ClientSettings) {
  const token = await signInViaApi(settings, 'member')
  const notices = await apiData<Paged<{ content: string }>>(settings, '/app/notifications/page', {
    method: 'POST',
    token,
    body: { pageNo: 1, pageSize: 1 },
  })
  // The page size matches the five titles compared in the test below; the order counts there as
  // well.
  const news = await apiData<Paged<Titled>>(settings, '/app/party/style/page', {
    method: 'POST',
    token,
    body: { pageNo: 1, pageSize: 5, keyword: '' },
  })
  const unread = await apiData<{ newUnreadMessage: number }>(
    settings,
    '/app/notifications/newUnreadMessage',
    { token },
  )
  const meetings = await apiData<Titled[]>(settings, '/app/meeting/home-pending', { token })
  const activities = await apiData<Titled[]>(settings, '/app/activity/home-pending', { token })
  // With no notice the text becomes '', which the test rejects before it compares screens.
  // `unread` is true only when the server answers exactly 1.
  return {
    notice: notices.data[0]?.content ?? '',
    unread: unread.newUnreadMessage === 1,
    news: news.data,
    meetings,
    activities,
  }
}

test('a member signs in with account and password, after the agreement, and lands on a home tab filled by the server', async ({
  page,
  settings,
}) => {
  await openApp(page, `#/${LOGIN}`)
  await waitForScreen(page, LOGIN)

  // the agreement comes first
  await screen(page, LOGIN).getByRole('button', { name: '账号密码登录' }).tap()
  await expectToast(page, AGREEMENT_FIRST)
  await shot(page, 'journey-signin-01-agreement-first')
  // Still on the sign-in screen: the tap without the agreement brought up the toast and led
  // nowhere.
  await waitForScreen(page, LOGIN)

  await acceptAgreement(page)
  await openAccountSignIn(page)
  await shot(page, 'journey-signin-02-account-screen')

  // a wrong password: the server's own refusal text, and the screen stays
  const refusal = await callApi(settings, '/app/open/login', {
    method: 'POST',
    query: { username: 'member', password: 'wrong-one', loginType: 'password', grantType: 'password' },
  })
  expect(refusal.body?.code).not.toBe(0)
  const refusalText = refusal.body?.message ?? ''
  // An empty text would make the toast check below look for a blank toast, which says nothing
  // about the refusal.
  expect(refusalText).not.toBe('')
  // The second wrong guess for this account, after the API call above. That stays short of the
  // five at which the next test sees an account made to wait.
  await submitAccount(page, 'member', 'wrong-one')
  await expectToast(page, refusalText)
  await shot(page, 'journey-signin-03-wrong-password')
  await waitForScreen(page, ACCOUNT_LOGIN)

  await submitAccount(page, 'member', DEMO_PASSWORD)
  await expectToast(page, '登录成功')
  await waitForScreen(page, HOME)

  const expected = await homeOnServer(settings)
  // the seed gives the member something in every section
  expect(expected.notice).not.toBe('')
  expect(expected.news.length).toBeGreaterThan(0)
  expect(expected.meetings.length + expected.activities.length).toBeGreaterThan(0)

  // The home tab can be shown before its answers arrive, so the notice is polled for. `toContain`
  // would accept any text if the expected notice were empty, hence the check on it above.
  await expect.poll(async () => (await readHome(page)).notice, { timeout: 10_000 }).toContain(expected.notice)
  const home = await readHome(page)
  expect(home.bellDot).toBe(expected.unread)
  // anchors in the seed: the newest news item and the branch's quarterly committee meeting
  expect(home.newsTitles[0]).toBe('青禾街道党工委召开学习贯彻党的二十届三中全会精神专题会议')
  expect(home.pendingTitles).toContain('机关第一党支部季度支委会')
  expect(home.newsTitles).toEqual(expected.news.slice(0, 5).map((n) => n.title))
  // A section without entries has no heading, and meetings come before activities: two meetings
  // and no activity give just 我的三会(2).
  const headings: string[] = []
  if (expected.meetings.length > 0) headings.push(`我的三会(${expected.meetings.length})`)
  if (expected.activities.length > 0) headings.push(`我的活动(${expected.activities.length})`)
  expect(home.pendingHeadings).toEqual(headings)
  expect(home.pendingTitles).toEqual([...expected.meetings, ...expected.activities].map((m) => m.title))

  await shot(page, 'journey-signin-04-home')
  // the news covers are real pictures from the file center (they load as they scroll into view)
  const covers = screen(page, HOME).locator('[data-test="news-card"] img')
  // One picture per news title, which also lets the loop below use the number of titles as its
  // bound.
  expect(await covers.count()).toBe(home.newsTitles.length)
  for (let i = 0; i < home.newsTitles.length; i++) {
    const cover = covers.nth(i)
    await cover.scrollIntoViewIfNeeded()
    // `naturalWidth` stays 0 until the picture has loaded, and also when loading fails, so a
    // broken cover runs into the timeout.
    await expect
      .poll(() => cover.evaluate((img) => (img as HTMLImageElement).naturalWidth), { timeout: 10_000 })
      .toBeGreaterThan(0)
  }
  await shot(page, 'journey-signin-05-home-news')
})

test('after five wrong passwords the account waits, the right password included, and the screen says until when', async ({
  page,
  settings,
}) => {
  // four wrong guesses from elsewhere, then the fifth on the screen
  for (let i = 0; i < 4; i++) {
    // The guesses run from guess-0 to guess-3, each answered with code 1001. That makes guess-4,
    // typed on the screen, the fifth failure.
    const refusal = await callApi(settings, '/app/open/login', {
      method: 'POST',
      query: { username: 'nogroup', password: 'guess-' + i, loginType: 'password', grantType: 'password' },
    })
    expect(refusal.body?.code).toBe(1001)
  }
  await openApp(page, `#/${LOGIN}`)
  await waitForScreen(page, LOGIN)
  await acceptAgreement(page)
  await openAccountSignIn(page)
  await submitAccount(page, 'nogroup', 'guess-4')
  await expectToast(page, '登录失败次数过多，请15分钟后再试')
  await shot(page, 'journey-signin-06-locked')
  await submitAccount(page, 'nogroup', DEMO_PASSWORD)
  await expectToast(page, '登录失败次数过多，请15分钟后再试')
  // The right password was refused too, so the account screen is still the one shown.
  await waitForScreen(page, ACCOUNT_LOGIN)
})
