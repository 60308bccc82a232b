import { defineComponent, h, type Component } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { vi } from 'vitest'
import { createMemoryHistory, type MemoryHistory } from '../history'
import { onHide, onLoad, onShow, onUnload } from '../lifecycle'
import type { PageModule, PageResolver } from '../pages'
import ShellRoot from '../shell-root.vue'
import { createNavigator, installNavigator, type Navigator } from '../stack'

/** The life-cycle calls of every test page, in order: "name:load", "name:show" … */
export const calls: string[] = []

const lastSegment = (path: string) => path.slice(path.lastIndexOf('/') + 1)

/** A page that records its life cycle under the last segment of its route path. */
export function recordingPage(name: string, setup?: () => void): Component {
  return defineComponent({
    name: `page-${name}`,
    setup() {
      onLoad((query) =>
        calls.push(Object.keys(query).length ? `${name}:load ${JSON.stringify(query)}` : `${name}:load`),
      )
      onShow(() => calls.push(`${name}:show`))
      onHide(() => calls.push(`${name}:hide`))
      onUnload(() => calls.push(`${name}:unload`))
      setup?.()
      return () => h('div', { class: `page page-${name}` }, name)
    },
  })
}

/** Every route gets a recording page, except the paths in `missing`; `custom` replaces some. */
export function fakePages(custom: Record<string, Component> = {}, missing: string[] = []): PageResolver {
  return (path) => {
    if (missing.includes(path)) return undefined
    const component = custom[path] ?? recordingPage(lastSegment(path))
    return async (): Promise<PageModule> => ({ default: component })
  }
}

export interface Shell {
  nav: Navigator
  history: MemoryHistory
  wrapper: VueWrapper
  notify: ReturnType<typeof vi.fn>
}

/** Mounts the shell on a memory history (address `hash`, or a prepared `history`) and waits for its first screen. */
export async function startShell(
  options: { hash?: string; history?: MemoryHistory; pages?: PageResolver } = {},
): Promise<Shell> {
  calls.length = 0
  const history = options.history ?? createMemoryHistory(options.hash ?? '')
  const notify = vi.fn()
  const nav = createNavigator({ history, pages: options.pages ?? fakePages(), animate: false, notify })
  installNavigator(nav)
  const started = nav.start()
  const wrapper = mount(ShellRoot, { props: { navigator: nav }, attachTo: document.body })
  await started
  return { nav, history, wrapper, notify }
}

/** Unmounts a shell that `startShell` mounted and forgets its navigator (for an afterEach). */
export function stopShell(shell: Shell | undefined): void {
  shell?.wrapper.unmount()
  installNavigator(null)
}

/** The route path of every screen that is drawn (not hidden), bottom first. */
export function visibleRoutes(wrapper: VueWrapper): string[] {
  return wrapper
    .findAll('section.q-screen')
    .filter((s) => !s.classes('q-screen--hidden') && !s.element.closest('.q-tabs--hidden'))
    .map((s) => s.attributes('data-route') ?? '')
}

export function screenOf(wrapper: VueWrapper, path: string) {
  return wrapper.get(`section.q-screen[data-route="${path}"]`)
}
