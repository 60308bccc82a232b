/*
 * Runs the list component together with usePagedList and judges it mainly by which page numbers
 * the backend was asked for. A fake shell raises show, hide, reach-bottom and pull-down, and each
 * case begins with show to get the first load going. Since a test DOM has no real layout, layOut
 * supplies positions where a case depends on the footer being in view. Replies either come at once
 * from backend or are held back until the test answers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { flushPromises, mount } from '@vue/test-utils'
import type { Paged, PageQuery } from '@contract/api'
import type { Reply } from '@/utils/request'
import { usePagedList, type PagedListOptions } from '@/composables/usePagedList'
import PagedList from '@/components/paged-list'
import { fire, resetShell } from '../../../../test/fakeShell'
import { later } from '../../../../test/later'
import { pull, scrollTo } from '../../../../test/gestures'
import { pageReply, rowsFor, type Row } from '../../../composables/test/pagedFixtures'

vi.mock('@/shell', () => import('../../../../test/fakeShell'))

/** Each row is 60 px tall and the window 768 px: a page of 8 rows does not fill the screen. */
const ROW_PX = 60
let rowsDrawn = 0
/**
 * Places the footer right below the rows currently in the document and gives every other element
 * the window's own size. The mock is a plain function because it needs the measured element as
 * this.
 */
function layOut() {
  vi.stubGlobal('innerHeight', 768)
  vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
    if (!this.classList.contains('load-more-footer')) return new DOMRect(0, 0, 390, 768)
    rowsDrawn = document.querySelectorAll('[data-test="row"]').length
    return new DOMRect(0, rowsDrawn * ROW_PX, 390, 40)
  })
}

function mountList(
  fetchPage: (q: PageQuery) => Promise<Reply<Paged<Row>>>,
  extra: Partial<PagedListOptions<Row>> = {},
) {
  const Host = defineComponent({
    setup() {
      const list = usePagedList<Row>({ fetchPage, ...extra })
      return () =>
        h(
          PagedList<Row>,
          { list, emptyText: '暂无会议信息' },
          { row: ({ row }: { row: Row }) => h('p', { 'data-test': 'row' }, row.id) },
        )
    },
  })
  // Attached to the document because layOut counts rows with document.querySelectorAll, which does
  // not see a detached tree.
  return mount(Host, { attachTo: document.body })
}

/** A backend of `total` rows in pages of 8; records the pages asked for. */
function backend(total: number) {
  const pages: number[] = []
  const fetchPage = async (q: PageQuery) => {
    pages.push(q.pageNo)
    // Rows left for this page, held between 0 and 8: of 3 rows, page 1 gets 3 and page 2, at 3 - 8
    // = -5, gets none.
    return pageReply(rowsFor(q.pageNo, Math.max(0, Math.min(8, total - (q.pageNo - 1) * 8))))
  }
  return { pages, fetchPage }
}

/**
 * A landed page may draw a footer that asks for the next one, so a single flush is not enough; the
 * rounds give such a chain time to finish.
 */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await flushPromises()
    await later()
  }
}

beforeEach(() => {
  resetShell()
  // Rows left over from an earlier case would be counted by layOut and push its footer down.
  document.body.innerHTML = ''
})
afterEach(() => {
  rowsDrawn = 0
})

describe('<paged-list>', () => {
  it('shows the rows followed by the footer', async () => {
    const w = mountList(backend(3).fetchPage)
    await fire('show')
    await settle()
    expect(w.findAll('[data-test="row"]').map((r) => r.text())).toEqual(['r-1-0', 'r-1-1', 'r-1-2'])
    expect(w.find('.load-more-footer').text()).toBe('没有更多了')
  })

  it('an empty first page shows only the empty state with its text', async () => {
    const w = mountList(backend(0).fetchPage)
    await fire('show')
    await settle()
    expect(w.find('.van-empty').text()).toBe('暂无会议信息')
    expect(w.find('.load-more-footer').exists()).toBe(false)
  })

  it('says that the first page is on its way, and shows no empty state before it lands', async () => {
    let answer!: (r: Reply<Paged<Row>>) => void
    const w = mountList(() => new Promise((resolve) => (answer = resolve)))
    await fire('show')
    await flushPromises()
    expect(w.find('.load-more-footer').text()).toBe('加载中...')
    expect(w.find('.van-empty').exists()).toBe(false)
    answer(pageReply([]))
    await settle()
    expect(w.find('.van-empty').exists()).toBe(true)
  })

  it('a first page that leaves the footer on screen loads the next pages until the screen is full', async () => {
    layOut()
    const api = backend(40)
    const w = mountList(api.fetchPage)
    await fire('show')
    await settle()
    // 8 rows end at 480 px, 16 at 960 px: below the 768 px window, so page 3 waits for a scroll
    expect(api.pages).toEqual([1, 2])
    expect(w.findAll('[data-test="row"]')).toHaveLength(16)
  })

  it('never pushes a footer on screen down: each page that lands gets a footer of its own below its rows', async () => {
    layOut()
    let answer!: (r: Reply<Paged<Row>>) => void
    // Each request replaces answer with its own resolver, so the list must settle before the
    // second reply; otherwise that reply would go to page 1's finished promise.
    const w = mountList(() => new Promise((resolve) => (answer = resolve)))
    await fire('show')
    await flushPromises()
    const footers = [w.find('.load-more-footer').element]
    answer(pageReply(rowsFor(1, 8)))
    await settle()
    footers.push(w.find('.load-more-footer').element)
    // the footer still in view asks for page 2
    answer(pageReply(rowsFor(2, 8)))
    await settle()
    footers.push(w.find('.load-more-footer').element)
    expect(w.findAll('[data-test="row"]')).toHaveLength(16)
    // Compared by identity: a footer element reused for two pages would leave fewer than three in
    // the set.
    expect(new Set(footers).size).toBe(3)
  })

  it('a screen covered by another one does not fill itself', async () => {
    layOut()
    let answer!: (r: Reply<Paged<Row>>) => void
    const pages: number[] = []
    mountList((q) => {
      pages.push(q.pageNo)
      return new Promise((resolve) => (answer = resolve))
    })
    await fire('show')
    // Covered before page 1 lands. Eight rows put the footer at 480 px, in view, so an uncovered
    // list would go on to page 2.
    await fire('hide')
    answer(pageReply(rowsFor(1, 8)))
    await settle()
    expect(pages).toEqual([1])
  })
})

describe('<paged-list> scrolling in its own area', () => {
  const areaOf = (w: ReturnType<typeof mountList>) => w.get('.paged-list--inner').element as HTMLElement

  it('asks for the next page when its own area reaches the bottom', async () => {
    const api = backend(40)
    const w = mountList(api.fetchPage, { scroll: 'inner' })
    await fire('show')
    await settle()
    scrollTo(areaOf(w), 1400)
    await settle()
    expect(api.pages).toEqual([1, 2])
  })

  it("the window's reach-bottom and pull-down leave it alone", async () => {
    const api = backend(40)
    mountList(api.fetchPage, { scroll: 'inner' })
    await fire('show')
    // Both events belong to the window; a list with its own scroll area must not load or reload on
    // them.
    await fire('reachBottom')
    await fire('pullDownRefresh')
    await settle()
    expect(api.pages).toEqual([1])
  })

  // Both pulls meet the default pullDistance: 220 px is enough to reload and 80 px is not.
  it.each([
    ['far enough reloads page 1', 220, [1, 1]],
    ['a little changes nothing', 80, [1]],
  ])('pulling its content down %s', async (_, by, pages) => {
    const api = backend(40)
    const w = mountList(api.fetchPage, { scroll: 'inner' })
    await fire('show')
    await settle()
    scrollTo(areaOf(w), 0)
    pull(areaOf(w), by)
    await settle()
    expect(api.pages).toEqual(pages)
    expect(w.find('.q-pull').attributes('aria-label')).toBeUndefined()
  })

  it('keeps quiet while its screen is covered', async () => {
    const api = backend(40)
    const w = mountList(api.fetchPage, { scroll: 'inner' })
    await fire('show')
    await settle()
    await fire('hide')
    // The same scroll and pull load or reload in the cases above, so only the covering can explain
    // their having no effect.
    scrollTo(areaOf(w), 1400)
    pull(areaOf(w), 220)
    await settle()
    expect(api.pages).toEqual([1])
  })
})
