import { computed, ref, watch, type ComputedRef, type MaybeRefOrGetter, type Ref } from 'vue'
import type { Id } from '@contract/api'
import type { StarType } from '@contract/star'
import { useDetail } from '@/composables/useDetail'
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
  /** the query parameter that names the record */
  key: string
  /** asks for the record; `query` is the screen's whole query (a document's kind) */
  fetch: (id: Id, query: Readonly<Record<string, string>>) => Promise<Reply<T>>
  /** its kind of favourite */
  starType: MaybeRefOrGetter<StarType>
}

export interface Article<T> {
  /** the record shown; null before the first answer and after a refusal */
  record: Ref<T | null>
  /** everything `article-detail` shows, to bind as a whole */
  view: ComputedRef<ArticleDetailProps>
  /** asks for the record again; settles once the reply (or failure) has been handled */
  reload(): Promise<void>
  /** the favourite control was tapped */
  toggleStar(): Promise<void>
}

/**
 * The record of a rich-text detail screen with its star, on the detail mechanics every detail
 * screen shares (loaded from the query, pull-down, stale replies dropped). A refusal replaces
 * what was shown by the backend's message; a failed call (or a reply of the wrong shape, which
 * the api boundary refuses) leaves the screen as it was. The star sits behind the sign-in check,
 * as news and party affairs want.
 */
export function useArticle<T extends ArticleRecord>(options: ArticleOptions<T>): Article<T> {
  const detail = useDetail<T>({ key: options.key, fetch: options.fetch, refused: () => null })
  const { record, refusal } = detail
  const starFlag = ref(0)
  watch(record, (shown) => {
    starFlag.value = Number(shown?.starFlag ?? 0) === 0 ? 0 : 1
  })
  const favourite = useFavourite({ id: detail.id, type: options.starType, flag: starFlag, signInFirst: true })

  const view = computed<ArticleDetailProps>(() => ({
    loading: detail.status.value === 'loading',
    missing: refusal.value === null ? '' : refusal.value || '内容不存在或已删除',
    title: record.value?.title,
    content: record.value?.content,
    source: record.value?.createUserName,
    createTime: record.value?.createTime,
    starred: favourite.starred.value,
    starBusy: favourite.busy.value,
  }))

  return { record, view, reload: detail.reload, toggleStar: favourite.toggle }
}
