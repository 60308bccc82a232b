/*
 * Follows meetings through the phone screens while checking the server's own rows alongside. The
 * first test carries one meeting across accounts: the admin submits it during a slowed upload, the
 * member accepts, and the admin ends it, so each stage relies on what the one before left on the
 * server. The other two tests each sign in afresh and use their own title, which is how their rows
 * are found. They cover submitting again after a refused upload or save, and a second tap landing
 * while the screen is changing.
 */
import { openApp, screen, waitForScreen } from '../harness/app.ts'
import {
  confirmAction,
  expectListedUnder,
  fillForm,
  openDetail,
  openCreationForm,
  pngFile,
  ROUTES,
  rowsOnServer,
  switchAccount,
  touchDrag,
} from '../harness/gatherings.ts'
import { expect, journeyTest, shot } from '../harness/journey.ts'
import { signIn } from '../harness/session.ts'
import { expectToast } from '../harness/ui.ts'

const test = journeyTest({ logName: 'journey-meetings' })
const R = ROUTES.meeting

test('admin creates an offline meeting with pictures and a video; the member takes part; admin ends it', async ({
  page,
  browserContext,
  settings,
}) => {
  const admin = await signIn(browserContext, settings, 'admin')
  const { list, form } = await openCreationForm(page, 'meeting')

  // the untouched time row asks for a start and an end
  expect(await form.locator('[data-test="row-time"] .form-picker__placeholder').textContent()).toBe(
    '开始时间 - 结束时间',
  )
  await shot(page, 'journey-meetings-01b-form-empty')

  const title = '端到端支部学习会'
  await fillForm(page, 'meeting', title, ['李文华', '周明'])
  await form
    .locator('[data-test="add-picture"] input')
    .setInputFiles([pngFile('a.png', 10), pngFile('b.png', 20)])
  // a video of a few megabytes over a slowed upload, so the percentages have time to move
  await form.locator('[data-test="add-video"] input').setInputFiles({
    name: 'talk.mp4',
    mimeType: 'video/mp4',
    buffer: Buffer.alloc(3 * 1024 * 1024, 7),
  })
  await expect.poll(() => form.locator('[data-test="picture-tile"]').count()).toBe(2)
  await expect.poll(() => form.locator('[data-test="video-tile"]').count()).toBe(1)
  await shot(page, 'journey-meetings-02-form')

  // Uploads are held to 1 MiB per second, so the 3 MiB video alone needs about three seconds, long
  // enough for several percentages to be drawn. A throughput of -1 means no limit, which leaves
  // downloads at full speed.
  const cdp = await browserContext.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 20,
    downloadThroughput: -1,
    uploadThroughput: 1024 * 1024,
  })
  const seen = new Set<string>()
  // The watcher is started but not awaited here, because it has to run while the submit below is
  // in progress. Each of its 200 rounds waits 50 ms, so it samples for at least ten seconds unless
  // it leaves early. It stops early only once more than four different texts were seen and the
  // list is showing.
  const watching = (async () => {
    for (let i = 0; i < 200 && !page.isClosed(); i++) {
      for (const t of await form.locator('[data-test="tile-progress"]').allTextContents()) seen.add(t)
      const toast = await page
        .locator('.van-toast')
        .filter({ visible: true })
        .textContent()
        .catch(() => null)
      // The prefix keeps toast texts apart from the tile percentages in the same set, so a toast
      // that mentions a percentage can't match the bare-number pattern used below.
      if (toast) seen.add(`toast:${toast.replace(/\s+/g, ' ')}`)
      if (seen.size > 4 && (await page.url()).includes(R.list)) break
      await page.waitForTimeout(50)
    }
  })()
  await form.locator('[data-test="submit"]').tap()
  await waitForScreen(page, R.list)
  // The set is complete only when the watcher has finished, so it is awaited before the samples
  // are read. The speed limit is lifted next, or it would slow the rest of the journey.
  await watching
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: 0,
    downloadThroughput: -1,
    uploadThroughput: -1,
  })
  const percents = [...seen].filter((t) => /^\d+%$/.test(t))
  // The set drops repeats, so two entries mean the percentage really moved; a tile stuck at one
  // value would give only one.
  expect(percents.length).toBeGreaterThan(1)
  expect([...seen].some((t) => t.startsWith('toast:上传视频中'))).toBe(true)

  // it started now: it lists under 进行中 with the creator's name
  const [row] = await rowsOnServer(settings, admin, 'meeting', title, 1)
  // Two names were picked and userCount is 3, so one more person than those picked is counted. The
  // member's detail shows the same total, as 0/3 and then 1/3.
  expect(row).toMatchObject({ userCount: 3, attendUserYesCount: 0 })
  await expectListedUnder(list, '进行中', title)
  await shot(page, 'journey-meetings-03-listed')

  // the member answers 参与: the bar goes and the count rises
  await switchAccount(page, settings, 'member')
  await openDetail(page, 'meeting', row!.id)
  const detail = screen(page, R.detail).filter({ visible: true })
  await expect.poll(() => detail.locator('[data-test="answer-bar"]').first().isVisible()).toBe(true)
  await expect.poll(() => detail.locator('[data-test="attend-count"]').textContent()).toContain('0/3人')
  await expect
    .poll(() => detail.locator('[data-test="img-video-player"] [data-test="ivp-image"]').count())
    .toBe(2)
  await page.waitForTimeout(400)
  await shot(page, 'journey-meetings-04-detail-member')
  await confirmAction(page, 'meeting', '参与', '确认参与本次会议?')
  await expectToast(page, '操作成功')
  await expect.poll(() => detail.locator('[data-test="answer-bar"]').count()).toBe(0)
  await expect.poll(() => detail.locator('[data-test="attend-count"]').textContent()).toContain('1/3人')
  await expect.poll(() => detail.getByRole('button', { name: '结束', exact: true }).count()).toBe(0)

  // the sheet: pulled below the threshold it springs back, past it the map stays large
  const H = 844
  const handle = detail.locator('[data-test="sheet-handle"]')
  const box = await handle.boundingBox()
  const x = 195
  const y = (box?.y ?? 0) + 6
  const mapHeight = () =>
    detail.locator('[data-test="detail-map"]').evaluate((el) => el.getBoundingClientRect().height)
  expect(Math.round(await mapHeight())).toBe(Math.round(0.28 * H))
  await touchDrag(cdp, x, y, y + 0.3 * H)
  // Polling waits for the sheet to settle, with less than half a pixel of tolerance. The next drag
  // reuses the same x and y, so it only finds the handle if the sheet is back where it began.
  await expect.poll(mapHeight).toBeCloseTo(0.28 * H, 0)
  await touchDrag(cdp, x, y, y + 0.4 * H)
  await expect.poll(mapHeight).toBeCloseTo(0.66 * H, 0)
  await expect.poll(() => detail.locator('.detail-row__label', { hasText: '会议时间' }).count()).toBe(0)
  await shot(page, 'journey-meetings-05-map-large')
  // large, a downward move does nothing; pushed up past the threshold it is small again
  const big = (await handle.boundingBox())?.y ?? 0
  await touchDrag(cdp, x, big + 6, big + 6 - 0.2 * H)
  await expect.poll(mapHeight).toBeCloseTo(0.28 * H, 0)

  // the admin ends it: "结束" goes and it lists under 已结束
  await switchAccount(page, settings, 'admin')
  await openDetail(page, 'meeting', row!.id)
  await confirmAction(page, 'meeting', '结束', '确认结束本次会议?')
  await expectToast(page, '操作成功')
  await expect.poll(() => detail.getByRole('button', { name: '结束', exact: true }).count()).toBe(0)
  // The last argument is 2 for the ended meeting, where the running one was found with 1. The
  // token is still the one from the first sign-in, although the page has changed accounts twice
  // since.
  expect(await rowsOnServer(settings, admin, 'meeting', title, 2)).toHaveLength(1)
  await openApp(page, `#/${R.list}`)
  await waitForScreen(page, R.list)
  await expectListedUnder(list, '已结束', title)
})

test('a refused upload keeps the form; the retry sends what is missing and creates one meeting', async ({
  page,
  browserContext,
  settings,
}) => {
  const admin = await signIn(browserContext, settings, 'admin')
  const { form } = await openCreationForm(page, 'meeting')
  const title = '上传重试的支委会'
  await fillForm(page, 'meeting', title, ['李文华'])
  await form
    .locator('[data-test="add-picture"] input')
    .setInputFiles([pngFile('p1.png', 1), pngFile('p2.png', 2), pngFile('p3.png', 3)])

  // the file center refuses the third picture once, then the save fails once
  const uploads: string[] = []
  let refusedPicture = false
  await page.route('**/filecenter/uploadFile**', async (route) => {
    // Latin-1 turns every byte into exactly one character, so the multipart body can be searched
    // for its file name even though it holds binary picture data.
    const body = route.request().postDataBuffer()?.toString('latin1') ?? ''
    const name = /filename="([^"]+)"/.exec(body)?.[1] ?? '?'
    uploads.push(name)
    if (name === 'p3.png' && !refusedPicture) {
      refusedPicture = true
      // The refusal travels as an HTTP 200 reply whose JSON carries code 413, so the app has to
      // read the body's code to notice it. The flag lets the next attempt for p3.png through.
      await route.fulfill({ json: { code: 413, message: '文件大小不能超过200MB', data: null } })
    } else await route.continue()
  })
  let refusedSave = false
  await page.route('**/app/meeting/save**', async (route) => {
    if (!refusedSave) {
      refusedSave = true
      await route.fulfill({ json: { code: 500, message: '服务器繁忙，请稍后再试', data: null } })
    } else await route.continue()
  })

  await form.locator('[data-test="submit"]').tap()
  await expectToast(page, '文件大小不能超过200MB')
  expect(page.url()).toContain(R.add)
  await expect.poll(() => form.locator('[data-test="picture-tile"]').count()).toBe(3)
  expect(await form.locator('[data-test="row-title"] input').inputValue()).toBe(title)
  await shot(page, 'journey-meetings-06-refused')

  await form.locator('[data-test="submit"]').tap()
  await expectToast(page, '服务器繁忙，请稍后再试')
  expect(page.url()).toContain(R.add)

  await form.locator('[data-test="submit"]').tap()
  await waitForScreen(page, R.list)
  // The first submit sends p1, p2 and p3, and p3 is refused. The second sends only p3 again, then
  // the save fails. The third sends no file at all, which leaves four uploads. Sorting makes the
  // check independent of the order in which they went out.
  expect(uploads.sort()).toEqual(['p1.png', 'p2.png', 'p3.png', 'p3.png'])
  expect(await rowsOnServer(settings, admin, 'meeting', title, 1)).toHaveLength(1)
})

test('a double tap on 提交 saves one meeting and leaves the list on top, whatever lies under the button', async ({
  page,
  browserContext,
  settings,
}) => {
  const admin = await signIn(browserContext, settings, 'admin')
  const { form } = await openCreationForm(page, 'meeting')
  const title = '双击提交的支委会'
  await fillForm(page, 'meeting', title, ['李文华'])
  await form.locator('[data-test="submit"]').scrollIntoViewIfNeeded()
  // The position is taken once, before the first tap, and after scrolling because it is relative
  // to the viewport. Tapping by coordinates matters: a locator would look for the button again,
  // while a finger hits whatever is there now.
  const box = await form.locator('[data-test="submit"]').boundingBox()
  if (!box) throw new Error('提交 is not laid out')
  const [x, y] = [box.x + box.width / 2, box.y + box.height / 2]
  // a finger's double tap: the second lands ~250 ms after the first, wherever the screen is by then
  await page.touchscreen.tap(x, y)
  await page.waitForTimeout(250)
  await page.touchscreen.tap(x, y)
  await waitForScreen(page, R.list)
  // The pause gives a late navigation or a second save time to show. Without it the checks below
  // could pass before the second tap had any effect.
  await page.waitForTimeout(600)
  expect(page.url()).toContain(R.list)
  expect(page.url()).not.toContain(R.detail)
  expect(await rowsOnServer(settings, admin, 'meeting', title, 1)).toHaveLength(1)
})
