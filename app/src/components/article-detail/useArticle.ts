import { computed, ref, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue'
import type { Id } from '@contract/api'
import type { StarType } from '@contract/star'
import { useFavourite } from '@/composables/useFavourite'
import type { Reply } from '@/utils/request'
import type { ArticleDetailProps } from './types'

/** What every rich-text record carries for the detail view. */
export interface ArticleRecord {
  title?: string | null
  content?: string | null
  createUserName?: string | null
  createTime?: string | null
  starFlag?: number | null
}

export interface ArticleOptions<T> {
  fetch: (id: Id) => Promise<Reply<T>>
  /** the record's id, from the screen's query */
  id: Ref<Id>
  /** its kind of favourite */
  starType: MaybeRefOrGetter<StarType>
}

export interface Article<T> {
  /** the record shown; null before the first answer and after a refusal */
  record: Ref<T | null>
  /** everything `article-detail` shows, to bind as a whole */
  view: ComputedRef<ArticleDetailProps>
  /** fetches the record; settles once the reply (or failure) has been handled */
  load(): Promise<void>
  /** the favourite control was tapped */
  toggleStar(): Promise<void>
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The record of a rich-text detail screen with its star. A refusal replaces what was shown by
 * the backend's message; a failed call (or a reply of the wrong shape) leaves the screen as it
 * was. Only the latest fetch counts: a pull-down answered after a later one is dropped. The star
 * sits behind the sign-in check, as news and party affairs want.
 */
export function useArticle<T extends ArticleRecord>(options: ArticleOptions<T>): Article<T> {
  const { fetch, id } = options
  const record = ref(null) as Ref<T | null>
  const loading = ref(false)
  const missing = ref('')
  const starFlag = ref(0)
  const favourite = useFavourite({ id, type: options.starType, flag: starFlag, signInFirst: true })
  let latest = 0

  async function load(): Promise<void> {
    if (!id.value) return
    const mine = ++latest
    loading.value = true
    try {
      const res = await fetch(id.value)
      if (mine !== latest) return
      if (res.code === 0 && isRecord(res.data)) {
        record.value = res.data
        starFlag.value = Number(res.data.starFlag ?? 0) === 0 ? 0 : 1
        missing.value = ''
      } else if (typeof res.code === 'number' && res.code !== 0) {
        record.value = null
        starFlag.value = 0
        missing.value = res.message || '内容不存在或已删除'
      }
    } catch (err) {
      console.warn('detail fetch failed', (err as { errMsg?: string } | null)?.errMsg ?? err)
    } finally {
      if (mine === latest) loading.value = false
    }
  }

  const view = computed<ArticleDetailProps>(() => ({
    loading: loading.value,
    missing: missing.value,
    title: record.value?.title,
    content: record.value?.content,
    source: record.value?.createUserName,
    createTime: record.value?.createTime,
    starred: favourite.starred.value,
    starBusy: favourite.busy.value,
  }))

  return { record, view, load, toggleStar: favourite.toggle }
}
