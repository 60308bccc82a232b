import { computed, ref, type ComputedRef, type Ref } from 'vue'
import { onLoad, onPullDownRefresh, onShow, setNavigationBarTitle } from '@/shell'
import type { Reply } from '@/utils/request'

/**
 * - idle: the query names no record, nothing was asked for
 * - loading: the record is on its way (what was shown stays shown)
 * - ready: the last load brought the record
 * - failed: the last load was refused or failed; the screen offers to try again
 */
export type DetailStatus = 'idle' | 'loading' | 'ready' | 'failed'

export interface DetailOptions<T> {
  /** the query parameter that names the record, e.g. `id`, `msgId`, `newId` */
  key: string
  /** asks for the record; `query` is the screen's whole query (for a `type` or `pageType`) */
  fetch: (id: string, query: Readonly<Record<string, string>>) => Promise<Reply<T>>
  /** the title bar text for the record; an empty text keeps the title the screen opened with */
  title?: (record: T) => string | null | undefined
  /** what a refused load (non-zero `code`) shows; by default the screen stays as it was */
  refused?: () => T
}

export interface Detail<T> {
  record: Ref<T | null>
  status: Ref<DetailStatus>
  /** the last load did not bring the record: show the way to try again */
  failed: ComputedRef<boolean>
  /** the screen's query, as it was loaded */
  query: Ref<Readonly<Record<string, string>>>
  /** the record's id from the query ('' when the query has none) */
  id: Ref<string>
  /** asks for the record again (pull-down, the try-again control); settles once handled */
  reload(): Promise<void>
}

/**
 * The record of a detail screen: asked for when the screen loads, with the id its query names;
 * again on pull-down (the indicator stops once the reply is handled) and whenever the screen
 * comes back on top without its record (a load that failed, or one that an expired sign-in left
 * unanswered while the sign-in screen was over it). A reply to a load that a newer one replaced
 * is dropped, so an older record never overwrites a newer one.
 */
export function useDetail<T>(options: DetailOptions<T>): Detail<T> {
  const record = ref(null) as Ref<T | null>
  const status = ref<DetailStatus>('idle')
  const query = ref<Readonly<Record<string, string>>>({})
  const id = ref('')
  const failed = computed(() => status.value === 'failed')
  let generation = 0
  let firstShow = true

  async function reload(): Promise<void> {
    if (!id.value) return
    const gen = ++generation
    status.value = 'loading'
    let reply: Reply<T> | undefined
    try {
      reply = await options.fetch(id.value, query.value)
    } catch (err) {
      console.warn('detail fetch failed', (err as { errMsg?: string } | null)?.errMsg ?? err)
    }
    if (gen !== generation) return
    if (reply?.code === 0 && reply.data !== null && reply.data !== undefined) {
      record.value = reply.data
      status.value = 'ready'
      const title = options.title?.(reply.data)
      if (title) setNavigationBarTitle(title)
      return
    }
    if (typeof reply?.code === 'number' && options.refused) record.value = options.refused()
    status.value = 'failed'
  }

  onLoad((q) => {
    query.value = q
    id.value = q[options.key] ?? ''
    void reload()
  })
  onShow(() => {
    // the first show follows the load, which has already asked
    if (firstShow) {
      firstShow = false
      return
    }
    if (status.value === 'failed' || status.value === 'loading') void reload()
  })
  onPullDownRefresh((stop) => {
    if (!id.value) return stop()
    void reload().finally(stop)
  })

  return { record, status, failed, query, id, reload }
}
