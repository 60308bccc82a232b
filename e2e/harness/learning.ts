// Screens and steps of the learning journeys.
import type { Page } from 'playwright-core'
import { screen, tab, waitForScreen } from './app.ts'
import { ME } from './screens.ts'

export const LEARNING = 'pages/learning/learning'
export const STUDY_TOPIC = 'pages/studyTopic/studyTopic'
export const MATERIALS = 'pages/learningMaterial/learningMaterial'
export const COURSE = 'pages/courseDetail/courseDetail'
export const MATERIAL = 'pages/materialDetail/materialDetail'
export const MY_RECORD = 'pages/myRecord/myRecord'

/** The learning tab, with its courses and materials in. */
export async function openLearningTab(page: Page): Promise<void> {
  await tab(page, '学习').tap()
  await waitForScreen(page, LEARNING)
  await screen(page, LEARNING).locator('[data-test="material-row"]').first().waitFor()
}

export function courseCard(page: Page, route: string, title: string) {
  return screen(page, route).locator('[data-test="course-card"]', { hasText: title })
}

/** Starts the course video (muted, as a page may start media without a gesture only so). */
export async function play(page: Page): Promise<void> {
  await screen(page, COURSE)
    .locator('[data-test="course-video"]')
    .evaluate((v: HTMLVideoElement) => {
      v.muted = true
      return v.play()
    })
}

export function videoTime(page: Page): Promise<number> {
  return screen(page, COURSE)
    .locator('[data-test="course-video"]')
    .evaluate((v: HTMLVideoElement) => v.currentTime)
}

/** From the learning tab to the me tab and its "学习记录". */
export async function openStudyRecords(page: Page): Promise<void> {
  await waitForScreen(page, LEARNING)
  await tab(page, '我的').tap()
  await waitForScreen(page, ME)
  await screen(page, ME)
    .locator('[data-test="me-entry"], [data-test="me-shortcut"]', { hasText: '学习记录' })
    .tap()
  await waitForScreen(page, MY_RECORD)
}
