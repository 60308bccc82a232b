import { onBeforeUnmount } from 'vue'
import { events, onLoad, onUnload, type ShellEventName, type ShellEvents } from '@/shell'

/**
 * Listens to an app-wide event for as long as the screen lives: registered when the screen loads,
 * removed when it is closed. A tab screen is never closed, so its listener stays for the life of
 * the app. A component that leaves its screen earlier (a `v-if`) takes its listener with it.
 */
export function useGlobalEvent<K extends ShellEventName>(
  name: K,
  handler: (payload: ShellEvents[K]) => void,
): void {
  let on = false
  const off = () => {
    if (!on) return
    on = false
    events.off(name, handler)
  }
  onLoad(() => {
    if (on) return
    on = true
    events.on(name, handler)
  })
  onUnload(off)
  onBeforeUnmount(off)
}
