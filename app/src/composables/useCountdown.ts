import { computed, getCurrentScope, onScopeDispose, ref } from 'vue'
import { onUnload } from '@/shell'

/**
 * A once-per-second countdown owned by a screen: it shows `seconds` at once, then one less each
 * second down to 0, and one second after 0 it stops and is back at `seconds` for the next run.
 * It stops with the screen.
 */
export function useCountdown(seconds = 60) {
  const time = ref(seconds)
  const running = ref(false)
  let timer: ReturnType<typeof setInterval> | undefined

  function stop() {
    if (timer !== undefined) clearInterval(timer)
    timer = undefined
    running.value = false
    time.value = seconds
  }

  /** Starts a run; does nothing while one is running. */
  function start() {
    if (running.value) return
    running.value = true
    time.value = seconds
    timer = setInterval(() => {
      if (time.value > 0) time.value -= 1
      else stop()
    }, 1000)
  }

  onUnload(stop)
  if (getCurrentScope()) onScopeDispose(stop)

  const label = computed(() => `${time.value}s`)
  return { time, running, label, start, stop }
}
