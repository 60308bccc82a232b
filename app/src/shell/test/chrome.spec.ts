/*
 * Mounts the whole shell on a memory history and checks what surrounds a page: title bar, tab bar,
 * tap shield, reach-bottom and pull-down. Gestures and clicks go to the drawn elements; the
 * results are read from the DOM, from the navigator's `top` and `stack`, and from `heard`, which
 * the fake pages fill through their window callbacks. Tests share `shell` and `heard`, so
 * `started` empties the log before it mounts, and the teardown unmounts the shell and removes the
 * navigator.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { nextTick } from 'vue'
import {
  onNavigationBarButtonTap,
  onPullDownRefresh,
  onReachBottom,
  setNavigationBarTitle,
  stopPullDownRefresh,
} from '../lifecycle'
import { PULL_TRIGGER_PX } from '../gestures'
import { installNavigator, TAP_SETTLE_MS } from '../stack'
import { fakePages, recordingPage, screenOf, startShell, type Shell } from './harness'
import { pull, scrollTo } from '../../../test/gestures'

// Vitest hoists this call above the imports, so the shell picks up the fake when it loads its
// modules.
vi.mock('@/platform/ui', () => import('../../../test/fakeUi'))

const NOTICES = 'pages/noticeList/noticeList'
const NEWS = 'pages/newslist/newslist'
const SETTING = 'pages/login/setting'
const COURSE = 'pages/courseDetail/courseDetail'
const FINISH = 'pages/eventHelpFinish/eventHelpFinish'

let shell: Shell | undefined
// The optional call matters when a test fails before `shell` is set. Without the reset to null,
// the next test would begin with the navigator of an unmounted shell.
afterEach(() => {
  shell?.wrapper.unmount()
  shell = undefined
  installNavigator(null)
})

/**
 * Shared by all window pages and written in call order, so an exact `toEqual` also proves that no
 * other screen heard the event.
 */
const heard: string[] = []
/** A page that records its window callbacks under `name`. */
function windowPage(name: string) {
  return recordingPage(name, () => {
    onReachBottom(() => heard.push(`${name}:reachBottom`))
    onPullDownRefresh(() => heard.push(`${name}:pullDownRefresh`))
    onNavigationBarButtonTap(() => heard.push(`${name}:button`))
  })
}

/**
 * Four routes get pages that log window callbacks. The remaining ones, such as `COURSE` and
 * `FINISH`, fall back to the plain recording page of `fakePages`, which is enough where a test
 * reads just the bar.
 */
async function started(): Promise<Shell> {
  heard.length = 0
  shell = await startShell({
    pages: fakePages({
      'pages/index/index': windowPage('index'),
      [NOTICES]: windowPage('noticeList'),
      [NEWS]: windowPage('newslist'),
      [SETTING]: windowPage('setting'),
    }),
  })
  return shell
}

function scrollerOf(s: Shell, path: string): HTMLElement {
  return screenOf(s.wrapper, path).get('.q-screen__scroll').element as HTMLElement
}

describe('the system title bar', () => {
  it.each([
    [SETTING, '设置', '#ffffff', '#000000'],
    [COURSE, '课程详情', 'linear-gradient(90deg, #F37B7B, #A53030)', '#ffffff'],
  ])('draws %s with its title %s and colours', async (path, title, background, color) => {
    const s = await started()
    await s.nav.push(path)
    const bar = screenOf(s.wrapper, path).get('.q-bar')
    expect(bar.get('.q-bar__title').text()).toBe(title)
    expect(bar.find('.q-bar__back').exists()).toBe(true)
    const style = (bar.element as HTMLElement).style
    expect(style.background).toBe(background)
    expect(style.color).toBe(color)
  })

  it('is not drawn for screens with their own bar', async () => {
    const s = await started()
    expect(screenOf(s.wrapper, 'pages/index/index').find('.q-bar').exists()).toBe(false)
  })

  it('takes its title from the query where the route says so', async () => {
    const s = await started()
    await s.nav.push(`${FINISH}?type=event&id=5`)
    expect(screenOf(s.wrapper, FINISH).get('.q-bar__title').text()).toBe('完成事件')
    expect(screenOf(s.wrapper, FINISH).get('.q-bar__button').text()).toBe('提交')
  })

  it('the back arrow goes back one screen', async () => {
    const s = await started()
    await s.nav.push(SETTING)
    await screenOf(s.wrapper, SETTING).get('.q-bar__back').trigger('click')
    // The click gives the test no promise for the navigation it starts, so the stack is polled
    // until it is empty.
    await vi.waitFor(() => expect(s.nav.stack).toHaveLength(0))
  })

  it('the title-bar button reaches the screen that shows it', async () => {
    const s = await started()
    await s.nav.push(NOTICES)
    const button = screenOf(s.wrapper, NOTICES).get('.q-bar__button')
    expect(button.text()).toBe('一键已读')
    await button.trigger('click')
    expect(heard).toEqual(['noticeList:button'])
  })

  it('setNavigationBarTitle renames the top screen and the browser tab', async () => {
    const s = await started()
    await s.nav.push(NOTICES)
    setNavigationBarTitle('三条通知')
    // The new title reaches the DOM with Vue's next update; reading the text straight after the
    // call could still show the old one.
    await nextTick()
    expect(screenOf(s.wrapper, NOTICES).get('.q-bar__title').text()).toBe('三条通知')
    expect(document.title).toBe('三条通知')
  })
})

describe('taps while a screen closes', () => {
  it('a tap that lands while a screen closes, or just after, reaches nothing below', async () => {
    const s = await started()
    await s.nav.push(SETTING)
    // Faking starts after the push and covers two timer functions, so promises and Vue's updates
    // go on by themselves while the test moves the settle time by hand. The `finally` gives real
    // timers back even when an expectation throws.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
    try {
      expect(s.wrapper.find('[data-test="tap-shield"]').exists()).toBe(false)
      await s.nav.back()
      await nextTick()
      // the second tap of a double tap on the closed screen's button
      expect(s.wrapper.find('[data-test="tap-shield"]').exists()).toBe(true)
      await vi.advanceTimersByTimeAsync(TAP_SETTLE_MS)
      expect(s.wrapper.find('[data-test="tap-shield"]').exists()).toBe(false)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the tab bar', () => {
  it('lists the four tabs and switches on a tap, colouring the chosen one', async () => {
    const s = await started()
    const items = s.wrapper.findAll('.q-tabbar__item')
    expect(items.map((i) => i.text())).toEqual(['首页', '学习', '服务', '我的'])
    await items[3]?.trigger('click')
    await vi.waitFor(() => expect(s.nav.top.value?.path).toBe('pages/me/me'))
    await nextTick()
    expect(s.wrapper.findAll('.q-tabbar__item')[3]?.attributes('aria-current')).toBe('page')
    // Looks the tabs up afresh on each call and reads the CSS variable from the inline style,
    // since the colour is handed to the stylesheet that way.
    const tabColour = (i: number) =>
      (s.wrapper.findAll('.q-tabbar__item')[i]?.element as HTMLElement).style.getPropertyValue(
        '--q-tab-color',
      )
    expect(tabColour(3)).toBe('#C3221B')
    expect(tabColour(0)).not.toBe('#C3221B')
  })
})

describe('reach-bottom and pull-down', () => {
  it('fires reach-bottom once per arrival near the bottom, for the top screen only', async () => {
    const s = await started()
    const home = scrollerOf(s, 'pages/index/index')
    // 1360 is the first arrival near the bottom and 1390 is still the same one, so one event is
    // logged. Going up to 800 leaves the zone and arms it again, which makes 1400 the second
    // arrival.
    scrollTo(home, 1000)
    scrollTo(home, 1360)
    scrollTo(home, 1390)
    expect(heard).toEqual(['index:reachBottom'])
    scrollTo(home, 800)
    scrollTo(home, 1400)
    expect(heard).toEqual(['index:reachBottom', 'index:reachBottom'])

    await s.nav.push(NOTICES)
    // Drops the two events logged above, so that the empty list below speaks for the covered home
    // screen alone.
    heard.length = 0
    scrollTo(home, 0)
    scrollTo(home, 1400)
    expect(heard).toEqual([])
  })

  it('fires again when rows grew under an area that sits at the bottom and it is scrolled there once more', async () => {
    const s = await started()
    const home = scrollerOf(s, 'pages/index/index')
    // The third argument is the content height. Position 1400 of 2000 and later 2400 of 3000 both
    // leave 600 px, so the area never leaves the bottom in between; the growth in height is what
    // has to allow a second event.
    scrollTo(home, 1400, 2000)
    expect(heard).toEqual(['index:reachBottom'])
    // the next page landed: the content is taller, and the scroll jumps straight to its new end
    scrollTo(home, 2400, 3000)
    expect(heard).toEqual(['index:reachBottom', 'index:reachBottom'])
    // nothing new arrived: staying at the bottom asks no more
    scrollTo(home, 2400, 3000)
    expect(heard).toEqual(['index:reachBottom', 'index:reachBottom'])
  })

  it('a pull past the trigger refreshes the top screen until it stops the refresh', async () => {
    const s = await started()
    await s.nav.push(NEWS)
    const news = scrollerOf(s, NEWS)
    pull(news, PULL_TRIGGER_PX) // half the finger's travel: not far enough
    expect(heard).toEqual([])
    // With half the travel counted, three times the trigger becomes 1.5 times the trigger and
    // passes, while the pull above came to 0.5.
    pull(news, PULL_TRIGGER_PX * 3)
    expect(heard).toEqual(['newslist:pullDownRefresh'])
    expect(s.nav.top.value?.view.refreshing).toBe(true)
    pull(news, PULL_TRIGGER_PX * 3) // a refresh is running: no second one
    expect(heard).toEqual(['newslist:pullDownRefresh'])
    stopPullDownRefresh()
    expect(s.nav.top.value?.view.refreshing).toBe(false)
  })

  it('routes without pull-down, and screens below the top, do not refresh', async () => {
    const s = await started()
    await s.nav.push(SETTING)
    // Two different reasons for silence: the setting route has pull-down off, while the home route
    // has it on but is covered.
    pull(scrollerOf(s, SETTING), 300)
    pull(scrollerOf(s, 'pages/index/index'), 300)
    expect(heard).toEqual([])
  })

  it("the stop a pull-down callback gets ends that screen's refresh, not the one on top", async () => {
    heard.length = 0
    const stops: Record<string, () => void> = {}
    // Keeps each screen's stop function instead of calling it, so both refreshes stay open and can
    // be ended in a chosen order.
    const keepingStop = (name: string) =>
      recordingPage(name, () => onPullDownRefresh((stop) => void (stops[name] = stop)))
    shell = await startShell({
      pages: fakePages({ 'pages/index/index': keepingStop('index'), [NEWS]: keepingStop('newslist') }),
    })
    pull(scrollerOf(shell, 'pages/index/index'), 300)
    await shell.nav.push(NEWS)
    pull(scrollerOf(shell, NEWS), 300)
    const news = shell.nav.top.value
    // Makes sure both callbacks ran; otherwise the optional calls below would quietly do nothing.
    expect(Object.keys(stops)).toEqual(['index', 'newslist'])
    stops.index?.() // the home tab's reply lands late
    expect(news?.view.refreshing).toBe(true)
    stops.newslist?.()
    expect(news?.view.refreshing).toBe(false)
  })

  it('a screen covered during its refresh comes back without the spinner', async () => {
    const s = await started()
    await s.nav.push(NEWS)
    pull(scrollerOf(s, NEWS), 300)
    // The screen is held before the next push, because `top` then points at the setting screen.
    const news = s.nav.top.value
    await s.nav.push(SETTING)
    expect(news?.view.refreshing).toBe(false)
  })
})
