// The search results go through the rich-text sanitizer, which is only faithful on jsdom.
// @vitest-environment jsdom
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { ok, type FakeAnswer, type RecordedCall } from '../../../../test/fakeFetch'
import { events, fire, push, resetShell, stopPullDownRefresh } from '../../../../test/fakeShell'
import { directoryBackend, node, signedInMember } from './directoryBackend'
import TreeScreen from '../partyOrganize.vue'
import { searchOrgs } from '../orgRecords'

// Vitest hoists `vi.mock` above the imports, so the screen loads the fake shell. The spec imports
// the same module, which is why `push`, `events` and `stopPullDownRefresh` here are the ones the
// screen calls.
vi.mock('@/shell', () => import('../../../../test/fakeShell'))
vi.mock('@/platform/ui', () => import('../../../../test/fakeUi'))

/**
 * Six of these nodes are drawn: 2, 21, 211, 212, 22 and 221. Root 1 is named "空" and is left out
 * together with its child, while 212 bears the same name below a root and stays.
 */
const TREE = [
  node('1', '空', [node('19', '不应出现的组织')]),
  node('2', '中共青禾街道工作委员会', [
    node('21', '中共青禾社区委员会', [node('211', '青禾社区第一党支部'), node('212', '空')]),
    node('22', '中共青禾街道机关委员会', [node('221', '青禾街道机关第一党支部')]),
  ]),
]
const DETAIL = 'pages/partyOrganize/partyOrganizeDetail'

/**
 * Read at each request, not at mount, so a test can set it before `open()` for the first load or
 * afterwards for a refresh.
 */
let treeAnswer: FakeAnswer
beforeEach(() => {
  resetShell()
  setActivePinia(createPinia())
  // The name equals that of node 211; the flag test relies on this match.
  signedInMember('青禾社区第一党支部')
  treeAnswer = ok(TREE)
})

/**
 * The page hooks are fired by hand in the order load, show; the flush then lets the reply reach
 * the rendered tree before a test looks at it.
 */
async function open() {
  const backend = directoryBackend({ 'GET /app/party/orgnizations/tree': () => treeAnswer })
  const wrapper = mount(TreeScreen, { attachTo: document.body })
  await fire('load')
  await fire('show')
  await flushPromises()
  return { wrapper, backend }
}
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
const lines = (w: Wrapper) => w.findAll('[data-test="tree-line"]').map((l) => l.text())
const results = (w: Wrapper) => w.findAll('[data-test="org-result"]').map((r) => r.text())
/**
 * The value is set on the element before the event is sent, because an input handler finds the new
 * text there.
 */
async function type(w: Wrapper, text: string) {
  const input = w.get('input')
  ;(input.element as HTMLInputElement).value = text
  await input.trigger('input')
}

describe('the organization tree screen', () => {
  it('shows the tree without the "空" root, its own organization flagged, fetched once per show', async () => {
    const { wrapper, backend } = await open()
    expect(lines(wrapper)).toEqual([
      '中共青禾街道工作委员会',
      '中共青禾社区委员会',
      '青禾社区第一党支部',
      '空',
      '中共青禾街道机关委员会',
      '青禾街道机关第一党支部',
    ])
    expect(
      wrapper
        .findAll('[data-test="tree-line"]')
        .filter((l) => l.find('[data-test="tree-flag"]').exists())
        .map((l) => l.text()),
    ).toEqual(['青禾社区第一党支部'])
    // The recorded path carries the `/construction` prefix, while the stub above is keyed without
    // it. Load and the first show together make a single request.
    expect(backend.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      'GET /construction/app/party/orgnizations/tree',
    ])
    // Coming back to the screen fetches again: one request from opening plus one from this show.
    await fire('show')
    expect(backend.calls).toHaveLength(2)
  })

  it('searches by part of a name: a flat list with the part marked, an empty area for no match, the tree again when cleared', async () => {
    const { wrapper, backend } = await open()
    await type(wrapper, '第一党支部')
    // the later sibling's finds come first
    expect(results(wrapper)).toEqual(['青禾街道机关第一党支部', '青禾社区第一党支部'])
    // One red span per result, holding just the matched part. The selector compares the whole
    // style attribute, so a change in how the sanitizer writes it fails here.
    expect(wrapper.findAll('[data-test="org-result"] span[style="color: red"]').map((s) => s.text())).toEqual(
      ['第一党支部', '第一党支部'],
    )
    // Typed markup must stay plain text: it matches nothing, creates no `b` element, and does not
    // bring up the message that belongs to an empty tree.
    await type(wrapper, '<b>不存在</b>')
    expect(results(wrapper)).toEqual([])
    expect(wrapper.text()).not.toContain('暂无党组织')
    expect(wrapper.find('b').exists()).toBe(false)
    await type(wrapper, '')
    expect(lines(wrapper)).toHaveLength(6)
    // searching happens on the device
    expect(backend.calls).toHaveLength(1)
  })

  it('opens the detail of a tapped tree line and of a tapped search result', async () => {
    const { wrapper } = await open()
    await wrapper
      .findAll('[data-test="tree-line"]')
      .find((l) => l.text() === '青禾街道机关第一党支部')!
      .trigger('click')
    expect(push).toHaveBeenLastCalledWith(`${DETAIL}?id=221`)
    // Only node 21 contains this text, so the single result must lead to its detail.
    await type(wrapper, '社区委员会')
    await wrapper.get('[data-test="org-result"]').trigger('click')
    expect(push).toHaveBeenLastCalledWith(`${DETAIL}?id=21`)
  })

  it('stops listening for "select-org" once it is closed', async () => {
    await open()
    // The event is sent after unload, so a navigation seen here could only come from a listener
    // that outlived the screen.
    await fire('unload')
    events.emit('select-org', '211')
    expect(push).not.toHaveBeenCalled()
  })

  it('shows "暂无党组织" when the first tree is empty', async () => {
    // Set before `open()`, so the empty list is the very first answer and there is no earlier tree
    // to keep.
    treeAnswer = ok([])
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('暂无党组织')
  })

  // None of these answers brings a usable tree. The empty list matters most: on a first load it
  // shows the empty message, but on a refresh it must not wipe the six lines on screen.
  it.each<[string, FakeAnswer | 'network-down']>([
    ['an error reply', ok(null, 500, '服务器繁忙，请稍后再试')],
    ['an empty body', { status: 200, body: '' }],
    ['a body of the wrong shape', ok({ roots: TREE })],
    ['a list of no nodes', ok([])],
    ['a raw 204 reply', { status: 204 }],
    ['no connection', 'network-down'],
  ])('keeps the tree it shows after %s on pull-down, and stops the indicator', async (_what, answer) => {
    const { wrapper } = await open()
    // The cast lets the string 'network-down' through a handler typed to return a `FakeAnswer`.
    treeAnswer = answer as FakeAnswer
    await fire('pullDownRefresh')
    await flushPromises()
    expect(lines(wrapper)).toHaveLength(6)
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })
})

describe('the organization tree screen on a backend that answers one level at a time', () => {
  type Level = { id: string; orgName: string; hasChildren: boolean }
  // Flattens the tree into one map by id. The recursive calls fill the same `out`, so their return
  // value can be ignored.
  const all = (nodes: ReturnType<typeof node>[], out: Map<string, ReturnType<typeof node>> = new Map()) => {
    for (const n of nodes) {
      out.set(n.id, n)
      all(n.children ?? [], out)
    }
    return out
  }
  const byId = all(TREE)
  // Drops the children and leaves only the hint that there are some: node 21 gives `hasChildren:
  // true`, node 221 gives false.
  const level = (nodes: ReturnType<typeof node>[]): Level[] =>
    nodes.map((n) => ({ id: n.id, orgName: n.orgName, hasChildren: (n.children?.length ?? 0) > 0 }))
  // as the reference server: the whole tree without perLevel, else one level or the name search
  const perLevelTree = (call: RecordedCall): FakeAnswer => {
    const q = Object.fromEntries(call.query)
    // The order of these checks decides the reply: a keyword wins over a parent, and a call with
    // neither gets the roots.
    if (q.perLevel !== '1') return ok(TREE)
    if (q.keyword) return ok(level(searchOrgs(TREE, q.keyword)))
    if (q.parentId === undefined) return ok(level(TREE))
    const parent = byId.get(q.parentId)
    return parent ? ok(level(parent.children ?? [])) : ok(null, 404, '该组织不存在或已被删除')
  }

  async function openPerLevel() {
    const backend = directoryBackend({ 'GET /app/party/orgnizations/tree': perLevelTree })
    const wrapper = mount(TreeScreen, { attachTo: document.body })
    await fire('load')
    await fire('show')
    await flushPromises()
    return { wrapper, backend }
  }
  // Keeps just the three parameters that select a level or a search, so other query entries do not
  // disturb the comparison.
  const asked = (backend: Awaited<ReturnType<typeof openPerLevel>>['backend']) =>
    backend.calls.map((c) =>
      new URLSearchParams(
        c.query.filter(([k]) => ['perLevel', 'parentId', 'keyword'].includes(k)),
      ).toString(),
    )

  it('shows the roots with their first level, and loads a deeper level only when it is opened', async () => {
    const { wrapper, backend } = await openPerLevel()
    expect(lines(wrapper)).toEqual(['中共青禾街道工作委员会', '中共青禾社区委员会', '中共青禾街道机关委员会'])
    // The second request is for root 2. The hidden root 1 also reports children, yet its level is
    // not asked for.
    expect(asked(backend)).toEqual(['perLevel=1', 'perLevel=1&parentId=2'])
    // Looks the row up anew on each call, since opening and closing nodes changes the list of
    // rows.
    const toggle = (name: string) =>
      wrapper
        .findAll('.tree-list__row')
        .find((r) => r.get('[data-test="tree-line"]').text() === name)!
        .get('[data-test="tree-toggle"]')
    await toggle('中共青禾社区委员会').trigger('click')
    await flushPromises()
    expect(lines(wrapper)).toEqual([
      '中共青禾街道工作委员会',
      '中共青禾社区委员会',
      '青禾社区第一党支部',
      '空',
      '中共青禾街道机关委员会',
    ])
    expect(wrapper.find('[data-test="tree-flag"]').element.closest('button')!.textContent).toBe(
      '青禾社区第一党支部',
    )
    // closing and opening again needs no new request
    await toggle('中共青禾社区委员会').trigger('click')
    // Closing 21 hides its two children, 5 lines down to 3; opening it again shows them from what
    // was already loaded.
    expect(lines(wrapper)).toHaveLength(3)
    await toggle('中共青禾社区委员会').trigger('click')
    await flushPromises()
    expect(lines(wrapper)).toHaveLength(5)
    expect(asked(backend)).toEqual(['perLevel=1', 'perLevel=1&parentId=2', 'perLevel=1&parentId=21'])
    await wrapper.findAll('[data-test="tree-line"]')[2]!.trigger('click')
    expect(push).toHaveBeenLastCalledWith(`${DETAIL}?id=211`)
  })

  it('asks the backend to search, once the typing stops, and shows its answer for the latest text', async () => {
    const { wrapper, backend } = await openPerLevel()
    // Faked once the screen is open, so only the typing delay runs on the fake clock.
    vi.useFakeTimers()
    try {
      await type(wrapper, '第一')
      await type(wrapper, '第一党支部')
      await vi.advanceTimersByTimeAsync(300)
      await flushPromises()
      expect(results(wrapper)).toEqual(['青禾街道机关第一党支部', '青禾社区第一党支部'])
      // `slice(2)` skips the two requests made on opening. One search remains, for the second
      // text; the first was replaced before its delay ran out.
      expect(asked(backend).slice(2)).toEqual([`perLevel=1&keyword=${encodeURIComponent('第一党支部')}`])
      // No time is advanced here: clearing the field must bring the tree back without waiting for
      // the delay.
      await type(wrapper, '')
      expect(lines(wrapper)).toHaveLength(3)
    } finally {
      // In `finally`, so a failed expectation does not leave later tests on the fake clock.
      vi.useRealTimers()
    }
  })

  it('keeps a node closed when its level cannot be had, and asks again on the next tap', async () => {
    // Only the level below node 21 fails while this is true; the roots and the level of node 2
    // still load.
    let down = true
    const backend = directoryBackend({
      'GET /app/party/orgnizations/tree': (call) =>
        down && Object.fromEntries(call.query).parentId === '21'
          ? ok(null, 500, '服务器繁忙')
          : perLevelTree(call),
    })
    const wrapper = mount(TreeScreen, { attachTo: document.body })
    await fire('load')
    await fire('show')
    await flushPromises()
    // Index 1 is the toggle of node 21, after that of its parent.
    const toggle = () => wrapper.findAll('[data-test="tree-toggle"]')[1]!
    await toggle().trigger('click')
    await flushPromises()
    expect(lines(wrapper)).toHaveLength(3)
    expect(toggle().attributes('aria-expanded')).toBe('false')
    down = false
    await toggle().trigger('click')
    await flushPromises()
    expect(lines(wrapper)).toHaveLength(5)
    // Roots, level of 2, the failed level of 21 and its repeat. A failure remembered as an empty
    // level would leave this at 3.
    expect(backend.calls).toHaveLength(4)
  })
})
