import {
  computed,
  nextTick,
  readonly,
  ref,
  type ComponentPublicInstance,
  type ComputedRef,
  type Ref,
} from 'vue'
import type { Paged, PageQuery } from '@contract/api'
import type { Reply } from '@/utils/request'
import type { LoadState } from '@/components/load-more-footer/types'
import { onHide, onLoad, onPullDownRefresh, onReachBottom, onShow } from '@/shell'
import { footerInView } from './footerInView'

export type { LoadState }

/**
 * - common: reaching the bottom asks for the next page unless the footer says "nomore"; a failed
 *   fetch changes nothing.
 * - exact: every fetch shows "loading"; only a page of exactly pageSize rows keeps "loadmore";
 *   an empty later page only sets "nomore"; a refusal (non-zero code) empties the list, while a
 *   failed call keeps it.
 * - unguarded: as common, but reaching the bottom always asks for the next page.
 * In every form only one page is on its way at a time.
 */
export type PagedVariant = 'common' | 'exact' | 'unguarded'

export interface PagedListOptions<T> {
  /** asks for one page; the screen adds its current filters to the query */
  fetchPage: (query: PageQuery) => Promise<Reply<Paged<T>>>
  /**
   * told the backend's message when it refuses a current first page (a non-zero code): a list
   * refused for a missing right would otherwise stay blank without a word
   */
  onRefused?: (message: string) => void
  pageSize?: number
  variant?: PagedVariant
  /** common and unguarded forms: a reply with a non-zero `code` counts as a failure */
  examineCode?: boolean
  /** empty the rows as soon as a page-1 fetch starts */
  clearOnReload?: boolean
  /** when the list reloads by itself: every time the screen is shown, once on load, or never */
  refreshOn?: 'show' | 'load' | 'none'
  /**
   * what scrolls the list: the screen's window (its pull-down and reach-bottom drive the list), or
   * an area of its own (the `<paged-list>` it is given to, which pulls and reaches bottom by itself)
   */
  scroll?: 'window' | 'inner'
}

export interface PagedList<T> {
  rows: Ref<T[]>
  state: Ref<LoadState>
  pageNo: Ref<number>
  /** a fetch has come back and there is nothing to show: the screen shows its empty state */
  isEmpty: ComputedRef<boolean>
  /** a first page has been handled since the last cleared reload */
  loaded: Ref<boolean>
  /** `total` of the last reply that sent one (all pages together); 0 until then */
  total: Ref<number>
  /** a page of the current load is on its way; reaching the bottom meanwhile asks for nothing */
  busy: Readonly<Ref<boolean>>
  /** what scrolls the list (the option it was made with) */
  scroll: 'window' | 'inner'
  /** the screen is on top; a list below it neither loads more nor reacts to gestures */
  shown: Readonly<Ref<boolean>>
  /**
   * Template ref for the footer (`:ref="list.footer"`, done by `<paged-list>`): after each page
   * lands, a footer still in view asks for the next page, so a short screen fills itself.
   */
  footer(el: Element | ComponentPublicInstance | null): void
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
    scroll = 'window',
  } = options

  const rows = ref([]) as Ref<T[]>
  const state = ref<LoadState>('loadmore')
  const pageNo = ref(1)
  const loaded = ref(false)
  const total = ref(0)
  const busy = ref(false)
  const shown = ref(false)
  const isEmpty = computed(() => loaded.value && rows.value.length === 0)
  let footerEl: Element | null = null

  // Each reload starts a new generation. A reply that comes back for an older generation was
  // replaced (filter changed, pull-down, shown again): applying it would mix two filters or show
  // an older keyword's results, so it is dropped. Next-page fetches keep the generation.
  let generation = 0
  // the last page whose rows are on screen; a failed fetch goes back to it
  let shownPage = 0

  function takeTotal(reply: Reply<Paged<T>> | undefined): void {
    const sent = (reply?.data as Partial<Paged<T>> | null | undefined)?.total
    if (typeof sent === 'number' && Number.isFinite(sent)) total.value = sent
  }

  /** Applies a common or unguarded reply; true when a page landed. */
  function applyCommon(page: number, list: T[] | null): boolean {
    if (list === null) {
      // nothing changes; the next reach-bottom asks for the same page again
      if (pageNo.value === page) pageNo.value = Math.max(shownPage, 1)
      if (state.value === 'loading') state.value = 'loadmore'
      return false
    }
    rows.value = page === 1 ? list : [...rows.value, ...list]
    state.value = list.length < pageSize ? 'nomore' : 'loadmore'
    shownPage = page
    loaded.value = true
    return true
  }

  /** Applies an exact-page reply; true when a page landed. */
  function applyExact(page: number, reply: Reply<Paged<T>> | undefined): boolean {
    loaded.value = true
    const list = rowsOf(reply, true)
    // A failed call (no reply, a raw reply, a body of the wrong shape) says nothing about the
    // list: what is shown stays, and the footer lets the next reach-bottom ask for the page again.
    if (!reply || typeof reply.code !== 'number' || (reply.code === 0 && list === null)) {
      if (pageNo.value === page && page > 1) pageNo.value = page - 1
      state.value = 'loadmore'
      return false
    }
    if (list === null) {
      // the backend refused: the list starts again from page 1, empty
      pageNo.value = 1
      rows.value = []
      state.value = 'loadmore'
      return false
    }
    if (list.length === 0 && page > 1) {
      state.value = 'nomore'
      return true
    }
    rows.value = page === 1 ? list : [...rows.value, ...list]
    state.value = list.length === pageSize ? 'loadmore' : 'nomore'
    return true
  }

  /** Asks for the page `pageNo` names and applies the reply, unless a newer load replaced it. */
  async function run(gen: number): Promise<void> {
    const page = pageNo.value
    if (variant === 'exact') state.value = 'loading'
    busy.value = true
    let reply: Reply<Paged<T>> | undefined
    try {
      reply = await fetchPage({ pageNo: page, pageSize })
    } catch (err) {
      console.warn('list page fetch failed', page, (err as { errMsg?: string } | null)?.errMsg ?? err)
      reply = undefined
    }
    if (gen !== generation) return
    busy.value = false
    if (page === 1 && typeof reply?.code === 'number' && reply.code !== 0 && reply.message) {
      options.onRefused?.(reply.message)
    }
    const landed =
      variant === 'exact' ? applyExact(page, reply) : applyCommon(page, rowsOf(reply, examineCode))
    if (!landed) return
    takeTotal(reply)
    // a failed page is not asked for again by itself: a backend that is down would be asked forever
    void fillScreen(gen)
  }

  /**
   * Reaching the bottom fires only on a scroll. A page that leaves the footer in view (a short
   * first page, a tall tablet screen) would never scroll, so once the new rows are drawn the
   * footer is measured and, while it shows, the next page is asked for.
   */
  async function fillScreen(gen: number): Promise<void> {
    await nextTick()
    if (gen !== generation || busy.value || !shown.value || state.value !== 'loadmore') return
    if (!loaded.value || rows.value.length === 0) return
    if (footerEl && footerInView(footerEl)) await loadNext()
  }

  function reload(): Promise<void> {
    generation += 1
    pageNo.value = 1
    if (clearOnReload) {
      rows.value = []
      shownPage = 0
      loaded.value = false
    }
    return run(generation)
  }

  function loadNext(): Promise<void> {
    // One page at a time. While page 1 is on its way its rows will replace the list, so a page 2
    // asked for now could land first and be wiped; while page n is on its way, page n + 1 could
    // land first (rows out of order) or page n fail and leave a gap that nothing asks for again.
    if (busy.value) return Promise.resolve()
    if (variant === 'common') {
      if (state.value === 'nomore') return Promise.resolve()
      state.value = 'loading'
    }
    pageNo.value += 1
    return run(generation)
  }

  function footer(el: Element | ComponentPublicInstance | null): void {
    footerEl = el instanceof Element ? el : ((el?.$el as Element | null | undefined) ?? null)
  }

  onShow(() => {
    shown.value = true
    if (refreshOn === 'show') void reload()
    else void fillScreen(generation)
  })
  onHide(() => (shown.value = false))
  if (refreshOn === 'load') onLoad(() => void reload())
  if (scroll === 'window') {
    onPullDownRefresh((stop) => void reload().then(stop))
    onReachBottom(() => void loadNext())
  }

  return {
    rows,
    state,
    pageNo,
    isEmpty,
    loaded,
    total,
    busy: readonly(busy),
    scroll,
    shown: readonly(shown),
    footer,
    reload,
    loadNext,
  }
}
