import { computed, ref, type ComputedRef, type Ref } from 'vue'
import type { Paged, PageQuery } from '@contract/api'
import type { Reply } from '@/utils/request'
import type { LoadState } from '@/components/load-more-footer/types'
import { onLoad, onPullDownRefresh, onReachBottom, onShow } from '@/shell'

export type { LoadState }

/**
 * - common: reaching the bottom asks for the next page unless the footer says "nomore"; a failed
 *   fetch changes nothing.
 * - exact: every fetch shows "loading"; only a page of exactly pageSize rows keeps "loadmore";
 *   an empty later page only sets "nomore"; a refusal (non-zero code) empties the list, while a
 *   failed call keeps it.
 * - unguarded: as common, but reaching the bottom always asks for the next page.
 */
export type PagedVariant = 'common' | 'exact' | 'unguarded'

export interface PagedListOptions<T> {
  /** asks for one page; the screen adds its current filters to the query */
  fetchPage: (query: PageQuery) => Promise<Reply<Paged<T>>>
  pageSize?: number
  variant?: PagedVariant
  /** common and unguarded forms: a reply with a non-zero `code` counts as a failure */
  examineCode?: boolean
  /** empty the rows as soon as a page-1 fetch starts */
  clearOnReload?: boolean
  /** when the list reloads by itself: every time the screen is shown, once on load, or never */
  refreshOn?: 'show' | 'load' | 'none'
}

export interface PagedList<T> {
  rows: Ref<T[]>
  state: Ref<LoadState>
  pageNo: Ref<number>
  /** a fetch has come back and there is nothing to show: the screen shows its empty state */
  isEmpty: ComputedRef<boolean>
  /** a first page has been handled since the last cleared reload */
  loaded: Ref<boolean>
  /** page 1 again (shown, filter changed, pull-down); settles once the reply is handled */
  reload(): Promise<void>
  /** the bottom was reached; settles once the reply is handled */
  loadNext(): Promise<void>
}

/** The rows of a reply, or null when the reply does not count as a page. */
function rowsOf<T>(reply: Reply<Paged<T>> | undefined, examineCode: boolean): T[] | null {
  // a raw reply (2xx other than 200) carries no code and is a failed call
  if (!reply || typeof reply.code !== 'number') return null
  if (examineCode && reply.code !== 0) return null
  const payload: unknown = reply.data
  if (!payload || typeof payload !== 'object') return null
  const list = (payload as Partial<Paged<T>>).data
  return Array.isArray(list) ? list : []
}

/** The paging state of a list screen, wired to the screen's show, pull-down and reach-bottom. */
export function usePagedList<T>(options: PagedListOptions<T>): PagedList<T> {
  const {
    fetchPage,
    pageSize = 8,
    variant = 'common',
    examineCode = false,
    clearOnReload = false,
    refreshOn = 'show',
  } = options

  const rows = ref([]) as Ref<T[]>
  const state = ref<LoadState>('loadmore')
  const pageNo = ref(1)
  const loaded = ref(false)
  const isEmpty = computed(() => loaded.value && rows.value.length === 0)

  // Each reload starts a new generation. A reply that comes back for an older generation was
  // replaced (filter changed, pull-down, shown again): applying it would mix two filters or show
  // an older keyword's results, so it is dropped. Next-page fetches keep the generation.
  let generation = 0
  // the last page whose rows are on screen; a failed fetch goes back to it
  let shownPage = 0
  // a page-1 fetch of the current generation has not come back yet
  let reloading = false

  function applyCommon(page: number, list: T[] | null): void {
    if (list === null) {
      // nothing changes; the next reach-bottom asks for the same page again
      if (pageNo.value === page) pageNo.value = Math.max(shownPage, 1)
      if (state.value === 'loading') state.value = 'loadmore'
      return
    }
    rows.value = page === 1 ? list : [...rows.value, ...list]
    state.value = list.length < pageSize ? 'nomore' : 'loadmore'
    shownPage = page
    loaded.value = true
  }

  function applyExact(page: number, reply: Reply<Paged<T>> | undefined): void {
    loaded.value = true
    const list = rowsOf(reply, true)
    // A failed call (no reply, a raw reply, a body of the wrong shape) says nothing about the
    // list: what is shown stays, and the footer lets the next reach-bottom ask for the page again.
    if (!reply || typeof reply.code !== 'number' || (reply.code === 0 && list === null)) {
      if (pageNo.value === page && page > 1) pageNo.value = page - 1
      state.value = 'loadmore'
      return
    }
    if (list === null) {
      // the backend refused: the list starts again from page 1, empty
      pageNo.value = 1
      rows.value = []
      state.value = 'loadmore'
      return
    }
    if (list.length === 0 && page > 1) {
      state.value = 'nomore'
      return
    }
    rows.value = page === 1 ? list : [...rows.value, ...list]
    state.value = list.length === pageSize ? 'loadmore' : 'nomore'
  }

  async function run(gen: number): Promise<void> {
    const page = pageNo.value
    if (variant === 'exact') state.value = 'loading'
    let reply: Reply<Paged<T>> | undefined
    try {
      reply = await fetchPage({ pageNo: page, pageSize })
    } catch (err) {
      console.warn('list page fetch failed', page, (err as { errMsg?: string } | null)?.errMsg ?? err)
      reply = undefined
    }
    if (gen !== generation) return
    if (variant === 'exact') applyExact(page, reply)
    else applyCommon(page, rowsOf(reply, examineCode))
  }

  function reload(): Promise<void> {
    generation += 1
    const gen = generation
    pageNo.value = 1
    if (clearOnReload) {
      rows.value = []
      shownPage = 0
      loaded.value = false
    }
    reloading = true
    return run(gen).finally(() => {
      if (gen === generation) reloading = false
    })
  }

  function loadNext(): Promise<void> {
    // While page 1 is on its way its rows will replace the list: a page 2 asked for now could land
    // first and be wiped, and the next bottom would then skip to page 3.
    if (reloading) return Promise.resolve()
    if (variant === 'common') {
      if (state.value === 'nomore') return Promise.resolve()
      state.value = 'loading'
    }
    pageNo.value += 1
    return run(generation)
  }

  if (refreshOn === 'show') onShow(() => void reload())
  else if (refreshOn === 'load') onLoad(() => void reload())
  onPullDownRefresh((stop) => void reload().then(stop))
  onReachBottom(() => void loadNext())

  return { rows, state, pageNo, isEmpty, loaded, reload, loadNext }
}
