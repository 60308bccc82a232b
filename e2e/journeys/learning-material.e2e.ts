/*
 * Checks that reading a material leaves a study record, that its text and PDF download hold the
 * expected content, and what a record does once its material is deleted. The first test goes from
 * the learning tab to the material, saves the download to a temporary directory, has pdfText read
 * it, and walks back to the records. The second starts directly on the records screen.
 */
import { execFileSync } from 'node:child_process'
import { mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { HOME, openApp, screen, waitForScreen } from '../harness/app.ts'
import { describe, expect, journeyTest, shot } from '../harness/journey.ts'
import {
  LEARNING,
  MATERIAL,
  MATERIALS,
  MY_RECORD,
  openLearningTab,
  openStudyRecords,
} from '../harness/learning.ts'
import { signIn } from '../harness/session.ts'
import { expectToast } from '../harness/ui.ts'

const test = journeyTest({ logName: 'journey-learning-material' })
const TITLE = '主题党日活动组织指南'

/** The text of a PDF, by Debian's pdftotext; null when the tool is not installed. */
function pdfText(file: string): string | null {
  try {
    // The last argument sends the text to standard output, so no second file is written.
    return execFileSync('pdftotext', ['-enc', 'UTF-8', file, '-'], { encoding: 'utf8' })
  } catch (error) {
    // ENOENT means the program itself was not found. Other failures, such as a file the tool can't
    // read, are thrown on and fail the test.
    if ((error as { code?: string }).code === 'ENOENT') return null
    throw error
  }
}

describe('reading a learning material', () => {
  test('opening it records the study, its body keeps its line breaks, and the download is a PDF holding its title', async ({
    page,
    browserContext,
    settings,
    skip,
  }) => {
    await signIn(browserContext, settings, 'member')
    await openApp(page)
    await waitForScreen(page, HOME, { allowEmptyHash: true })
    await openLearningTab(page)
    await screen(page, LEARNING).getByRole('button', { name: '查看更多' }).tap()
    await waitForScreen(page, MATERIALS)
    const catalogue = screen(page, MATERIALS)
    await catalogue.getByRole('tab', { name: '学习辅导' }).tap()
    await catalogue.locator('[data-test="material-row"]', { hasText: TITLE }).tap()
    await waitForScreen(page, MATERIAL)
    const detail = screen(page, MATERIAL)
    await detail.getByRole('heading', { name: TITLE }).waitFor()
    expect(await detail.locator('.rich-text').innerText()).toContain('1. 重温入党誓词\n2. 集中学习')
    await shot(page, 'journey-learning-08-material')

    // The wait starts before the tap and is awaited after it, so a download that begins at once is
    // not missed.
    const downloaded = page.waitForEvent('download')
    await detail.locator('[data-test="download"]').tap()
    const download = await downloaded
    expect(download.suggestedFilename()).toBe(`${TITLE}.pdf`)
    // in a browser the file is among the browser's downloads, under its own name
    await expectToast(page, `下载路径：浏览器下载内容/${TITLE}.pdf`)
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-pdf-'))
    try {
      const file = join(dir, 'material.pdf')
      await download.saveAs(file)
      // A PDF begins with these five bytes. This check needs no tool, so it runs even where
      // pdftotext is absent.
      expect(readFileSync(file).subarray(0, 5).toString()).toBe('%PDF-')
      const text = pdfText(file)
      if (text === null) {
        // Without the tool the test ends here as skipped, so the look at the study records below
        // doesn't run either.
        skip('pdftotext (Debian package poppler-utils) is not installed: the PDF text is not checked')
        return
      }
      expect(text).toContain(TITLE)
      expect(text).toContain('重温入党誓词')
    } finally {
      // Runs on failure and on the early exit too, so no directory is left behind.
      rmSync(dir, { recursive: true, force: true })
    }

    await page.goBack()
    await waitForScreen(page, MATERIALS)
    // Two steps back, from the material to the catalogue and on to the learning tab, where the
    // records are opened.
    await page.goBack()
    await openStudyRecords(page)
    const records = screen(page, MY_RECORD)
    await records.getByRole('tab', { name: '学习资料' }).tap()
    // Looks at the first record only, so the material just read must stand at the top.
    await expect
      .poll(() => records.locator('[data-test="material-record"]').first().innerText())
      .toContain(TITLE)
    await shot(page, 'journey-learning-09-material-records')
  })

  test('a record whose material was deleted says so and opens nothing', async ({
    page,
    browserContext,
    settings,
  }) => {
    await signIn(browserContext, settings, 'member')
    await openApp(page, '#/pages/myRecord/myRecord')
    await waitForScreen(page, MY_RECORD)
    const records = screen(page, MY_RECORD)
    await records.getByRole('tab', { name: '学习资料' }).tap()
    await records.locator('[data-test="material-record"]', { hasText: '已撤回的学习资料' }).tap()
    await expectToast(page, '该条内容已删除')
    // The toast alone would not show that nothing opened, so the screen is checked as well.
    await waitForScreen(page, MY_RECORD)
  })
})
