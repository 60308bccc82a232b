/**
 * The screen stack. Four tab screens live in a tab layer, each created on its first show and
 * kept for the life of the app; every other screen is stacked above it. All open screens stay
 * mounted (hidden below the top), so returning to one finds its state and scroll position as
 * they were. Navigation verbs run one at a time, and each settles when its transition is done.
 */
import { computed, reactive, ref, shallowReactive } from 'vue'
import { toast } from '@/platform/ui'
import { createBrowserHistory, type HistoryPort } from './history'
import { nextFrame, prefersReducedMotion, slide } from './motion'
import { resolvePage, type PageResolver } from './pages'
import { findRoute, HOME_PATH, isTabPath, ROUTE, type RouteDef } from './routes'
import { Screen, type PageState } from './screen'
import { parseUrl, toHash, type Query } from './url'

export const UNKNOWN_SCREEN_TEXT = '页面不存在'

export interface NavigatorOptions {
  history?: HistoryPort
  pages?: PageResolver
  /** slide transitions; off by default when the system asks for reduced motion */
  animate?: boolean
  /** how an address without a screen is reported */
  notify?: (text: string) => void
}

export type Navigator = ReturnType<typeof createNavigator>

/**
 * How long after a screen closes taps are still held off the screen it uncovers. The second tap
 * of a double tap on a form's 提交 comes up to ~300 ms after the first; a save that answers within
 * that time closes the form first, and the tap would land on whatever row lies below.
 */
export const TAP_SETTLE_MS = 350

/** The two sign-in screens; they replace each other, so either may be the one on top. */
const SIGN_IN_PATHS: ReadonlySet<string> = new Set([ROUTE.login, ROUTE.loginAccount])

/**
 * Media of a screen that leaves the view stop playing: a kept screen stays mounted below the
 * top, and its video must not go on talking behind the screen the user looks at.
 */
function pauseMedia(screen: Screen): void {
  screen.el?.querySelectorAll('video, audio').forEach((media) => {
    if (media instanceof HTMLMediaElement && !media.paused) media.pause()
  })
}

/** Covers or closes a screen: it hides (or unloads) and its media pause. */
function conceal(screen: Screen, how: 'hide' | 'close'): void {
  if (how === 'hide') screen.setActive(false)
  else screen.close()
  pauseMedia(screen)
}

function loadPage(pages: PageResolver, route: RouteDef): Promise<PageState> {
  const loader = pages(route.path)
  if (!loader) return Promise.resolve({ kind: 'missing' })
  return loader().then(
    (mod): PageState => ({ kind: 'page', component: mod.default }),
    (error: unknown): PageState => {
      console.error(error)
      return { kind: 'failed' }
    },
  )
}

export function createNavigator(options: NavigatorOptions = {}) {
  const history = options.history ?? createBrowserHistory()
  const pages = options.pages ?? resolvePage
  const animate = options.animate ?? !prefersReducedMotion()
  const notify = options.notify ?? ((text: string) => toast(text))

  const tabs = shallowReactive(new Map<string, Screen>())
  /** the stacked screens, bottom first; a closed screen leaves this list at once */
  const stack = shallowReactive<Screen[]>([])
  /** what is rendered: the stack plus screens still sliding out */
  const layers = shallowReactive<Screen[]>([])
  /** screens kept in view while the one above them comes in or goes out */
  const lingering = shallowReactive(new Set<Screen>())
  const state = reactive({ activeTab: HOME_PATH as string })
  /** taps are held off every screen while a screen closes and shortly after */
  const shielded = ref(false)
  let shieldRelease: ReturnType<typeof setTimeout> | undefined
  function shieldTaps(): void {
    clearTimeout(shieldRelease)
    shielded.value = true
  }
  function releaseTapsSoon(): void {
    clearTimeout(shieldRelease)
    shieldRelease = setTimeout(() => (shielded.value = false), TAP_SETTLE_MS)
  }

  const top = computed<Screen | undefined>(() => stack[stack.length - 1] ?? tabs.get(state.activeTab))

  function isVisible(screen: Screen): boolean {
    return lingering.has(screen) || (screen === top.value && screen.view.mounted)
  }
  const tabLayerVisible = computed(() => [...tabs.values()].some(isVisible))

  let queue: Promise<unknown> = Promise.resolve()
  function enqueue(job: () => Promise<void>): Promise<void> {
    const run = queue.then(job)
    queue = run.catch(() => undefined)
    return run
  }

  function open(route: RouteDef, query: Query): Screen {
    return new Screen(route, query, loadPage(pages, route))
  }

  function ensureTab(path: string): Screen {
    let screen = tabs.get(path)
    if (!screen) {
      const route = findRoute(path)
      if (!route) throw new Error(`no tab screen ${path}`)
      screen = open(route, {})
      tabs.set(path, screen)
    }
    return screen
  }

  function tabHash(path: string): string {
    return toHash({ path, query: {} })
  }

  /** `url` when it names a screen; otherwise the user is told and nothing moves. */
  function lookUp(url: string): { route: RouteDef; query: Query } | undefined {
    const { path, query } = parseUrl(url)
    const route = findRoute(path)
    if (!route) notify(UNKNOWN_SCREEN_TEXT)
    return route && { route, query }
  }

  async function settle(screen: Screen, direction: 'in' | 'out'): Promise<void> {
    await nextFrame()
    await slide(screen.el, direction, animate)
  }

  async function pushScreen(route: RouteDef, query: Query, writeHistory: boolean): Promise<void> {
    const below = top.value
    const screen = open(route, query)
    screen.setActive(true)
    if (below) lingering.add(below)
    stack.push(screen)
    layers.push(screen)
    if (writeHistory) history.push(stack.length, toHash(screen))
    await screen.ready
    if (below) conceal(below, 'hide')
    await settle(screen, 'in')
    if (below) lingering.delete(below)
  }

  async function replaceScreen(route: RouteDef, query: Query): Promise<void> {
    const old = stack.pop()
    if (!old) return pushScreen(route, query, true) // a tab screen is never closed
    conceal(old, 'close')
    lingering.add(old)
    const screen = open(route, query)
    screen.setActive(true)
    stack.push(screen)
    layers.push(screen)
    history.replace(stack.length, toHash(screen))
    await screen.ready
    await settle(screen, 'in')
    lingering.delete(old)
    layers.splice(layers.indexOf(old), 1)
  }

  function drop(screens: Screen[]): void {
    for (const s of screens) {
      lingering.delete(s)
      const at = layers.indexOf(s)
      if (at >= 0) layers.splice(at, 1)
    }
  }

  async function backScreens(delta: number, writeHistory: boolean): Promise<void> {
    const count = Math.min(Math.max(1, Math.floor(delta) || 1), stack.length)
    // on a tab screen there is nothing to close: leaving the app is the system's business
    if (count === 0) return
    shieldTaps()
    const closing = stack.splice(stack.length - count, count)
    for (const s of [...closing].reverse()) conceal(s, 'close')
    const leaving = closing[closing.length - 1]
    if (leaving) lingering.add(leaving)
    const below = top.value ?? ensureTab(state.activeTab)
    below.setActive(true)
    if (writeHistory) await history.back(count)
    await below.ready
    try {
      if (leaving) await settle(leaving, 'out')
    } finally {
      releaseTapsSoon()
    }
    drop(closing)
  }

  async function showTab(path: string, writeHistory: boolean): Promise<void> {
    const previous = top.value
    const closing = stack.splice(0, stack.length)
    if (!closing.length && previous?.path === path) return
    for (const s of [...closing].reverse()) conceal(s, 'close')
    if (previous) lingering.add(previous)
    state.activeTab = path
    const screen = ensureTab(path)
    screen.setActive(true)
    if (writeHistory) {
      await history.back(closing.length)
      history.replace(0, tabHash(path))
    }
    await screen.ready
    if (previous && previous !== screen) conceal(previous, 'hide')
    await nextFrame()
    if (previous) lingering.delete(previous)
    drop(closing)
  }

  /** The user moved through the browser's history: bring the stack to the entry now shown. */
  function followHistory(depth: number | null, hash: string): Promise<void> {
    return enqueue(async () => {
      const current = stack.length
      if (depth !== null && depth < current) return backScreens(current - depth, false)
      if (depth !== null && depth === current) return
      // forward to an entry we wrote, or an entry that is not ours (an edited address, an older run)
      const { path, query } = parseUrl(hash)
      const route = findRoute(path)
      if (!route || isTabPath(route.path)) {
        await showTab(route?.path ?? state.activeTab, false)
        history.replace(0, tabHash(state.activeTab))
        return
      }
      await pushScreen(route, query, false)
      history.replace(stack.length, toHash({ path, query }))
    })
  }

  function switchTab(path: string): Promise<void> {
    const target = lookUp(path)
    if (!target) return Promise.resolve()
    if (!isTabPath(target.route.path)) {
      console.warn(`switchTab: ${target.route.path} is not a tab screen`)
      return Promise.resolve()
    }
    return enqueue(() => showTab(target.route.path, true))
  }

  /** A sign-in screen (one-tap or account) is the top screen. */
  function isSignInOnTop(): boolean {
    return SIGN_IN_PATHS.has(top.value?.path ?? '')
  }

  // A tab screen is never pushed: asking for one shows that tab. Asking for the sign-in screen
  // while one is on top does nothing, whoever asks (an expired call, a gate tapped twice): the
  // user keeps the screen they are on, agreement ticked and all. The check runs when the push
  // gets its turn, so two pushes queued back to back open one sign-in screen.
  function push(url: string): Promise<void> {
    const target = lookUp(url)
    if (!target) return Promise.resolve()
    if (isTabPath(target.route.path)) return switchTab(target.route.path)
    const signIn = target.route.path === ROUTE.login
    return enqueue(async () => {
      if (signIn && isSignInOnTop()) return
      await pushScreen(target.route, target.query, true)
    })
  }

  function replace(url: string): Promise<void> {
    const target = lookUp(url)
    if (!target) return Promise.resolve()
    if (isTabPath(target.route.path)) return switchTab(target.route.path)
    return enqueue(() => replaceScreen(target.route, target.query))
  }

  function back(delta = 1): Promise<void> {
    return enqueue(() => backScreens(delta, true))
  }

  return {
    tabs,
    stack,
    layers,
    state,
    top,
    tabLayerVisible,
    shielded,
    isVisible,
    isSignInOnTop,

    /** Opens the screen in the address bar (above the home tab), or the home tab. */
    start(): Promise<void> {
      history.listen((depth, hash) => void followHistory(depth, hash))
      const { path, query } = parseUrl(history.hash())
      const route = findRoute(path)
      // A reload deep in the stack finds the entries of the screens below still in the history;
      // step back to the home entry first, so that back from the home tab leaves the app rather
      // than reopening screens of the earlier run (whose entries the push below then drops).
      const depth = history.depth() ?? 0
      const rewind = () => history.back(depth)
      if (route && !isTabPath(route.path)) {
        return enqueue(async () => {
          await rewind()
          // the home tab is created when it is first uncovered, so a restored screen loads alone
          history.replace(0, tabHash(HOME_PATH))
          await pushScreen(route, query, true)
        })
      }
      const tab = route?.path ?? HOME_PATH
      return enqueue(async () => {
        await rewind()
        history.replace(0, tabHash(tab))
        await showTab(tab, false)
      })
    },

    push,
    replace,
    switchTab,
    back,
  }
}

let current: Navigator | null = null

/** Makes `navigator` the one that the plain verbs (and the page life cycle) talk to. */
export function installNavigator(navigator: Navigator | null): void {
  current = navigator
}

export function currentNavigator(): Navigator | null {
  return current
}

function active(): Navigator {
  if (!current) throw new Error('the shell has not started')
  return current
}

export const push = (url: string): Promise<void> => active().push(url)
export const replace = (url: string): Promise<void> => active().replace(url)
export const switchTab = (path: string): Promise<void> => active().switchTab(path)
export const back = (delta = 1): Promise<void> => active().back(delta)
/** True before the shell has started: the home tab is what comes up first. */
export const isTabOnTop = (): boolean => current?.top.value?.isTab ?? true
/** False before the shell has started (nothing is on top then). */
export const isSignInOnTop = (): boolean => current?.isSignInOnTop() ?? false
