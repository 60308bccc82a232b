/*
 * Drives a mounted shell through its navigator (push, back, replace, switchTab) and checks the
 * order of load, show, hide and unload, the stack, the visible routes and the address hash. Every
 * test starts its own shell through `started`, which also hands it to the teardown. The recording
 * pages write into one shared `calls` list, so a test wraps a step in `callsOf` to see only what
 * that step added. Later groups swap in their own pages to check event listeners, absent or
 * failing page code, repeated sign-in pushes and the pausing of media.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { events } from '../events'
import { onLoad } from '../lifecycle'
import { installNavigator } from '../stack'
import { calls, fakePages, recordingPage, screenOf, startShell, visibleRoutes, type Shell } from './harness'

// Vitest hoists this call above the imports, so the shell's modules already get the fake when they
// load `@/platform/ui`.
vi.mock('@/platform/ui', () => import('../../../test/fakeUi'))

const HOME = 'pages/index/index'
const NOTICES = 'pages/noticeList/noticeList'
const NOTICE = 'pages/noticeList/noticeDetails'
const MEETING = 'pages/partyMeeting/partyMeetingDetail'
const LOGIN = 'pages/login/login'
const ACCOUNT = 'pages/loginAccount/loginAccount'
const ME = 'pages/me/me'
const LEARNING = 'pages/learning/learning'

let shell: Shell | undefined
// The navigator and the event listeners live in modules and outlast a test, so they are reset here
// or the next test would inherit them. The `?.` covers a test whose shell never finished starting,
// because `shell` is assigned only after the await.
afterEach(() => {
  shell?.wrapper.unmount()
  shell = undefined
  installNavigator(null)
  events.clear()
})

async function started(options?: Parameters<typeof startShell>[0]): Promise<Shell> {
  shell = await startShell(options)
  return shell
}

/** The calls made by what `act` does, not by what came before. */
async function callsOf(act: () => Promise<void>): Promise<string[]> {
  // Works by position: the list may only grow while `act` runs. With two entries before and five
  // after, the slice returns the last three.
  const before = calls.length
  await act()
  return calls.slice(before)
}

describe('life cycle of stacked screens', () => {
  it('shows the home tab at start, loaded and shown once, with the tab bar', async () => {
    const { wrapper, history } = await started()
    expect(calls).toEqual(['index:load', 'index:show'])
    expect(visibleRoutes(wrapper)).toEqual([HOME])
    expect(wrapper.find('.q-tabs').classes()).not.toContain('q-tabs--hidden')
    expect(history.hash()).toBe('#/pages/index/index')
  })

  it('push loads and shows the new screen with its query, then hides the one below', async () => {
    const { nav, wrapper } = await started()
    // The query arrives decoded, and `12` stays text. The new screen is shown before the old one
    // is hidden.
    expect(await callsOf(() => nav.push(`${NOTICE}?msgId=12&title=%E9%80%9A%E7%9F%A5`))).toEqual([
      'noticeDetails:load {"msgId":"12","title":"通知"}',
      'noticeDetails:show',
      'index:hide',
    ])
    expect(visibleRoutes(wrapper)).toEqual([NOTICE])
    // the tab bar sits in the tab layer, which a pushed screen covers
    expect(wrapper.find('.q-tabs').classes()).toContain('q-tabs--hidden')
  })

  it('back unloads the top screen and shows the one below, which kept its page', async () => {
    const { nav, wrapper } = await started()
    await nav.push(NOTICES)
    // Keeps the DOM node itself, so that the `toBe` below fails if the page was drawn anew, even
    // with the same markup.
    const list = screenOf(wrapper, NOTICES).find('.page').element
    await nav.push(NOTICE)
    expect(await callsOf(() => nav.back())).toEqual(['noticeDetails:unload', 'noticeList:show'])
    expect(visibleRoutes(wrapper)).toEqual([NOTICES])
    expect(screenOf(wrapper, NOTICES).find('.page').element).toBe(list)
    // The closed screen must be gone from the document, not merely hidden.
    expect(wrapper.findAll(`[data-route="${NOTICE}"]`)).toHaveLength(0)
  })

  it('back with a delta closes that many screens, top first', async () => {
    const { nav } = await started()
    await nav.push(NOTICES)
    await nav.push(NOTICE)
    await nav.push(MEETING)
    // The screen between, noticeDetails, is unloaded without being shown first; only the screen
    // that ends on top gets a show.
    expect(await callsOf(() => nav.back(2))).toEqual([
      'partyMeetingDetail:unload',
      'noticeDetails:unload',
      'noticeList:show',
    ])
    expect(nav.stack.map((s) => s.path)).toEqual([NOTICES])
  })

  it('back on a tab screen closes nothing', async () => {
    const { nav } = await started()
    // Right after the start the stack is empty, so there is nothing to close and no call is made.
    expect(await callsOf(() => nav.back())).toEqual([])
    expect(nav.top.value?.path).toBe(HOME)
  })

  it('replace unloads the current screen and opens the new one in its place', async () => {
    const { nav, wrapper } = await started()
    await nav.push(LOGIN)
    // Unlike push, the old screen is unloaded before the new one loads. The home tab stays covered
    // throughout, so it gets no show.
    expect(await callsOf(() => nav.replace(ACCOUNT))).toEqual([
      'login:unload',
      'loginAccount:load',
      'loginAccount:show',
    ])
    expect(nav.stack.map((s) => s.path)).toEqual([ACCOUNT])
    expect(visibleRoutes(wrapper)).toEqual([ACCOUNT])
    // Going back lands on the home tab, which proves that the replaced sign-in screen was not left
    // underneath.
    expect(await callsOf(() => nav.back())).toEqual(['loginAccount:unload', 'index:show'])
  })

  it('switchTab closes every stacked screen and shows the tab', async () => {
    const { nav, wrapper } = await started()
    await nav.push(MEETING)
    await nav.push(LOGIN)
    // The home tab was loaded at start, so it is only shown again, after both screens are unloaded
    // from the top down.
    expect(await callsOf(() => nav.switchTab(HOME))).toEqual([
      'login:unload',
      'partyMeetingDetail:unload',
      'index:show',
    ])
    expect(nav.stack).toHaveLength(0)
    expect(visibleRoutes(wrapper)).toEqual([HOME])
    expect(wrapper.find('.q-tabs').classes()).not.toContain('q-tabs--hidden')
  })

  it('loads each tab screen once and keeps it, showing and hiding it as tabs switch', async () => {
    const { nav } = await started()
    // The three switches are logged as one run: learning loads on its first visit only, and in
    // each switch the show comes before the hide.
    const log = await callsOf(async () => {
      await nav.switchTab(LEARNING)
      await nav.switchTab(HOME)
      await nav.switchTab(LEARNING)
    })
    expect(log).toEqual([
      'learning:load',
      'learning:show',
      'index:hide',
      'index:show',
      'learning:hide',
      'learning:show',
      'index:hide',
    ])
    // The keys follow the order of the first visit; coming back to a tab adds no second entry.
    expect([...nav.tabs.keys()]).toEqual([HOME, LEARNING])
  })

  it('treats a push of a tab path as a switch to that tab', async () => {
    const { nav } = await started()
    await nav.push(NOTICES)
    await nav.push(ME)
    // The stacked notice list is closed as well, just as with a direct `switchTab`.
    expect(nav.stack).toHaveLength(0)
    expect(nav.top.value?.path).toBe(ME)
  })

  it('switching to the tab already shown does nothing', async () => {
    const { nav } = await started()
    expect(await callsOf(() => nav.switchTab(HOME))).toEqual([])
  })

  it('tells the user about an unknown address and stays where it was', async () => {
    const { nav, notify, history } = await started()
    await nav.push(NOTICES)
    expect(await callsOf(() => nav.push('pages/nowhere/nowhere?id=1'))).toEqual([])
    expect(notify).toHaveBeenCalledWith('页面不存在')
    expect(nav.top.value?.path).toBe(NOTICES)
    expect(history.hash()).toBe('#/pages/noticeList/noticeList')
  })

  it('runs verbs one after another even when called together', async () => {
    const { nav } = await started()
    // Nothing is awaited between the calls. If `back` looked at the stack when called, it would
    // find it empty and close nothing, leaving both screens; run in turn, it closes the second.
    await Promise.all([nav.push(NOTICES), nav.push(NOTICE), nav.back()])
    expect(nav.stack.map((s) => s.path)).toEqual([NOTICES])
    // Skips the two entries made at start, `index:load` and `index:show`.
    expect(calls.slice(2)).toEqual([
      'noticeList:load',
      'noticeList:show',
      'index:hide',
      'noticeDetails:load',
      'noticeDetails:show',
      'noticeList:hide',
      'noticeDetails:unload',
      'noticeList:show',
    ])
  })
})

describe('global events and the home tab', () => {
  it('"check-refresh" raised before the home screen ever loaded reaches nobody', async () => {
    const heard: string[] = []
    // The listener is registered inside the page's load hook, so it does not exist until the home
    // screen is first opened.
    const home = recordingPage('index', () =>
      onLoad(() => events.on('check-refresh', () => heard.push('check-refresh'))),
    )
    // Starting on the sign-in address leaves the home tab unloaded, which the empty `tabs`
    // confirms.
    const { nav } = await started({ hash: `#/${LOGIN}`, pages: fakePages({ [HOME]: home }) })
    expect(nav.tabs.size).toBe(0)
    events.emit('check-refresh')
    expect(heard).toEqual([])
    await nav.switchTab(HOME)
    expect(calls).toContain('index:load')
    // Still empty after the load: an event is not kept for listeners that arrive later. Only the
    // next emit is heard, and once.
    expect(heard).toEqual([])
    events.emit('check-refresh')
    expect(heard).toEqual(['check-refresh'])
  })

  it('sign-in pushed over a stacked screen ends on the home tab with the stack cleared', async () => {
    const { nav } = await started()
    await nav.push(MEETING)
    await nav.push(LOGIN)
    await nav.switchTab(HOME)
    expect(nav.stack).toHaveLength(0)
    expect(nav.top.value?.path).toBe(HOME)
  })
})

describe('pages that do not exist yet', () => {
  it('shows a stand-in with the route title and a system bar to leave it', async () => {
    const { nav, wrapper } = await started({ pages: fakePages({}, [MEETING, NOTICES]) })
    await nav.push(NOTICES)
    const screen = screenOf(wrapper, NOTICES)
    expect(screen.find('.q-bar__title').text()).toBe('通知')
    expect(screen.text()).toContain('该功能正在建设中')
    // an own-bar route without its page still gets a bar with a back arrow
    await nav.push(MEETING)
    expect(screenOf(wrapper, MEETING).find('.q-bar__back').exists()).toBe(true)
  })

  it('shows a failure text when the page code cannot be fetched, and navigation goes on', async () => {
    // The rejected promise is made only when the loader is called, so nothing rejects before the
    // screen is opened.
    const broken = () => () => Promise.reject(new Error('chunk failed'))
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const pages = fakePages()
    // Only the notice list fails to load; other paths get their usual fake page.
    const { nav, wrapper } = await started({ pages: (p) => (p === NOTICES ? broken() : pages(p)) })
    await nav.push(NOTICES)
    expect(screenOf(wrapper, NOTICES).text()).toContain('页面加载失败')
    expect(errors).toHaveBeenCalled()
    await nav.back()
    expect(nav.top.value?.path).toBe(HOME)
  })
})

describe('the sign-in screen on top', () => {
  it.each([
    ['the one-tap sign-in screen', [] as string[], LOGIN],
    ['the account sign-in screen', [], ACCOUNT],
    ['another screen', [LOGIN], NOTICES],
  ])('a push of sign-in over %s adds %j to the stack', async (_what, opened, below) => {
    const { nav } = await started()
    await nav.push(LOGIN)
    // Puts `below` on top: the first row is there already, the account screen takes the place of
    // sign-in, and the notice list goes above it. For that last row the stack grows from [LOGIN,
    // NOTICES] to [LOGIN, NOTICES, LOGIN].
    if (below !== LOGIN) await (below === ACCOUNT ? nav.replace(below) : nav.push(below))
    const before = nav.stack.map((s) => s.path)
    await nav.push(LOGIN)
    expect(nav.stack.map((s) => s.path)).toEqual([...before, ...opened])
  })

  it('keeps the sign-in screen that is on top with what the user did on it', async () => {
    const { nav } = await started()
    await nav.push(LOGIN)
    const first = nav.stack[0]
    expect(nav.isSignInOnTop()).toBe(true)
    await nav.push(LOGIN)
    expect(nav.stack).toEqual([first])
  })

  it('opens one sign-in screen for two pushes queued back to back', async () => {
    const { nav } = await started()
    // The second push has to be judged after the first has finished; judged at call time, both
    // would see an empty stack and open a screen.
    await Promise.all([nav.push(LOGIN), nav.push(LOGIN)])
    expect(nav.stack.map((s) => s.path)).toEqual([LOGIN])
  })
})

describe('media of a screen that is not in view', () => {
  const playing = () =>
    defineComponent({
      setup: () => () => h('div', [h('video', { src: 'blob:v' }), h('audio', { src: 'blob:a' })]),
    })

  // Searches the whole document by route, so it finds elements only while that screen is mounted.
  function mediaOf(path: string): HTMLMediaElement[] {
    return [
      ...document.querySelectorAll<HTMLMediaElement>(
        `[data-route="${path}"] video, [data-route="${path}"] audio`,
      ),
    ]
  }

  // `paused` is a read-only getter on the prototype, so an own property is laid over it on the
  // element. It is configurable because `play` and the pause spy both define it, one after the
  // other.
  const setPaused = (media: HTMLMediaElement, paused: boolean) =>
    Object.defineProperty(media, 'paused', { value: paused, configurable: true })
  const play = (media: HTMLMediaElement[]) => media.forEach((m) => setPaused(m, false))
  // Needs a `function`, since `this` is the element being paused. The flag is flipped too, so an
  // element reads as paused afterwards, as it would in a browser.
  const spyPause = () =>
    vi.spyOn(HTMLMediaElement.prototype, 'pause').mockImplementation(function (this: HTMLMediaElement) {
      setPaused(this, true)
    })

  it.each([
    ['covered by a pushed screen', (nav: Shell['nav']) => nav.push(NOTICE)],
    ['closed', (nav: Shell['nav']) => nav.back()],
    ['left for a tab', (nav: Shell['nav']) => nav.switchTab(ME)],
  ])('pauses when it is %s', async (_how, leave) => {
    const pause = spyPause()
    const { nav } = await started({ pages: fakePages({ [MEETING]: playing() }) })
    await nav.push(MEETING)
    // Collected before leaving, because closing the screen takes the elements out of the document.
    const media = mediaOf(MEETING)
    expect(media).toHaveLength(2)
    play(media)
    await leave(nav)
    // One call for the video and one for the audio; a repeated pause would raise the count.
    expect(pause).toHaveBeenCalledTimes(2)
  })

  it('pauses a tab screen that another tab replaces', async () => {
    const pause = spyPause()
    const { nav } = await started({ pages: fakePages({ [LEARNING]: playing() }) })
    await nav.switchTab(LEARNING)
    // The elements exist only once the tab has been opened, hence the switch first.
    play(mediaOf(LEARNING))
    await nav.switchTab(HOME)
    expect(pause).toHaveBeenCalledTimes(2)
  })
})
