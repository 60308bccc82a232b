/*
 * Drives a paged list composable through three forms, common, exact and unguarded, against a fake
 * shell and fake fetches. Screen events come in through `fire` or direct calls of `reload` and
 * `loadNext`, go out as page queries, and come back as replies that set rows, footer state, page
 * number, emptiness and total. Fetches that answer at once suit end results, while controlled ones
 * hold a reply so that a test can look at the list in between or swap the order of arrival. The
 * fake shell is shared by the tests and must be reset before each, and it must be mocked before
 * the composable is loaded.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import type { Paged } from '@contract/api'
import type { Reply } from '@/utils/request'
import { fire, registered, resetShell, stopPullDownRefresh } from '../../../test/fakeShell'
import { later } from '../../../test/later'
import { answeringFetch, controlledFetch, pageReply, rowsFor, type Row } from './pagedFixtures'

// The factory loads the same module that this spec imports `fire` and `registered` from, so the
// hooks the composable registers are the ones the tests can fire and count.
vi.mock('@/shell', () => import('../../../test/fakeShell'))

const { usePagedList } = await import('@/composables/usePagedList')
type Options = Parameters<typeof usePagedList<Row>>[0]

/**
 * Has a status code and a header where an envelope has `code` and `message`. The tests expect it
 * to count as a failed page, not as an empty one.
 */
const RAW_204: Reply<Paged<Row>> = { statusCode: 204, header: {}, data: '' }
/**
 * The code is 0 but the page is null, so a zero code alone must not make a page land. The cast is
 * needed because the reply type has no room for null here.
 */
const NO_DATA = { code: 0, message: '', data: null } as unknown as Reply<Paged<Row>>

/** A backend of `total` rows in pages of 8. */
const backend =
  (total: number, tag = 'r') =>
  (page: number) =>
    pageReply(rowsFor(page, Math.max(0, Math.min(8, total - (page - 1) * 8)), tag))

/**
 * Rows are compared by id and in order, so a doubled, skipped or misplaced row shows up as a
 * different list.
 */
const ids = (rows: Row[]) => rows.map((r) => r.id)

function list(options: Options) {
  return usePagedList<Row>(options)
}

// Exact counts such as [1, 1] for the window hooks hold only if nothing from an earlier test's
// list is left in the shell. Silencing `console.warn` with a spy also lets the failed reload test
// assert that a warning was given.
beforeEach(() => {
  resetShell()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('usePagedList wiring', () => {
  // The numbers are the requests caused by the show and then by the load, so 'none' leaves loading
  // wholly to the screen.
  it.each([
    ['show', 1, 0],
    ['load', 0, 1],
    ['none', 0, 0],
  ] as const)(
    'with refreshOn %s, a show asks for page 1 %i times and a load %i times',
    async (refreshOn, show, load) => {
      const api = answeringFetch(backend(3))
      list({ fetchPage: api.fetchPage, refreshOn })
      await fire('show')
      expect(api.queries).toHaveLength(show)
      await fire('load')
      // The count is cumulative: for 'load' it is 0 + 1, and for 'show' it stays at 1 + 0 after
      // the second event.
      expect(api.queries).toHaveLength(show + load)
      // `refreshOn` decides only about show and load; pull-down and reach-bottom are registered
      // once in all three cases.
      expect([registered('pullDownRefresh'), registered('reachBottom')]).toEqual([1, 1])
    },
  )

  it("a list that scrolls in its own area leaves the window's pull-down and reach-bottom alone", () => {
    list({ fetchPage: answeringFetch(backend(3)).fetchPage, scroll: 'inner' })
    expect([registered('pullDownRefresh'), registered('reachBottom')]).toEqual([0, 0])
  })

  it('asks for page 1 with the page size when the screen is shown, and the next page at the bottom', async () => {
    // 20 rows make pages of 8, 8 and 4, so both pages asked for here are full and give 16 rows.
    const api = answeringFetch(backend(20))
    const l = list({ fetchPage: api.fetchPage })
    fire('show')
    await later()
    fire('reachBottom')
    await later()
    expect(api.queries).toEqual([
      { pageNo: 1, pageSize: 8 },
      { pageNo: 2, pageSize: 8 },
    ])
    expect(l.rows.value).toHaveLength(16)
  })

  it('asks for pages of the size the screen gives', async () => {
    // Twelve rows fill a page of 12, so the footer stays at "loadmore"; fullness is measured
    // against the size the screen gave.
    const api = answeringFetch(() => pageReply(rowsFor(1, 12)))
    const l = list({ fetchPage: api.fetchPage, pageSize: 12 })
    await l.reload()
    expect(api.queries[0]).toEqual({ pageNo: 1, pageSize: 12 })
    expect(l.state.value).toBe('loadmore')
  })

  it.each([
    ['success', () => pageReply(rowsFor(1, 3))],
    ['failure', () => new Error('timeout')],
  ] as const)('pull-down stops the indicator once the reply is handled (%s)', async (_, answer) => {
    // The reply is held back so that the indicator can be checked while the request is still open,
    // before either outcome is handed out.
    const api = controlledFetch()
    list({ fetchPage: api.fetchPage })
    fire('pullDownRefresh')
    await later()
    expect(api.queries).toEqual([{ pageNo: 1, pageSize: 8 }])
    expect(stopPullDownRefresh).not.toHaveBeenCalled()
    const out = answer()
    // The table gives an Error for the failing case, and that one has to reject the call instead
    // of resolving it.
    if (out instanceof Error) api.call(0).reject(out)
    else api.call(0).resolve(out)
    await later()
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })
})

describe('usePagedList, common form', () => {
  // The boundary is the page size of 8: 7 rows prove that the backend ran out, while 8 may or may
  // not be followed by more.
  it.each([
    [3, 'nomore'],
    [7, 'nomore'],
    [8, 'loadmore'],
  ] as const)('a first page of %i rows sets %s', async (count, state) => {
    const l = list({ fetchPage: answeringFetch(() => pageReply(rowsFor(1, count))).fetchPage })
    await l.reload()
    expect(l.rows.value).toHaveLength(count)
    expect(l.state.value).toBe(state)
  })

  it('after a short first page, reaching the bottom asks for nothing', async () => {
    const api = answeringFetch(backend(3))
    const l = list({ fetchPage: api.fetchPage })
    await l.reload()
    // "nomore" stops the call before it touches anything: no query goes out and the page number
    // does not advance to 2.
    await l.loadNext()
    expect(api.queries).toHaveLength(1)
    expect(l.pageNo.value).toBe(1)
  })

  it('a full page keeps "loadmore"; an empty next page sets "nomore" and keeps the rows', async () => {
    // With exactly 8 rows page 1 is full and page 2 has max(0, 8 - 8) = 0 rows, so only the empty
    // reply reveals the end.
    const api = answeringFetch(backend(8))
    const l = list({ fetchPage: api.fetchPage })
    await l.reload()
    expect(l.state.value).toBe('loadmore')
    await l.loadNext()
    expect(api.queries.map((q) => q.pageNo)).toEqual([1, 2])
    expect(l.rows.value).toHaveLength(8)
    expect(l.state.value).toBe('nomore')
    // Emptiness is about the rows shown, not about the last reply, which was empty here.
    expect(l.isEmpty.value).toBe(false)
  })

  it('shows "loading" while the next page is on its way', async () => {
    const api = controlledFetch()
    const l = list({ fetchPage: api.fetchPage })
    void l.reload()
    api.call(0).resolve(pageReply(rowsFor(1, 8)))
    await later()
    void l.loadNext()
    expect(l.state.value).toBe('loading')
    // The page number moves on when the request is sent, not when it lands, so a failure has to
    // take it back.
    expect(l.pageNo.value).toBe(2)
    api.call(1).resolve(pageReply(rowsFor(2, 8)))
    await later()
    expect(l.state.value).toBe('loadmore')
    expect(l.rows.value).toHaveLength(16)
  })

  it('an empty first page makes the list empty, but not before the reply', async () => {
    const api = controlledFetch()
    const l = list({ fetchPage: api.fetchPage })
    void l.reload()
    // No rows are there yet, but the list may call itself empty only after a reply, or the empty
    // state would show during the first fetch.
    expect(l.isEmpty.value).toBe(false)
    api.call(0).resolve(pageReply([]))
    await later()
    expect(l.isEmpty.value).toBe(true)
    expect(l.loaded.value).toBe(true)
  })

  // `data: {}` is a page that merely lacks its rows and lands as empty, unlike `data: null`, which
  // counts as a failure.
  it('a reply without a row list counts as an empty page', async () => {
    const l = list({
      fetchPage: answeringFetch(() => ({ code: 0, message: '', data: {} as Paged<Row> })).fetchPage,
    })
    await l.reload()
    expect(l.isEmpty.value).toBe(true)
    expect(l.state.value).toBe('nomore')
  })

  it.each(['show', 'pullDownRefresh'] as const)(
    'on page 3, a reload by %s shows page 1 only, with no row twice',
    async (event) => {
      // 40 rows make five full pages. After three of them 24 rows are shown, and the reload must
      // replace them with the first 8 instead of appending to them.
      const api = answeringFetch(backend(40))
      const l = list({ fetchPage: api.fetchPage })
      await l.reload()
      await l.loadNext()
      await l.loadNext()
      expect(l.rows.value).toHaveLength(24)
      fire(event)
      await later()
      expect(ids(l.rows.value)).toEqual(ids(rowsFor(1, 8)))
      expect(l.pageNo.value).toBe(1)
      expect(l.state.value).toBe('loadmore')
    },
  )

  // Each kind of failure must look the same to the user. The 500 reply carries 8 rows on purpose:
  // only `examineCode` keeps them out.
  it.each([
    ['a transport failure', () => Promise.reject(new Error('timeout')), {}],
    ['a raw 204 reply', () => Promise.resolve(RAW_204), {}],
    ['a reply without data', () => Promise.resolve(NO_DATA), {}],
    [
      'a non-zero code when codes are examined',
      () => Promise.resolve(pageReply(rowsFor(2, 8), 500)),
      { examineCode: true },
    ],
  ])(
    'a next page that fails (%s) leaves rows, footer and page number, and the next bottom asks for it again',
    async (_, failure, extra) => {
      let fail = true
      const queries: number[] = []
      const l = list({
        ...extra,
        fetchPage: (q) => {
          // The page is noted before the outcome is chosen, so failed requests are in the list
          // too.
          queries.push(q.pageNo)
          if (q.pageNo === 2 && fail) return failure()
          return Promise.resolve(pageReply(rowsFor(q.pageNo, 8)))
        },
      })
      await l.reload()
      await l.loadNext()
      expect(l.rows.value).toHaveLength(8)
      // The number went to 2 for the request and is back at 1, otherwise the next bottom would ask
      // for page 3 and leave a gap.
      expect(l.pageNo.value).toBe(1)
      expect(l.state.value).toBe('loadmore')
      fail = false
      await l.loadNext()
      // The second 2 is the retry; its rows follow those of page 1 without a gap or a repeat.
      expect(queries).toEqual([1, 2, 2])
      expect(ids(l.rows.value)).toEqual([...ids(rowsFor(1, 8)), ...ids(rowsFor(2, 8))])
    },
  )

  it('a failed reload keeps the rows already shown and their page number', async () => {
    let fail = false
    const l = list({
      fetchPage: (q) =>
        fail ? Promise.reject(new Error('offline')) : Promise.resolve(backend(40)(q.pageNo)),
    })
    await l.reload()
    await l.loadNext()
    fail = true
    await l.reload()
    expect(l.rows.value).toHaveLength(16)
    // The reload asked for page 1, but as it failed the number must still match the 16 rows on
    // screen. With 1 here the next bottom would fetch page 2 a second time.
    expect(l.pageNo.value).toBe(2)
    expect(console.warn).toHaveBeenCalled()
  })

  // The common form ignores the code unless `examineCode` is set, so two rows under code 500 land
  // like those of any other reply.
  it('without examining codes a reply with rows counts whatever its code', async () => {
    const l = list({ fetchPage: answeringFetch(() => pageReply(rowsFor(1, 2), 500)).fetchPage })
    await l.reload()
    expect(l.rows.value).toHaveLength(2)
  })

  it('with clearOnReload empties the rows as soon as a page-1 fetch starts', async () => {
    const api = controlledFetch()
    const l = list({ fetchPage: api.fetchPage, clearOnReload: true })
    void l.reload()
    api.call(0).resolve(pageReply(rowsFor(1, 8)))
    await later()
    void l.reload()
    // Read right after the call and before any reply, which shows that the rows go when the fetch
    // starts and not when it ends.
    expect(l.rows.value).toEqual([])
    // still waiting: the empty state does not flash
    expect(l.isEmpty.value).toBe(false)
    api.call(1).resolve(pageReply(rowsFor(1, 5, 'new')))
    await later()
    expect(ids(l.rows.value)).toEqual(ids(rowsFor(1, 5, 'new')))
  })

  it.each([
    ['the older reply arrives last', [1, 0]],
    ['the replies arrive in order', [0, 1]],
  ])('drops the reply of a fetch that a newer one replaced (%s)', async (_, order) => {
    const api = controlledFetch()
    let keyword = '党'
    // The filter is read when the request is made, so the first call carries the old keyword and
    // the second one the new.
    const l = list({ fetchPage: (q) => api.fetchPage({ ...q, keyword } as typeof q) })
    void l.reload()
    keyword = '党建'
    void l.reload()
    // Reply n belongs to call n. The old one has 8 rows and the new one 3, so a wrong winner would
    // show in the footer as well: "loadmore" instead of "nomore".
    const replies = [pageReply(rowsFor(1, 8, 'old')), pageReply(rowsFor(1, 3, 'new'))]
    for (const n of order) {
      api.call(n).resolve(replies[n]!)
      await later()
    }
    expect(ids(l.rows.value)).toEqual(ids(rowsFor(1, 3, 'new')))
    expect(l.state.value).toBe('nomore')
  })

  it('drops a next page that comes back after a reload, so rows never mix two filters', async () => {
    const api = controlledFetch()
    const l = list({ fetchPage: api.fetchPage })
    void l.reload()
    api.call(0).resolve(pageReply(rowsFor(1, 8, 'a')))
    await later()
    void l.loadNext()
    // The reload goes out while page 2 is still open. Calls are numbered in order of sending: 0 is
    // the first page 1, 1 is page 2 of the old rows, 2 is the reload.
    void l.reload()
    api.call(2).resolve(pageReply(rowsFor(1, 8, 'b')))
    await later()
    // Appending this page would put rows of 'a' below those of 'b' and set the page number to 2.
    api.call(1).resolve(pageReply(rowsFor(2, 8, 'a')))
    await later()
    expect(ids(l.rows.value)).toEqual(ids(rowsFor(1, 8, 'b')))
    expect(l.pageNo.value).toBe(1)
    // the dropped page does not hold the bottom: the next one asks for page 2 of the new rows
    void l.loadNext()
    expect(api.queries.map((q) => q.pageNo)).toEqual([1, 2, 1, 2])
  })

  it('a replaced fetch that fails changes nothing', async () => {
    const api = controlledFetch()
    const l = list({ fetchPage: api.fetchPage })
    void l.reload()
    void l.reload()
    api.call(1).resolve(pageReply(rowsFor(1, 8)))
    await later()
    // A late failure of an overtaken request must not undo what the newer one has set, neither the
    // rows nor the footer.
    api.call(0).reject(new Error('late failure'))
    await later()
    expect(l.rows.value).toHaveLength(8)
    expect(l.state.value).toBe('loadmore')
  })
})

describe('usePagedList, exact-page form', () => {
  // None of the tests in this group sets `examineCode`, since this form looks at the code of a
  // reply by itself.
  const exact = (fetchPage: Options['fetchPage']) => list({ fetchPage, variant: 'exact' })

  it('every fetch shows "loading" before it sends', async () => {
    const api = controlledFetch()
    const l = exact(api.fetchPage)
    void l.reload()
    expect(l.state.value).toBe('loading')
    api.call(0).resolve(pageReply(rowsFor(1, 3)))
    await later()
    expect(l.state.value).toBe('nomore')
    // Even from "nomore" the next page is requested, so the footer goes back to "loading" here,
    // where the common form would do nothing.
    void l.loadNext()
    expect(l.state.value).toBe('loading')
  })

  // Only a page of exactly 8 rows promises more. Nine rows are all shown, yet set "nomore".
  it.each([
    [8, 'loadmore'],
    [7, 'nomore'],
    [9, 'nomore'],
    [0, 'nomore'],
  ] as const)('a first page of %i rows sets %s', async (count, state) => {
    const l = exact(answeringFetch(() => pageReply(rowsFor(1, count))).fetchPage)
    await l.reload()
    expect(l.rows.value).toHaveLength(count)
    expect(l.state.value).toBe(state)
  })

  it('an empty later page sets "nomore" and keeps the first 8 rows', async () => {
    const l = exact(answeringFetch(backend(8)).fetchPage)
    await l.reload()
    await l.loadNext()
    expect(ids(l.rows.value)).toEqual(ids(rowsFor(1, 8)))
    expect(l.state.value).toBe('nomore')
  })

  it('reaching the bottom advances and fetches even after "nomore"', async () => {
    const api = answeringFetch(backend(3))
    const l = exact(api.fetchPage)
    await l.reload()
    fire('reachBottom')
    await later()
    fire('reachBottom')
    await later()
    // The empty page 2 counts as landed, so the page number moves on and the second bottom asks
    // for page 3.
    expect(api.queries.map((q) => q.pageNo)).toEqual([1, 2, 3])
    expect(l.rows.value).toHaveLength(3)
    expect(l.state.value).toBe('nomore')
  })

  it('a non-zero code empties the list and goes back to page 1', async () => {
    // Page 2 comes with 8 rows but code 500. This form takes that as a reset: the rows of both
    // pages are gone, the page number is 1 and the footer is ready to load.
    const l = exact((q) =>
      Promise.resolve(q.pageNo === 1 ? pageReply(rowsFor(1, 8)) : pageReply(rowsFor(2, 8), 500)),
    )
    await l.reload()
    await l.loadNext()
    expect(l.rows.value).toEqual([])
    expect(l.isEmpty.value).toBe(true)
    expect(l.pageNo.value).toBe(1)
    expect(l.state.value).toBe('loadmore')
  })

  it.each([
    ['a raw reply', () => Promise.resolve(RAW_204)],
    ['a reply without data', () => Promise.resolve(NO_DATA)],
    ['a transport failure', () => Promise.reject(new Error('offline'))],
  ])('%s keeps the rows, and the next bottom asks for the same page again', async (_, failure) => {
    let failing = true
    const api = answeringFetch((pageNo) => (pageNo === 1 || !failing ? backend(20)(pageNo) : new Error('x')))
    // Failing requests for later pages are answered here and never reach `api`, so `api.queries`
    // records only page 1 and the retry.
    const l = exact((q) => (q.pageNo > 1 && failing ? failure() : api.fetchPage(q)))
    await l.reload()
    await l.loadNext()
    expect(ids(l.rows.value)).toEqual(ids(rowsFor(1, 8)))
    expect(l.isEmpty.value).toBe(false)
    expect(l.state.value).toBe('loadmore')
    failing = false
    await l.loadNext()
    // The 2 is the retry after the failure. Had the page number stayed advanced, a 3 would stand
    // here.
    expect(api.queries.map((q) => q.pageNo)).toEqual([1, 2])
    expect(l.rows.value).toHaveLength(16)
  })

  it('pull-down stops the indicator on failure too', async () => {
    // The returned list is not needed: creating it registers the pull-down handler, and the event
    // does the rest.
    exact(() => Promise.reject(new Error('offline')))
    fire('pullDownRefresh')
    await later()
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })

  it('drops the reply of a fetch that a newer one replaced', async () => {
    const api = controlledFetch()
    const l = exact(api.fetchPage)
    void l.reload()
    void l.reload()
    api.call(1).resolve(pageReply(rowsFor(1, 8, 'new')))
    await later()
    // The stale reply carries code 500, which would empty the list if it were current, so this
    // checks that age is judged before the code.
    api.call(0).resolve(pageReply(rowsFor(1, 2, 'old'), 500))
    await later()
    expect(ids(l.rows.value)).toEqual(ids(rowsFor(1, 8, 'new')))
    expect(l.state.value).toBe('loadmore')
  })
})

describe('usePagedList, unguarded form', () => {
  it('reaching the bottom asks for the next page even after "nomore", without showing "loading"', async () => {
    const api = controlledFetch()
    const l = list({ fetchPage: api.fetchPage, variant: 'unguarded' })
    void l.reload()
    api.call(0).resolve(pageReply(rowsFor(1, 3)))
    await later()
    expect(l.state.value).toBe('nomore')
    void l.loadNext()
    // This form sends the request without touching the footer, so it still reads "nomore" while
    // page 2 is open.
    expect(l.state.value).toBe('nomore')
    expect(api.queries.map((q) => q.pageNo)).toEqual([1, 2])
    api.call(1).resolve(pageReply([]))
    await later()
    expect(l.rows.value).toHaveLength(3)
  })

  it('a failed page is asked for again on the next bottom', async () => {
    let fail = true
    const queries: number[] = []
    const l = list({
      variant: 'unguarded',
      fetchPage: (q) => {
        queries.push(q.pageNo)
        if (q.pageNo === 2 && fail) return Promise.reject(new Error('offline'))
        return Promise.resolve(pageReply(rowsFor(q.pageNo, 8)))
      },
    })
    await l.reload()
    await l.loadNext()
    fail = false
    await l.loadNext()
    // Page 2 appears twice and 3 not at all: this form, too, takes the page number back when a
    // page fails.
    expect(queries).toEqual([1, 2, 2])
    expect(l.rows.value).toHaveLength(16)
  })
})

describe('usePagedList, bottom reached while page 1 is on its way', () => {
  it.each(['common', 'exact', 'unguarded'] as const)(
    '%s form: asks for nothing until page 1 has landed, then continues with page 2',
    async (variant) => {
      const api = controlledFetch()
      const l = list({ fetchPage: api.fetchPage, variant })
      void l.reload()
      // Awaiting works only because no request is made; a fetch sent here would stay open until
      // the test answered it.
      await l.loadNext()
      expect(api.queries.map((q) => q.pageNo)).toEqual([1])
      api.call(0).resolve(pageReply(rowsFor(1, 8)))
      await later()
      void l.loadNext()
      expect(api.queries.map((q) => q.pageNo)).toEqual([1, 2])
      api.call(1).resolve(pageReply(rowsFor(2, 8)))
      await later()
      expect(ids(l.rows.value)).toEqual([...ids(rowsFor(1, 8)), ...ids(rowsFor(2, 8))])
    },
  )

  // Only a page 1 still on its way holds the bottom back. Its failure must lift that block, or
  // scrolling would do nothing until the next reload.
  it('a failed page 1 does not keep the bottom blocked', async () => {
    const api = controlledFetch()
    const l = list({ fetchPage: api.fetchPage })
    void l.reload()
    api.call(0).reject(new Error('offline'))
    await later()
    void l.loadNext()
    expect(api.queries.map((q) => q.pageNo)).toEqual([1, 2])
  })
})

/** A list of the given form whose full first page has landed; the test hands out later replies. */
async function afterFirstPage(variant: Options['variant']) {
  const api = controlledFetch()
  const l = list({ fetchPage: api.fetchPage, variant })
  void l.reload()
  api.call(0).resolve(pageReply(rowsFor(1, 8)))
  await later()
  // Call 0 is used up here, so the first request a test causes is `api.call(1)`.
  return { api, l }
}

describe('usePagedList, one page on its way at a time', () => {
  it.each(['common', 'exact', 'unguarded'] as const)(
    '%s form: a second bottom while page 2 is on its way asks for nothing; the next after it asks for page 3',
    async (variant) => {
      const { api, l } = await afterFirstPage(variant)
      void l.loadNext()
      // Both a direct call and the window event are tried while page 2 is open, and neither may
      // add a query or advance the page number.
      await l.loadNext()
      await fire('reachBottom')
      expect(api.queries.map((q) => q.pageNo)).toEqual([1, 2])
      api.call(1).resolve(pageReply(rowsFor(2, 8)))
      await later()
      void l.loadNext()
      api.call(2).resolve(pageReply(rowsFor(3, 8)))
      await later()
      expect(api.queries.map((q) => q.pageNo)).toEqual([1, 2, 3])
      expect(ids(l.rows.value)).toEqual([1, 2, 3].flatMap((p) => ids(rowsFor(p, 8))))
    },
  )

  it.each(['common', 'unguarded'] as const)(
    '%s form: when page 2 fails while the user keeps scrolling, no page is skipped',
    async (variant) => {
      const { api, l } = await afterFirstPage(variant)
      void l.loadNext()
      // If this ignored call moved the page number on, the failure would bring it back to 2
      // instead of 1 and page 2 would be skipped.
      void l.loadNext()
      api.call(1).reject(new Error('timeout'))
      await later()
      void l.loadNext()
      // Call 2 is the second request for page 2, so it is answered with the rows of page 2, not of
      // page 3.
      api.call(2).resolve(pageReply(rowsFor(2, 8)))
      await later()
      expect(api.queries.map((q) => q.pageNo)).toEqual([1, 2, 2])
      expect(ids(l.rows.value)).toEqual([...ids(rowsFor(1, 8)), ...ids(rowsFor(2, 8))])
    },
  )
})

describe('usePagedList, total', () => {
  it('keeps the total of the last reply that sent one, and 0 until then', async () => {
    // Three reloads take these in turn: without a total the list shows 0, then 17, and the last
    // reply must not set it back.
    const totals = [undefined, 17, undefined]
    let n = 0
    const l = list({
      fetchPage: async () => {
        const total = totals[n++]
        // The key is left out altogether when there is no total, as in a reply that never sent
        // one.
        return {
          code: 0,
          message: '',
          data: { data: rowsFor(1, 8), ...(total === undefined ? {} : { total }) },
        }
      },
    })
    await l.reload()
    expect(l.total.value).toBe(0)
    await l.reload()
    expect(l.total.value).toBe(17)
    await l.reload()
    expect(l.total.value).toBe(17)
  })

  it('a failed fetch leaves the total as it was', async () => {
    let fail = false
    const l = list({
      examineCode: true,
      fetchPage: async () =>
        fail ? pageReply([], 500) : { code: 0, message: '', data: { data: [], total: 4 } },
    })
    await l.reload()
    fail = true
    await l.reload()
    expect(l.total.value).toBe(4)
  })
})

describe('usePagedList, a footer still in view after a page landed', () => {
  /** A footer in the document whose bottom is at `bottom` px (the window is 768 px tall). */
  function footerAt(bottom: () => number): HTMLElement {
    // The rectangle is stubbed to give the element a chosen position. `bottom` is a function so
    // that the position can follow the number of rows during a test.
    const el = document.createElement('div')
    document.body.append(el)
    vi.spyOn(el, 'getBoundingClientRect').mockImplementation(
      () =>
        ({ top: bottom() - 40, bottom: bottom(), left: 0, right: 390, width: 390, height: 40 }) as DOMRect,
    )
    return el
  }
  beforeEach(() => {
    document.body.innerHTML = ''
    vi.stubGlobal('innerHeight', 768)
  })

  it.each(['common', 'exact', 'unguarded'] as const)(
    '%s form: a first page that does not fill the screen loads the next pages until one comes back short',
    async (variant) => {
      const api = answeringFetch(backend(20))
      const l = list({ fetchPage: api.fetchPage, variant })
      // At 300 px the footer is inside the 768 px window however many rows land, so only a short
      // page can end the chain: 8, 8, then 4 rows.
      l.footer(footerAt(() => 300))
      await fire('show')
      // Each landed page starts the next request by itself, so the chain needs more than one pause
      // to run out.
      await later()
      await later()
      // The exact and unguarded forms fetch past "nomore" when the user reaches the bottom, but
      // this automatic loading stops there for them as well.
      expect(api.queries.map((q) => q.pageNo)).toEqual([1, 2, 3])
      expect(l.rows.value).toHaveLength(20)
      expect(l.state.value).toBe('nomore')
    },
  )

  it('stops asking once the rows push the footer below the screen', async () => {
    const api = answeringFetch(backend(40))
    const l = list({ fetchPage: api.fetchPage })
    // each row is 60 px tall
    l.footer(footerAt(() => 60 * l.rows.value.length + 40))
    // With 8 rows the footer ends at 60 * 8 + 40 = 520 px, still in view, so page 2 is asked for
    // without any scrolling.
    await fire('show')
    await later()
    await later()
    // 16 rows put the footer at 1000 px, below the 768 px window
    expect(api.queries.map((q) => q.pageNo)).toEqual([1, 2])
  })

  it.each([
    ['the footer is below the screen', () => 2000, true],
    ['the screen is covered by another one', () => 300, false],
  ])('asks for nothing more when %s', async (_, bottom, staysShown) => {
    const api = controlledFetch()
    const l = list({ fetchPage: api.fetchPage })
    l.footer(footerAt(bottom))
    await fire('show')
    // The screen is hidden while page 1 is still open. The page lands full with its footer at 300
    // px, and still nothing may be fetched for a screen nobody sees.
    if (!staysShown) await fire('hide')
    api.call(0).resolve(pageReply(rowsFor(1, 8)))
    await later()
    await later()
    expect(api.queries).toHaveLength(1)
  })

  it('a failed page is not asked for again by itself', async () => {
    const api = answeringFetch((page) => (page === 1 ? pageReply(rowsFor(1, 8)) : new Error('offline')))
    const l = list({ fetchPage: api.fetchPage })
    // The footer stays in view after the failure, so an automatic retry would repeat without end
    // while offline. Asking again is left to the user.
    l.footer(footerAt(() => 300))
    await fire('show')
    await later()
    await later()
    expect(api.queries.map((q) => q.pageNo)).toEqual([1, 2])
  })

  it('a footer that is not laid out (hidden, or left the document) is never in view', async () => {
    const api = answeringFetch(backend(20))
    const l = list({ fetchPage: api.fetchPage })
    // This element gets no stubbed rectangle, so it has no layout to report. The first page is
    // full, which means only the footer check keeps page 2 from being fetched.
    const el = document.createElement('div')
    document.body.append(el)
    l.footer(el)
    await fire('show')
    await later()
    expect(api.queries).toHaveLength(1)
  })
})

describe('a first page the backend refuses', () => {
  // A refusal has a non-zero code, a message for the user and no page. The cast lets null stand in
  // for the page.
  const REFUSED = {
    code: 1003,
    message: '暂无查看权限，请联系管理员配置该功能权限',
    data: null,
  } as unknown as Reply<Paged<Row>>

  it('is told once with the backend’s message; a stale refusal and a success are not', async () => {
    const heard: string[] = []
    const api = controlledFetch()
    const l = list({ fetchPage: api.fetchPage, onRefused: (m) => heard.push(m) })
    void l.reload()
    void l.reload()
    // the first request was overtaken by the second: its refusal speaks of nothing shown
    api.call(0).resolve(REFUSED)
    await later()
    expect(heard).toEqual([])
    api.call(1).resolve(REFUSED)
    await later()
    // Exactly one message after two refusals: the overtaken one was dropped, the current one was
    // passed on word for word.
    expect(heard).toEqual([REFUSED.message])
    void l.reload()
    api.call(2).resolve(pageReply(rowsFor(1, 8)))
    await later()
    // The successful reload adds nothing, so the list of messages is unchanged.
    expect(heard).toEqual([REFUSED.message])
  })
})
