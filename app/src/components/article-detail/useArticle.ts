import { ref, type Ref } from 'vue'
import type { Id } from '@contract/api'
import type { Reply } from '@/utils/request'

/** What every rich-text record carries for the detail view. */
export interface ArticleRecord {
  title?: string | null
  content?: string | null
  createUserName?: string | null
  createTime?: string | null
  starFlag?: number | null
}

export interface Article<T> {
  /** the record shown; null before the first answer and after a refusal */
  record: Ref<T | null>
  /** the fetch is on its way (the skeleton shows) */
  loading: Ref<boolean>
  /** the backend refused (the record is gone): its message, shown instead of the record */
  missing: Ref<string>
  /** the record's `starFlag`, flipped by the favourite toggle */
  starFlag: Ref<number>
  /** fetches the record; settles once the reply (or failure) has been handled */
  load(id: Id): Promise<void>
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value)

/**
 * The record of a rich-text detail screen. A refusal replaces what was shown by the backend's
 * message; a failed call (or a reply of the wrong shape) leaves the screen as it was. Only the
 * latest fetch counts: a pull-down answered after a later one is dropped.
 */
export function useArticle<T extends ArticleRecord>(fetch: (id: Id) => Promise<Reply<T>>): Article<T> {
  const record = ref(null) as Ref<T | null>
  const loading = ref(false)
  const missing = ref('')
  const starFlag = ref(0)
  let latest = 0

  async function load(id: Id): Promise<void> {
    const mine = ++latest
    loading.value = true
    try {
      const res = await fetch(id)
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

  return { record, loading, missing, starFlag, load }
}
