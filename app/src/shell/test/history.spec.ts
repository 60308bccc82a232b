/*
 * Checks that the navigator and the address history stay in step in both directions. Calls on
 * `nav` must write, rewrite or step back through the entries of a memory history, while `userBack`
 * and `userForward` play the browser's buttons and must change the screens. The last group starts
 * the shell on an address or on entries prepared beforehand, as after a reload. Page life cycles
 * are read from the harness's shared `calls`, which `startShell` empties each time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createMemoryHistory } from '../history'
import { installNavigator } from '../stack'
import { calls, startShell, type Shell } from './harness'

vi.mock('@/platform/ui', () => import('../../../test/fakeUi'))

let shell: Shell | undefined
afterEach(() => {
  shell?.wrapper.unmount()
  shell = undefined
  installNavigator(null)
})

async function started(hash?: string): Promise<Shell> {
  shell = await startShell({ hash })
  return shell
}

/**
 * A zero timeout resolves after the promise jobs already queued, which lets a history move that
 * nobody awaits work through. Tests where a page has to load afterwards flush twice.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * Lists the entries on both sides of the current index, so a forward entry left behind would show
 * up too.
 */
const hashes = (s: Shell) => s.history.entries.map((e) => e.hash)

describe('the address bar mirrors the top screen', () => {
  it('writes one history entry per pushed screen, with its query', async () => {
    const s = await started()
    await s.nav.push('pages/partyMeeting/partyMeetingDetail?id=1564567265246973953')
    await s.nav.push('pages/search/search')
    expect(hashes(s)).toEqual([
      '#/pages/index/index',
      '#/pages/partyMeeting/partyMeetingDetail?id=1564567265246973953',
      '#/pages/search/search',
    ])
    expect(s.history.index).toBe(2)
  })

  it('replace rewrites the current entry and back moves the history back', async () => {
    const s = await started()
    await s.nav.push('pages/login/login')
    await s.nav.replace('pages/loginAccount/loginAccount')
    expect(hashes(s)).toEqual(['#/pages/index/index', '#/pages/loginAccount/loginAccount'])
    await s.nav.back()
    expect(s.history.index).toBe(0)
    expect(s.history.hash()).toBe('#/pages/index/index')
  })

  it('switchTab goes back to the first entry and names the tab there', async () => {
    const s = await started()
    await s.nav.push('pages/newslist/newslist')
    await s.nav.push('pages/newslist/newsdetails?newId=9')
    await s.nav.switchTab('pages/me/me')
    // Two pushes had brought the index to 2. The switch must return to entry 0 and rewrite it;
    // adding a tab entry on top would let the back button reopen the closed news screens.
    expect(s.history.index).toBe(0)
    expect(s.history.hash()).toBe('#/pages/me/me')
  })

  it('encodes query texts so that they read back the same', async () => {
    const s = await started()
    // The raw `&` splits the text, so `note` is `a b` and `c` is a key without a value. They are
    // written as `note=a%20b` and `c=`.
    await s.nav.push('pages/eventHelpForm/eventHelpForm?pageType=event&note=a b&c')
    expect(s.history.hash()).toBe('#/pages/eventHelpForm/eventHelpForm?pageType=event&note=a%20b&c=')
  })
})

describe('the browser back and forward buttons', () => {
  it('back closes the top screen and shows the one below', async () => {
    const s = await started()
    await s.nav.push('pages/noticeList/noticeList')
    await s.nav.push('pages/noticeList/noticeDetails?msgId=3')
    // Marks where the log stands after the two pushes, so the slice holds just what the back
    // button caused.
    const before = calls.length
    s.history.userBack()
    await flush()
    expect(calls.slice(before)).toEqual(['noticeDetails:unload', 'noticeList:show'])
    expect(s.nav.stack.map((x) => x.path)).toEqual(['pages/noticeList/noticeList'])
    // our own back does not move the history a second time
    expect(s.history.index).toBe(1)
  })

  it('forward opens the screen of the entry again', async () => {
    const s = await started()
    await s.nav.push('pages/noticeList/noticeDetails?msgId=3')
    s.history.userBack()
    await flush()
    s.history.userForward()
    await flush()
    await flush()
    expect(s.nav.top.value?.path).toBe('pages/noticeList/noticeDetails')
    expect(s.nav.top.value?.query).toEqual({ msgId: '3' })
  })
})

describe('reloading with an address', () => {
  it('opens the screen above the home tab, which loads only when it is uncovered', async () => {
    const s = await started('#/pages/partyMeeting/partyMeetingDetail?id=42')
    expect(calls).toEqual(['partyMeetingDetail:load {"id":"42"}', 'partyMeetingDetail:show'])
    expect(hashes(s)).toEqual(['#/pages/index/index', '#/pages/partyMeeting/partyMeetingDetail?id=42'])
    // The home entry exists in the history, but no tab has been opened yet; it loads when the back
    // button uncovers it.
    expect(s.nav.tabs.size).toBe(0)
    s.history.userBack()
    await flush()
    await flush()
    // Skips the load and show of the detail screen that were checked above.
    expect(calls.slice(2)).toEqual(['partyMeetingDetail:unload', 'index:load', 'index:show'])
    expect(s.nav.stack).toHaveLength(0)
  })

  // A tab address opens that tab itself, with nothing on the stack. An address that no route
  // matches ends at the home tab, and the history is rewritten to match instead of keeping the
  // unknown path.
  it.each([
    ['#/pages/me/me', 'pages/me/me'],
    ['#/pages/nowhere/nowhere', 'pages/index/index'],
    ['', 'pages/index/index'],
  ])('with %j shows the tab %s', async (hash, tab) => {
    const s = await started(hash)
    expect(s.nav.stack).toHaveLength(0)
    expect(s.nav.top.value?.path).toBe(tab)
    expect(s.history.hash()).toBe(`#/${tab}`)
  })

  it('opens a screen reloaded deep in the stack above the home tab, and back from home goes no further', async () => {
    // the entries an earlier run wrote: home, a notice list, a notice (the one reloaded)
    const history = createMemoryHistory()
    history.replace(0, '#/pages/index/index')
    history.push(1, '#/pages/noticeList/noticeList')
    history.push(2, '#/pages/noticeList/noticeDetails?msgId=3')
    shell = await startShell({ history })
    expect(shell.nav.stack.map((x) => x.path)).toEqual(['pages/noticeList/noticeDetails'])
    // Compares the entries up to the current one. With the index at 1 the slice takes two of them,
    // so the notice has moved from depth 2 to depth 1 and the notice list is gone from the way
    // back.
    expect(history.entries.slice(0, history.index + 1).map((e) => [e.depth, e.hash])).toEqual([
      [0, '#/pages/index/index'],
      [1, '#/pages/noticeList/noticeDetails?msgId=3'],
    ])
    history.userBack()
    await flush()
    await flush()
    expect(shell.nav.top.value?.path).toBe('pages/index/index')
    // the entry of the notice list from before the reload must not come back
    history.userBack()
    await flush()
    await flush()
    expect(shell.nav.stack).toHaveLength(0)
    expect(shell.nav.top.value?.path).toBe('pages/index/index')
  })
})
