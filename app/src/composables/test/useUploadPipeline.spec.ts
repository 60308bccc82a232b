/*
 * Runs a form submission that uploads pictures side by side, then the video, and at last calls the
 * save with the resulting paths. A fake file center holds each upload until the test answers it,
 * so the steps can be checked one by one. Finished uploads are remembered inside one pipeline,
 * which is why a retry has to go through the same instance. Timers are faked around each test
 * because the indicator is hidden with a delay after a lost upload.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { LocalFile } from '@contract/file'
import type { UploadedFile } from '@contract/api'
import type { Reply } from '@/utils/request'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { currentExpiryListener } from '@/utils/request'
import { deferred, later } from '../../../test/later'
import { PIPELINE_TEXT, useUploadPipeline } from '../useUploadPipeline'

vi.mock('@/platform/ui', () => import('../../../test/fakeUi'))

/**
 * The type follows from the name: `.mp4` makes a video, anything else a JPEG. The blob holds one
 * character whatever `size` says.
 */
const file = (name: string, size = 100): LocalFile => ({
  path: `blob:${name}`,
  file: new Blob(['x']),
  name,
  size,
  type: name.endsWith('.mp4') ? 'video/mp4' : 'image/jpeg',
})

type Pending = ReturnType<typeof deferred<Reply<UploadedFile>>>

/** A fake file center: each upload waits until the test answers it. */
function fakeCenter() {
  const calls: { name: string; reply: Pending; onProgress?: (pct: number) => void }[] = []
  const upload = vi.fn((_path: string, f: LocalFile, opts?: { onProgress?: (pct: number) => void }) => {
    const reply = deferred<Reply<UploadedFile>>()
    calls.push({ name: f.name, reply, onProgress: opts?.onProgress })
    return reply.promise
  })
  const answer = async (name: string, outcome: 'ok' | 'refused' | 'lost') => {
    // Searched from the end, because a retry uploads the same name again and the answer is meant
    // for the latest attempt.
    const call = [...calls].reverse().find((c) => c.name === name)
    if (!call) throw new Error(`no upload of ${name}`)
    if (outcome === 'ok') call.reply.resolve({ code: 0, message: '', data: { path: `/up/${name}` } })
    else if (outcome === 'refused')
      call.reply.resolve({ code: 413, message: '文件大小不能超过200MB', data: null as never })
    else call.reply.reject(new Error('offline'))
    // Lets the pipeline react before the test goes on, so the next step has already started when
    // `answer` returns.
    await later()
  }
  return { upload, calls, answer, names: () => calls.map((c) => c.name) }
}

const okSave = () => vi.fn(async () => ({ code: 0, message: '', data: null }) as Reply<null>)

let center: ReturnType<typeof fakeCenter>
beforeEach(() => {
  vi.useFakeTimers()
  center = fakeCenter()
})
afterEach(() => vi.useRealTimers())

/**
 * Each call starts with no uploads remembered, so the file constants below can be shared between
 * tests.
 */
const pipeline = () => useUploadPipeline({ upload: center.upload, signal: new AbortController().signal })
const A = file('a.jpg')
const B = file('b.jpg')
const C = file('c.jpg')
const V = file('v.mp4', 1000)

describe('the upload pipeline', () => {
  it('saves at once when there is nothing to upload', async () => {
    const save = okSave()
    expect(await pipeline().submit({ pictures: [], videos: [] }, save)).toBe('saved')
    expect(showLoading).toHaveBeenCalledWith(PIPELINE_TEXT.start)
    expect(save).toHaveBeenCalledWith({ pictures: [], videos: [] })
    expect(center.upload).not.toHaveBeenCalled()
    expect(hideLoading).toHaveBeenCalled()
  })

  it('sends every picture at once, then the video, then saves with the paths in chosen order', async () => {
    const save = okSave()
    const run = pipeline().submit({ pictures: [A, B], videos: [V] }, save)
    await later()
    expect(center.names()).toEqual(['a.jpg', 'b.jpg'])
    expect(showLoading).toHaveBeenCalledWith(expect.stringContaining(PIPELINE_TEXT.pictures))
    await center.answer('b.jpg', 'ok')
    // One picture is still open, so the video must not have started yet.
    expect(center.names()).toEqual(['a.jpg', 'b.jpg'])
    await center.answer('a.jpg', 'ok')
    expect(center.names()).toEqual(['a.jpg', 'b.jpg', 'v.mp4'])
    expect(showLoading).toHaveBeenLastCalledWith(expect.stringContaining(PIPELINE_TEXT.video))
    expect(save).not.toHaveBeenCalled()
    await center.answer('v.mp4', 'ok')
    expect(await run).toBe('saved')
    // b.jpg landed first, yet the paths follow the order in which the files were chosen.
    expect(save).toHaveBeenCalledWith({ pictures: ['/up/a.jpg', '/up/b.jpg'], videos: ['/up/v.mp4'] })
  })

  it('shows each file’s percentage and the overall one while it moves', async () => {
    const p = pipeline()
    void p.submit({ pictures: [A, B], videos: [] }, okSave())
    await later()
    center.calls[0]?.onProgress?.(50)
    expect(p.progressOf(A)).toBe(50)
    expect(p.progressOf(B)).toBe(0)
    // Two files of equal size at 50 and 0 percent give (50 + 0) / 2 = 25, the figure shown below
    // the step's text.
    expect(p.overall.value).toBe(25)
    expect(showLoading).toHaveBeenLastCalledWith(`${PIPELINE_TEXT.pictures}\n25%`)
    await center.answer('a.jpg', 'ok')
    expect(p.progressOf(A)).toBe(100)
  })

  it('stops at a refused picture with the server’s message, and the retry sends only what is missing', async () => {
    const save = okSave()
    const p = pipeline()
    const first = p.submit({ pictures: [A, B, C], videos: [V] }, save)
    await later()
    await center.answer('a.jpg', 'ok')
    await center.answer('b.jpg', 'ok')
    await center.answer('c.jpg', 'refused')
    expect(await first).toBe('failed')
    expect(toast).toHaveBeenCalledWith('文件大小不能超过200MB', 3000)
    // A refused picture ends the run before the video and the save are reached.
    expect(center.names()).not.toContain('v.mp4')
    expect(save).not.toHaveBeenCalled()

    const second = p.submit({ pictures: [A, B, C], videos: [V] }, save)
    await later()
    // The second c.jpg is the only upload the retry starts with; a.jpg and b.jpg are not sent
    // again, as their paths were kept.
    expect(center.names()).toEqual(['a.jpg', 'b.jpg', 'c.jpg', 'c.jpg'])
    await center.answer('c.jpg', 'ok')
    await center.answer('v.mp4', 'ok')
    expect(await second).toBe('saved')
    expect(save).toHaveBeenCalledTimes(1)
  })

  it('hides the indicator a second after a lost upload, without a message', async () => {
    const run = pipeline().submit({ pictures: [A], videos: [] }, okSave())
    await later()
    await center.answer('a.jpg', 'lost')
    expect(await run).toBe('failed')
    expect(toast).not.toHaveBeenCalled()
    // Forgets earlier hide calls, so that the checks at 999 ms and 1000 ms see only the delayed
    // one.
    vi.mocked(hideLoading).mockClear()
    await vi.advanceTimersByTimeAsync(999)
    expect(hideLoading).not.toHaveBeenCalled()
    await vi.advanceTimersByTimeAsync(1)
    expect(hideLoading).toHaveBeenCalled()
  })

  it('keeps the uploads of a refused save, so the next tap only saves', async () => {
    const p = pipeline()
    const save = vi
      .fn<() => Promise<Reply<null>>>()
      .mockResolvedValueOnce({ code: 500, message: '保存失败', data: null })
      .mockResolvedValueOnce({ code: 0, message: '', data: null })
    const first = p.submit({ pictures: [A], videos: [] }, save)
    await later()
    await center.answer('a.jpg', 'ok')
    expect(await first).toBe('failed')
    expect(toast).toHaveBeenCalledWith('保存失败', 3000)
    // No upload is answered here: the path from the first run goes straight into the second save,
    // and the upload count stays at 1.
    expect(await p.submit({ pictures: [A], videos: [] }, save)).toBe('saved')
    expect(center.upload).toHaveBeenCalledTimes(1)
  })

  it('ignores a second submit while one runs', async () => {
    const p = pipeline()
    // This upload is never answered, so the first run is still open when the second submit is
    // turned away.
    void p.submit({ pictures: [A], videos: [] }, okSave())
    expect(await p.submit({ pictures: [A], videos: [] }, okSave())).toBe('busy')
  })

  it.each([
    ['the help forms say so', PIPELINE_TEXT.start, PIPELINE_TEXT.start],
    ['the creation forms keep the last step', undefined, expect.stringContaining(PIPELINE_TEXT.pictures)],
  ])('while the submission is posted %s', async (_forms, postText, shown) => {
    const saving = deferred<Reply<null>>()
    const save = vi.fn(() => saving.promise)
    const p = useUploadPipeline({ upload: center.upload, signal: new AbortController().signal, postText })
    const run = p.submit({ pictures: [A], videos: [] }, save)
    await later()
    // Reporting 100 percent before the answer puts the picture step's text on the indicator;
    // without `postText` that text stays during the save.
    center.calls[0]?.onProgress?.(100)
    await center.answer('a.jpg', 'ok')
    expect(save).toHaveBeenCalled()
    expect(showLoading).toHaveBeenLastCalledWith(shown)
    saving.resolve({ code: 0, message: '', data: null })
    expect(await run).toBe('saved')
  })

  // as the transport does with a 401: the watcher of the call hears of it, the call never settles
  const expiring = () => {
    // The listener is read while the call is being made and told in a microtask, after the promise
    // has been returned. Because that promise never settles, waiting for it alone would leave the
    // pipeline running for good.
    const told = currentExpiryListener()
    queueMicrotask(() => told?.())
    return new Promise<never>(() => {})
  }

  it.each([
    ['an upload', 'upload'],
    ['the save', 'save'],
  ])(
    'is free again after %s met an expired sign-in, and the retry sends what is missing',
    async (_what, where) => {
      // A mock counts the current call before running it, so length 1 means the first attempt;
      // later ones go to the file center.
      const upload = vi.fn((path: string, f: LocalFile, opts: { onProgress?: (pct: number) => void }) =>
        where === 'upload' && upload.mock.calls.length === 1 ? expiring() : center.upload(path, f, opts),
      )
      const p = useUploadPipeline({ upload, signal: new AbortController().signal })
      const save = vi.fn(() => (where === 'save' && save.mock.calls.length === 1 ? expiring() : okSave()()))
      // Not awaited, since the call inside it never settles; the test watches `running` instead.
      void p.submit({ pictures: [A], videos: [] }, save)
      await later()
      if (where === 'save') await center.answer('a.jpg', 'ok')
      await later()
      // back from signing in: the form answers again
      expect(p.running.value).toBe(false)
      expect(hideLoading).toHaveBeenCalled()
      const retry = p.submit({ pictures: [A], videos: [] }, save)
      await later()
      if (where === 'upload') await center.answer('a.jpg', 'ok')
      expect(await retry).toBe('saved')
      // An upload cut off by the expiry is sent twice. If only the save was cut off, the uploaded
      // path is kept and one upload is enough.
      expect(upload).toHaveBeenCalledTimes(where === 'upload' ? 2 : 1)
    },
  )
})
