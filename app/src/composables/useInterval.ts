import { getCurrentScope, onScopeDispose, readonly, ref } from 'vue'
import { onHide, onShow, onUnload } from '@/shell'

/**
 * A repeating timer that belongs to a screen: it ticks only while its screen is shown. A kept
 * screen stays mounted below the top, and a timer of its own would go on working (and polling the
 * backend) where nobody looks; so the timer pauses when the screen is hidden, starts again when
 * it comes back on top, and ends with the screen.
 *
 * `start()` asks for ticks every `ms` milliseconds, `stop()` ends them; `running` says whether
 * they are asked for (also while paused under another screen).
 */
export function useInterval(tick: () => void, ms: number) {
  const running = ref(false)
  let shown = false
  let timer: ReturnType<typeof setInterval> | undefined

  function arm() {
    if (timer === undefined && running.value && shown) timer = setInterval(tick, ms)
  }
  function disarm() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
  }

  function start() {
    running.value = true
    arm()
  }
  function stop() {
    running.value = false
    disarm()
  }

  onShow(() => {
    shown = true
    arm()
  })
  onHide(() => {
    shown = false
    disarm()
  })
  onUnload(stop)
  if (getCurrentScope()) onScopeDispose(stop)

  return { running: readonly(running), start, stop }
}
