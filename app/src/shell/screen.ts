/**
 * One open screen: its route, its query, its window state and the life-cycle callbacks that its
 * page (and the page's own components) registered. The navigator decides when a screen is
 * active or closed; the screen turns that into load/show/hide/unload calls, each exactly once
 * per change, whether the page's code has arrived yet or not.
 */
import {
  markRaw,
  onBeforeMount,
  onUnmounted,
  reactive,
  type Component,
  type ComponentInternalInstance,
  type InjectionKey,
} from 'vue'
import { initialTitle, isTabPath, type RouteDef } from './routes'
import type { Query } from './url'

/** What a screen shows: its page, or a stand-in when the route has no page or its code failed to arrive. */
export type PageState = { kind: 'page'; component: Component } | { kind: 'missing' } | { kind: 'failed' }

export type HookName =
  'load' | 'show' | 'hide' | 'unload' | 'pullDownRefresh' | 'reachBottom' | 'navigationBarButtonTap'

/**
 * A pull-down callback also gets `stop`, bound to its own screen: a reply that lands after the
 * user has pushed another screen must not stop that screen's spinner.
 */
export type HookArgs = { load: [query: Query]; pullDownRefresh: [stop: () => void] } & {
  [K in Exclude<HookName, 'load' | 'pullDownRefresh'>]: []
}
export type HookFn<K extends HookName> = (...args: HookArgs[K]) => unknown

interface HookRecord {
  name: HookName
  fn: (...args: never[]) => unknown
  owner: ComponentInternalInstance
}

/** What the templates of the shell read; everything else of a screen is plain. */
export interface ScreenView {
  title: string
  refreshing: boolean
  /** the page has rendered for the first time; until then the screen below stays in view */
  mounted: boolean
}

let nextUid = 1

function report(error: unknown): void {
  // a failing screen callback must not break navigation for every other screen
  console.error(error)
}

export class Screen {
  readonly uid = nextUid++
  readonly isTab: boolean
  readonly view: ScreenView
  /** the screen's root element, set by its host once rendered */
  el: HTMLElement | null = null
  /** set once the page's code has set up (its first component is about to render) */
  attached = false
  active = false
  shown = false
  closed = false
  readonly ready: Promise<void>
  private resolveReady!: () => void
  private readonly hooks: HookRecord[] = []
  private readonly owners = new Set<ComponentInternalInstance>()

  constructor(
    readonly route: RouteDef,
    readonly query: Readonly<Query>,
    /** the page's code, fetched as soon as the screen is opened */
    readonly page: Promise<PageState>,
  ) {
    this.isTab = isTabPath(route.path)
    this.view = reactive({ title: initialTitle(route, query), refreshing: false, mounted: false })
    this.ready = new Promise((resolve) => (this.resolveReady = resolve))
    markRaw(this)
  }

  get path(): string {
    return this.route.path
  }

  /** The host calls this when the page has mounted (or failed to): navigation may go on. */
  markReady(): void {
    this.view.mounted = true
    this.resolveReady()
  }

  hasHook(name: HookName): boolean {
    return this.hooks.some((h) => h.name === name)
  }

  /**
   * Registers a callback of a page or of one of its components. Load and show are delivered
   * just before that component first renders, so the callbacks may use everything its setup
   * declared, and a component that appears later still gets its load call and, on a shown
   * screen, its show call.
   */
  addHook<K extends HookName>(name: K, fn: HookFn<K>, owner: ComponentInternalInstance): void {
    this.hooks.push({ name, fn, owner })
    if (this.owners.has(owner)) return
    this.owners.add(owner)
    onBeforeMount(() => this.attachOwner(owner), owner)
    onUnmounted(() => this.detachOwner(owner), owner)
  }

  private attachOwner(owner: ComponentInternalInstance): void {
    if (this.closed) return
    if (!this.attached) {
      this.attached = true
      this.fire('load', [this.query])
      if (this.active) {
        this.shown = true
        this.fire('show', [])
      }
      return
    }
    this.fire('load', [this.query], owner)
    if (this.shown) this.fire('show', [], owner)
  }

  private detachOwner(owner: ComponentInternalInstance): void {
    this.owners.delete(owner)
    for (let i = this.hooks.length - 1; i >= 0; i--)
      if (this.hooks[i]?.owner === owner) this.hooks.splice(i, 1)
  }

  /** Runs the callbacks of one kind (of one component only, when `only` is given). */
  fire<K extends HookName>(name: K, args: HookArgs[K], only?: ComponentInternalInstance): void {
    for (const hook of [...this.hooks]) {
      if (hook.name !== name || (only && hook.owner !== only)) continue
      try {
        const out = (hook.fn as HookFn<K>)(...args)
        if (out instanceof Promise) out.catch(report)
      } catch (error) {
        report(error)
      }
    }
  }

  /** Comes on top (true) or is covered (false). Each change fires show or hide once. */
  setActive(active: boolean): void {
    this.active = active
    if (!this.attached || this.closed) return
    if (active && !this.shown) {
      this.shown = true
      this.fire('show', [])
    } else if (!active && this.shown) {
      this.shown = false
      // a refresh left running under another screen would show its spinner on return
      this.view.refreshing = false
      this.fire('hide', [])
    }
  }

  /** Popped or replaced: unload once (only when the page ever loaded); nothing fires afterwards. */
  close(): void {
    if (this.closed) return
    this.active = false
    this.shown = false
    this.closed = true
    this.view.refreshing = false
    if (this.attached) this.fire('unload', [])
  }

  /** Starts a pull-down refresh when the screen has a refresh callback; false when nothing ran. */
  startRefresh(): boolean {
    if (this.closed || !this.shown || !this.route.pull || !this.hasHook('pullDownRefresh')) return false
    this.view.refreshing = true
    this.fire('pullDownRefresh', [() => (this.view.refreshing = false)])
    return true
  }
}

/** How a page's code finds the screen it belongs to. */
export const SCREEN_KEY: InjectionKey<Screen> = Symbol('quorvel-screen')
