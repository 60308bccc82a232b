/*
 * Follows a member through courses: starting, marking complete, resuming part-way and changing the
 * playback speed in full screen. Each test signs in and reaches its course through the learning
 * tab, as a user would. The first carries one course from never started to completed and then
 * looks for that change in the catalogue and in the study records, so its steps build on one
 * another.
 */
import { HOME, openApp, screen, waitForScreen } from '../harness/app.ts'
import { describe, expect, journeyTest, shot } from '../harness/journey.ts'
import {
  COURSE,
  courseCard,
  LEARNING,
  MY_RECORD,
  openLearningTab,
  openStudyRecords,
  play,
  STUDY_TOPIC,
  videoTime,
} from '../harness/learning.ts'
import { signIn } from '../harness/session.ts'

const test = journeyTest({ logName: 'journey-learning-course' })

describe('studying a course', () => {
  test('a never-started course is started by playing it, marked complete, found under "已完成" and counted in 学习记录', async ({
    page,
    browserContext,
    settings,
  }) => {
    await signIn(browserContext, settings, 'member')
    await openApp(page)
    await waitForScreen(page, HOME, { allowEmptyHash: true })
    await openLearningTab(page)
    await shot(page, 'journey-learning-02-tab-signed-in')
    await screen(page, LEARNING).getByRole('button', { name: '查看全部' }).tap()
    await waitForScreen(page, STUDY_TOPIC)
    const card = courseCard(page, STUDY_TOPIC, '长征精神的时代价值')
    await card.waitFor()
    await shot(page, 'journey-learning-03-catalogue')
    // A course never started carries no tag. Together with the missing mark button below, this
    // fixes the starting point, so the later states must come from playing.
    expect(await card.locator('.course-card__tag').count()).toBe(0)

    await card.tap()
    await waitForScreen(page, COURSE)
    const detail = screen(page, COURSE)
    await detail.getByText('学时：40分0秒').waitFor()
    expect(await detail.locator('[data-test="mark"]').count()).toBe(0)
    await play(page)
    const mark = detail.locator('[data-test="mark"]')
    await expect.poll(() => mark.innerText()).toBe('标记完成')
    await shot(page, 'journey-learning-04-course-studying')
    // two quick taps send one request
    const marks: string[] = []
    page.on('request', (r) => {
      if (r.url().includes('/app/party/courses/mark-course')) marks.push(r.url())
    })
    // Both clicks fall in one script run, with no reply in between. Two taps sent from outside
    // could be far enough apart for the button to have changed already.
    await mark.evaluate((button: HTMLButtonElement) => {
      button.click()
      button.click()
    })
    await expect.poll(() => mark.innerText()).toBe('取消完成')
    expect(marks).toHaveLength(1)

    const star = detail.locator('[data-test="star"]')
    await star.tap()
    await expect.poll(() => star.innerText()).toBe('已收藏')

    await page.goBack()
    await waitForScreen(page, STUDY_TOPIC)
    const catalogue = screen(page, STUDY_TOPIC)
    // Without exact, 全部 would also match longer texts that contain it.
    await catalogue.getByText('全部', { exact: true }).tap()
    await catalogue.getByText('已完成', { exact: true }).tap()
    // The order counts as well as the titles. The first course was already complete, so one newly
    // marked course makes two.
    await expect
      .poll(() => catalogue.locator('[data-test="course-card"] .course-card__title').allInnerTexts())
      .toEqual(['红船精神与建党伟业', '长征精神的时代价值'])
    await shot(page, 'journey-learning-05-catalogue-completed')

    await page.goBack()
    await openStudyRecords(page)
    const counts = screen(page, MY_RECORD).locator('[data-test="counts"]')
    // The two finished courses agree with the two titles listed in the catalogue.
    await expect.poll(() => counts.innerText()).toBe('正在学习1课已学完2课')
    await shot(page, 'journey-learning-06-records')
  })

  test('a course left part-way continues from where it was', async ({ page, browserContext, settings }) => {
    await signIn(browserContext, settings, 'member')
    await openApp(page)
    await waitForScreen(page, HOME, { allowEmptyHash: true })
    await openLearningTab(page)
    await screen(page, LEARNING).getByRole('button', { name: '查看全部' }).tap()
    await waitForScreen(page, STUDY_TOPIC)
    await courseCard(page, STUDY_TOPIC, '红船精神与建党伟业').tap()
    await waitForScreen(page, COURSE)
    await play(page)
    // Plays well past the beginning before leaving, so that a resumed position can be told from a
    // fresh start.
    await expect.poll(() => videoTime(page), { timeout: 10_000 }).toBeGreaterThan(2.5)
    await page.goBack()
    await waitForScreen(page, STUDY_TOPIC)

    await courseCard(page, STUDY_TOPIC, '红船精神与建党伟业').tap()
    await waitForScreen(page, COURSE)
    // Play is not pressed this time. The limit lies half a second lower, so a saved position
    // slightly behind passes: left at 2.6, back at 2.1.
    await expect.poll(() => videoTime(page)).toBeGreaterThan(2)
    await shot(page, 'journey-learning-07-resumed')
  })

  test('the speed button shows only in landscape full screen and cycles 1.5, 2, 0.5 and back to 1', async ({
    page,
    browserContext,
    settings,
  }) => {
    await signIn(browserContext, settings, 'member')
    await openApp(page)
    await waitForScreen(page, HOME, { allowEmptyHash: true })
    await openLearningTab(page)
    await courseCard(page, LEARNING, '中国共产党的百年奋斗历程').tap()
    await waitForScreen(page, COURSE)
    const detail = screen(page, COURSE)
    const speed = detail.locator('[data-test="speed"]')
    expect(await speed.count()).toBe(0)
    await detail.getByRole('button', { name: '全屏' }).tap()
    // Swaps width and height to turn the phone. Full screen alone is not enough for the button, as
    // it needs landscape too.
    await page.setViewportSize({ width: 844, height: 390 })
    await expect.poll(() => speed.innerText()).toBe('倍速')
    const seen: string[] = []
    // Four taps go once round: from 1 to 1.5, 2, 0.5 and 1 again, where the label reads 倍速 instead
    // of a number. The picture is taken before the second tap, while x1.5 shows.
    for (let tap = 0; tap < 4; tap++) {
      if (tap === 1) await shot(page, 'journey-learning-10-speed-landscape')
      await speed.tap()
      seen.push(await speed.innerText())
    }
    expect(seen).toEqual(['x1.5', 'x2', 'x0.5', '倍速'])
    // The label alone would not prove the speed, so the video element is asked as well.
    const rate = await detail
      .locator('[data-test="course-video"]')
      .evaluate((v: HTMLVideoElement) => v.playbackRate)
    expect(rate).toBe(1)
    await page.evaluate(() => document.exitFullscreen())
    // Back to the upright size, where the button must be gone from the page and not just hidden.
    await page.setViewportSize({ width: 390, height: 844 })
    await expect.poll(() => speed.count()).toBe(0)
  })
})
