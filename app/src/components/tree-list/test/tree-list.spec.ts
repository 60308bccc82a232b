/*
 * Mounts a small organization tree and checks the drawn nesting, the flag on the own organization
 * and the event raised by a tap. Depth is worked out from the nested lists in the DOM, and taps
 * are observed on the shell's shared event bus, which is emptied after each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import type { OrgNode } from '@contract/org'
import { events } from '@/shell/events'
import TreeList from '../tree-list.vue'

// Only events is provided, and it is the same object the test imports, so a handler registered
// here hears what the component raises.
vi.mock('@/shell', async () => ({ events: (await import('@/shell/events')).events }))

const node = (id: string, orgName: string, children: OrgNode[] = []): OrgNode => ({ id, orgName, children })
const TREE = [
  node('1', '街道党工委', [
    node('11', '社区党委', [node('111', '第一党支部', [node('1111', '第一党小组')]), node('112', '空')]),
  ]),
  node('2', '机关党委'),
]

/** Each line as depth (from its nested lists), dot, flag and name. */
function lines(w: ReturnType<typeof mount>) {
  return w.findAll('[data-test="tree-line"]').map((line) => {
    // Starts at -1 because the outermost list counts too: a root line has one ul above it and gets
    // 0, while 第一党小组 has four and gets 3.
    let depth = -1
    for (let el: Element | null = line.element; el; el = el.parentElement) if (el.matches('ul')) depth += 1
    return {
      depth,
      dot: line.find('.tree-list__dot').exists(),
      flag: line.find('[data-test="tree-flag"]').exists(),
      name: line.get('.tree-list__name').text(),
    }
  })
}

afterEach(() => events.clear())

describe('tree-list', () => {
  it('draws every node under its parent, one level deeper, with the dot from the third level on', () => {
    const w = mount(TreeList, { props: { list: TREE } })
    expect(lines(w)).toEqual([
      { depth: 0, dot: false, flag: false, name: '街道党工委' },
      { depth: 1, dot: false, flag: false, name: '社区党委' },
      { depth: 2, dot: true, flag: false, name: '第一党支部' },
      { depth: 3, dot: true, flag: false, name: '第一党小组' },
      { depth: 2, dot: true, flag: false, name: '空' },
      { depth: 0, dot: false, flag: false, name: '机关党委' },
    ])
    expect(w.findAll('ul').map((ul) => ul.attributes('style'))).toContain('--tree-depth: 3;')
  })

  it.each([
    ['a root', '机关党委'],
    ['a node three levels down', '第一党小组'],
  ])('flags the own organization when it is %s, and nothing else', (_where, own) => {
    const w = mount(TreeList, { props: { list: TREE, flagName: own } })
    expect(
      lines(w)
        .filter((l) => l.flag)
        .map((l) => l.name),
    ).toEqual([own])
  })

  it('flags nothing without an own organization, also for a node without a name', () => {
    // Neither side has a name here; two missing names must not count as a match.
    const w = mount(TreeList, { props: { list: [node('9', '')] } })
    expect(lines(w)[0]?.flag).toBe(false)
  })

  it('raises "select-org" with the id of the tapped line, at any depth', async () => {
    const heard = vi.fn()
    events.on('select-org', heard)
    const w = mount(TreeList, { props: { list: TREE } })
    const line = w.findAll('[data-test="tree-line"]').find((l) => l.text() === '第一党小组')
    await line!.trigger('click')
    // The tapped line lies inside its ancestors' lists, so a click that bubbled into them could
    // raise further ids; exactly one call rules that out.
    expect(heard).toHaveBeenCalledTimes(1)
    expect(heard).toHaveBeenCalledWith('1111')
  })
})
