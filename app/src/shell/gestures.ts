/**
 * The window behaviours of a screen's scroll container: pulling down at the top starts a
 * refresh, scrolling near the bottom asks for more. Both act for the top screen only; a screen
 * below keeps quiet even while a transition still shows it.
 */
import { onBeforeUnmount, onMounted, ref, watch, type Ref } from 'vue'
import type { Screen } from './screen'

/** distance from the bottom, in px, at which reach-bottom fires */
export const REACH_BOTTOM_PX = 50
/** how far the content must be pulled, in px, to start a refresh */
export const PULL_TRIGGER_PX = 56
/** where the content rests while the refresh runs */
export const PULL_HOLD_PX = 48
const PULL_MAX_PX = 96
// the finger moves further than the content, so the pull feels elastic
const PULL_RESISTANCE = 0.5

export function useReachBottom(
  scroller: Ref<HTMLElement | null>,
  screen: Screen,
  isTop: () => boolean,
): void {
  // fire once per arrival: a screen that stays at the bottom is not asked again until it leaves
  let armed = true
  function onScroll() {
    const el = scroller.value
    if (!el) return
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= REACH_BOTTOM_PX
    if (!near) {
      armed = true
      return
    }
    if (armed && isTop()) {
      armed = false
      screen.fire('reachBottom', [])
    }
  }
  onMounted(() => scroller.value?.addEventListener('scroll', onScroll, { passive: true }))
  onBeforeUnmount(() => scroller.value?.removeEventListener('scroll', onScroll))
}

/** Returns the current pull distance in px (0 at rest), for the indicator and the content offset. */
export function usePullDown(scroller: Ref<HTMLElement | null>, screen: Screen, isTop: () => boolean) {
  const distance = ref(0)
  const dragging = ref(false)
  let startY: number | null = null

  const enabled = () => screen.route.pull && isTop() && !screen.view.refreshing

  function onStart(e: TouchEvent) {
    const el = scroller.value
    const touch = e.touches[0]
    startY = enabled() && el && el.scrollTop <= 0 && touch && e.touches.length === 1 ? touch.clientY : null
  }
  function onMove(e: TouchEvent) {
    const touch = e.touches[0]
    if (startY === null || !touch) return
    const dy = touch.clientY - startY
    if (dy <= 0 || (scroller.value?.scrollTop ?? 0) > 0) {
      distance.value = 0
      dragging.value = false
      return
    }
    // the page itself must not scroll (or the browser reload) while the content is pulled
    if (e.cancelable) e.preventDefault()
    dragging.value = true
    distance.value = Math.min(PULL_MAX_PX, dy * PULL_RESISTANCE)
  }
  function onEnd() {
    if (startY === null) return
    startY = null
    dragging.value = false
    const pulledFar = distance.value >= PULL_TRIGGER_PX
    distance.value = pulledFar && screen.startRefresh() ? PULL_HOLD_PX : 0
  }

  watch(
    () => screen.view.refreshing,
    (refreshing) => {
      if (!refreshing) distance.value = 0
    },
  )

  onMounted(() => {
    const el = scroller.value
    if (!el) return
    el.addEventListener('touchstart', onStart, { passive: true })
    el.addEventListener('touchmove', onMove, { passive: false })
    el.addEventListener('touchend', onEnd, { passive: true })
    el.addEventListener('touchcancel', onEnd, { passive: true })
  })
  onBeforeUnmount(() => {
    const el = scroller.value
    if (!el) return
    el.removeEventListener('touchstart', onStart)
    el.removeEventListener('touchmove', onMove)
    el.removeEventListener('touchend', onEnd)
    el.removeEventListener('touchcancel', onEnd)
  })

  return { distance, dragging }
}
