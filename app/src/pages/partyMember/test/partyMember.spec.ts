/*
 * Drives the member list screen through shell events, tabs and typing on a fake directory backend,
 * and checks the requests it sends and the rows it keeps. `open` mounts the screen for one
 * organization, and each request is answered through the variable `reply`, which a test may
 * replace midway. Most assertions compare the sequence of request bodies, because page number,
 * keyword and tag have to stay in step through tab changes, searches and failed pages.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ok, type FakeAnswer, type RecordedCall } from '../../../../test/fakeFetch'
import { fire, resetShell } from '../../../../test/fakeShell'
import { directoryBackend, signedInMember } from '../../partyOrganize/test/directoryBackend'
import MemberScreen from '../partyMember.vue'

vi.mock('@/shell', () => import('../../../../test/fakeShell'))
vi.mock('@/platform/ui', () => import('../../../../test/fakeUi'))

const ORG_ID = '1600000000000000021'
/**
 * The remainder keeps the mobile at eleven digits: card(12) ends in 2, not 12.
 */
const card = (n: number) => ({
  id: `m${n}`,
  realName: `党员${n}`,
  mobile: `1390000000${n % 10}`,
  partyPositionDesc: '党员',
})
/**
 * Eight rows match the page size the screen asks for; full(1) gives m1 to m8.
 */
const full = (from: number) => Array.from({ length: 8 }, (_, i) => card(from + i))

/**
 * The route in `open` looks this variable up on each call, so a new value takes effect for the
 * next request of a screen that is already open.
 */
let reply: (call: RecordedCall) => FakeAnswer | 'network-down'
beforeEach(() => {
  resetShell()
  signedInMember()
  reply = () => ok({ data: full(1), total: 20 })
})

async function open() {
  const backend = directoryBackend({
    'POST /app/party/orgnizations/page': (call) => reply(call) as FakeAnswer,
  })
  const wrapper = mount(MemberScreen)
  await fire('load', { orgId: ORG_ID })
  await flushPromises()
  return { wrapper, backend }
}
type Opened = Awaited<ReturnType<typeof open>>
/**
 * JSON.parse needs text, so a call without a body is read as null.
 */
const bodies = ({ backend }: Opened) => backend.calls.map((c) => JSON.parse(c.body ?? 'null'))
const names = ({ wrapper }: Opened) =>
  wrapper.findAll('[data-test="member-card"] .member-card__value--strong').map((v) => v.text())

describe('the member list screen', () => {
  it('asks once on opening for page 1 of the full members, with "正式党员" selected', async () => {
    const screen = await open()
    expect(bodies(screen)).toEqual([
      { pageNo: 1, pageSize: 8, keyword: '', orgId: ORG_ID, politicalOutlookDetail: 'zhibu' },
    ])
    expect(
      screen.wrapper.findAll('[role="tab"]').map((t) => [t.text(), t.attributes('aria-selected')]),
    ).toEqual([
      ['正式党员', 'true'],
      ['预备党员', 'false'],
      ['流动党员', 'false'],
    ])
    expect(names(screen)).toHaveLength(8)
    // Load has already fetched the rows, so a show event after it must not ask again.
    await fire('show')
    expect(bodies(screen)).toHaveLength(1)
  })

  it('switching to "流动党员" asks for page 1 of the mobile members of the same organization', async () => {
    const screen = await open()
    // Asks for page 2 first, so that the tag change has a page number to set back to 1.
    await fire('reachBottom')
    await screen.wrapper.findAll('[role="tab"]')[2]!.trigger('click')
    await flushPromises()
    expect(bodies(screen).at(-1)).toEqual({
      pageNo: 1,
      pageSize: 8,
      keyword: '',
      orgId: ORG_ID,
      politicalOutlookDetail: 'liudong',
    })
  })

  it('searches once, 300 ms after the last keystroke, from page 1', async () => {
    // Timers are faked before the screen is mounted, so the search delay runs on the test's clock.
    vi.useFakeTimers()
    const screen = await open()
    const input = screen.wrapper.get('input')
    // Keys arrive at 0, 100 and 200 ms, and each one restarts the 300 ms wait. The loop ends at
    // 300 ms, just 100 after the last key, so nothing has been sent; 200 ms more brings the clock
    // to 500 and the search goes out.
    for (const text of ['林', '林秀', '林秀英']) {
      ;(input.element as HTMLInputElement).value = text
      await input.trigger('input')
      await vi.advanceTimersByTimeAsync(100)
    }
    expect(bodies(screen)).toHaveLength(1)
    await vi.advanceTimersByTimeAsync(200)
    await flushPromises()
    expect(bodies(screen).slice(1)).toEqual([
      { pageNo: 1, pageSize: 8, keyword: '林秀英', orgId: ORG_ID, politicalOutlookDetail: 'zhibu' },
    ])
  })

  it('a tag tapped while a search waits asks once, with both the tag and the typed text', async () => {
    vi.useFakeTimers()
    const screen = await open()
    const input = screen.wrapper.get('input')
    ;(input.element as HTMLInputElement).value = '林'
    await input.trigger('input')
    await vi.advanceTimersByTimeAsync(100)
    // The tap comes 100 ms after the key, while the search is still waiting. Its request has to
    // take the typed text along and replace the waiting search: after another 500 ms there is
    // still one request beyond the opening one.
    await screen.wrapper.findAll('[role="tab"]')[1]!.trigger('click')
    await vi.advanceTimersByTimeAsync(500)
    await flushPromises()
    expect(bodies(screen).slice(1)).toEqual([
      { pageNo: 1, pageSize: 8, keyword: '林', orgId: ORG_ID, politicalOutlookDetail: 'prepare' },
    ])
  })

  it('asks for the next page on every reach of the bottom, also after a short page', async () => {
    // Page 2 has a single row and page 3 none. The footer already reports the end after page 2,
    // yet reaching the bottom again must ask for page 3, so a short page does not stop the paging.
    reply = (call) => {
      const { pageNo } = JSON.parse(call.body ?? '{}') as { pageNo: number }
      return ok({ data: pageNo === 1 ? full(1) : pageNo === 2 ? [card(9)] : [] })
    }
    const screen = await open()
    await fire('reachBottom')
    await flushPromises()
    expect(screen.wrapper.get('.load-more-footer').text()).toBe('没有更多了')
    await fire('reachBottom')
    await flushPromises()
    expect(bodies(screen).map((b) => b.pageNo)).toEqual([1, 2, 3])
    expect(names(screen)).toHaveLength(9)
  })

  it.each<[string, FakeAnswer | 'network-down']>([
    ['an error reply', ok(null, 404, '该组织不存在或已被删除')],
    ['an empty body', { status: 200, body: '' }],
    ['no connection', 'network-down'],
  ])(
    'keeps its rows after %s, and the next reach of the bottom asks for the same page again',
    async (_what, answer) => {
      const screen = await open()
      // The page number may advance only after a page has arrived. Page 2 fails, is asked for
      // again and brings the ninth row, hence 1, 2, 2. The empty body comes with status 200, so
      // the status alone does not make a page.
      reply = () => answer
      await fire('reachBottom')
      await flushPromises()
      expect(names(screen)).toHaveLength(8)
      reply = () => ok({ data: [card(9)] })
      await fire('reachBottom')
      await flushPromises()
      expect(bodies(screen).map((b) => b.pageNo)).toEqual([1, 2, 2])
      expect(names(screen)).toHaveLength(9)
    },
  )

  it('shows the usable rows of a page whose rows have the wrong shape', async () => {
    reply = () => ok({ data: [null, 'x', { id: 'm1', realName: '林秀英' }] })
    const screen = await open()
    expect(names(screen)).toEqual(['林秀英'])
    // The null and the text are dropped; the one record left lacks a mobile and a position, and
    // both show as "--".
    expect(screen.wrapper.findAll('.member-card__value').map((v) => v.text())).toEqual(['林秀英', '--', '--'])
  })
})
