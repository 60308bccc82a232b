import { computed, reactive, ref, type ComputedRef, type Ref } from 'vue'
import type { LocalFile } from '@contract/file'
import type { UploadedFile } from '@contract/api'
import type { UploadOptions } from '@/utils/request/upload'
import { hideLoading, showLoading, toast } from '@/platform/ui'
import { request, watchExpiry, type Reply } from '@/utils/request'
import { useUnloadSignal } from './useUnloadSignal'

/** Where the forms' pictures and videos go. */
export const MEDIA_UPLOAD_PATH = '/filecenter/uploadFile?module=appeventhelp&service=party'

export const PIPELINE_TEXT = {
  start: '提交中...',
  pictures: '上传图片中...',
  video: '上传视频中...',
} as const

/** The file center paths of one submission's media, in the order the files were chosen. */
export interface UploadedMedia {
  pictures: string[]
  videos: string[]
}

export type PipelineOutcome = 'saved' | 'failed' | 'busy'

export interface UploadPipeline {
  /** a submission is running (a second tap meanwhile is ignored) */
  running: Ref<boolean>
  /** whole percent of a file's upload; undefined before it started, 100 once its path is known */
  progressOf(file: LocalFile): number | undefined
  /** whole percent over the bytes of the files being uploaded now */
  overall: ComputedRef<number>
  /**
   * Uploads the pictures (all at once), then the video, then runs `save` with their paths.
   * Files uploaded by an earlier, failed run are not sent again.
   */
  submit<T>(
    media: { pictures: LocalFile[]; videos: LocalFile[] },
    save: (paths: UploadedMedia) => Promise<Reply<T>>,
  ): Promise<PipelineOutcome>
}

export interface UploadPipelineOptions {
  uploadPath?: string
  /** the upload call (tests hand in a fake) */
  upload?: (path: string, file: LocalFile, options: UploadOptions) => Promise<Reply<UploadedFile>>
  /** aborts uploads under way; by default the screen's own close */
  signal?: AbortSignal
  /**
   * What the indicator says while the submission itself is posted. Without it the last upload
   * step's words stay up, as the creation forms have them.
   */
  postText?: string
}

/** Thrown inside a run to stop it; `shown` says whether the user has already been told. */
class Stop extends Error {
  constructor(readonly shown: boolean) {
    super('pipeline stopped')
  }
}

/**
 * The media upload before a submission, shared by the creation and help forms: first every
 * picture at once, then the one video, then the save; the loading indicator names the step and
 * shows the overall percentage, each tile shows its own. A refused upload shows the server's
 * message and stops the run with the form untouched; the next run sends only what is missing.
 */
export function useUploadPipeline(options: UploadPipelineOptions = {}): UploadPipeline {
  const uploadPath = options.uploadPath ?? MEDIA_UPLOAD_PATH
  const send = options.upload ?? ((path, file, opts) => request.upload<UploadedFile>(path, file, opts))
  const signal = options.signal ?? useUnloadSignal()
  const running = ref(false)
  const progress = reactive(new Map<LocalFile, number>())
  // a file's stored path survives a failed run; an upload still under way is joined, not repeated
  const uploaded = new WeakMap<LocalFile, string>()
  const inFlight = new WeakMap<LocalFile, Promise<string>>()
  const current = ref<LocalFile[]>([])
  let step: string = PIPELINE_TEXT.start
  // A call refused for an expired sign-in never settles (the transport opens the sign-in screen);
  // the run it belongs to is let go, so that the form answers again when the member is back.
  let letGo: () => void = () => {}

  const overall = computed(() => {
    const files = current.value
    const total = files.reduce((sum, f) => sum + Math.max(f.size, 1), 0)
    if (total === 0) return 0
    const done = files.reduce((sum, f) => sum + Math.max(f.size, 1) * (progress.get(f) ?? 0), 0)
    return Math.floor(done / total)
  })

  let shownPct = -1
  function showStep(text: string): void {
    step = text
    shownPct = -1
    showLoading(text)
  }
  function showProgress(): void {
    const pct = overall.value
    if (pct === shownPct) return
    shownPct = pct
    showLoading(`${step}\n${pct}%`)
  }

  function uploadOne(file: LocalFile): Promise<string> {
    const known = uploaded.get(file)
    if (known) return Promise.resolve(known)
    const pending = inFlight.get(file)
    if (pending) return pending
    progress.set(file, 0)
    const expired = () => {
      // the retry sends this file again instead of joining an upload that will never answer
      inFlight.delete(file)
      progress.delete(file)
      letGo()
    }
    const sent = watchExpiry(
      () =>
        send(uploadPath, file, {
          signal,
          onProgress: (pct) => {
            // 100 is kept for the moment the path is known
            progress.set(file, Math.min(pct, 99))
            if (running.value) showProgress()
          },
        }),
      expired,
    )
    const run = sent.then(
      (reply: Reply<UploadedFile>) => {
        const path = reply.code === 0 ? reply.data?.path : undefined
        if (typeof path !== 'string' || path === '') {
          progress.delete(file)
          // a refusal shows the server's words; a reply without code says nothing
          throw new Stop(
            typeof reply.code === 'number' && reply.code !== 0 ? showRefusal(reply.message) : false,
          )
        }
        uploaded.set(file, path)
        progress.set(file, 100)
        return path
      },
      (error: unknown) => {
        progress.delete(file)
        throw error instanceof Stop ? error : new Stop(false)
      },
    )
    inFlight.set(file, run)
    void run.finally(() => inFlight.delete(file)).catch(() => undefined)
    return run
  }

  function showRefusal(message: string | undefined): boolean {
    hideLoading()
    toast(message ?? '', 3000)
    return true
  }

  async function uploadAll(files: LocalFile[], text: string): Promise<string[]> {
    if (files.length === 0) return []
    current.value = files
    showStep(text)
    showProgress()
    return Promise.all(files.map(uploadOne))
  }

  async function submit<T>(
    media: { pictures: LocalFile[]; videos: LocalFile[] },
    save: (paths: UploadedMedia) => Promise<Reply<T>>,
  ): Promise<PipelineOutcome> {
    if (running.value) return 'busy'
    running.value = true
    letGo = () => {
      running.value = false
      current.value = []
      hideLoading()
    }
    showStep(PIPELINE_TEXT.start)
    try {
      const pictures = await uploadAll(media.pictures, PIPELINE_TEXT.pictures)
      const videos = await uploadAll(media.videos, PIPELINE_TEXT.video)
      if (options.postText && step !== options.postText) showStep(options.postText)
      let reply: Reply<T>
      try {
        reply = await watchExpiry(
          () => save({ pictures, videos }),
          () => letGo(),
        )
      } catch {
        throw new Stop(false)
      }
      if (reply.code === 0) {
        hideLoading()
        return 'saved'
      }
      throw new Stop(typeof reply.code === 'number' ? showRefusal(reply.message) : false)
    } catch (error) {
      // a failure without a word from the server: the indicator goes a moment later, silently
      if (!(error instanceof Stop) || !error.shown) setTimeout(hideLoading, 1000)
      return 'failed'
    } finally {
      running.value = false
      current.value = []
    }
  }

  return { running, overall, progressOf: (file) => progress.get(file), submit }
}
