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
  watchReachBottom(scroller, isTop, () => screen.fire('reachBottom', []))
}

/**
 * Reach-bottom for any scroll area (the screen's window, or a list's own area): `reached` runs
 * when the area is scrolled to within REACH_BOTTOM_PX of its end while `active` holds.
 */
export function watchReachBottom(
  scroller: Ref<HTMLElement | null>,
  active: () => boolean,
  reached: () => void,
): void {
  // fire once per arrival: a screen that stays at the bottom is not asked again until it leaves
  // or its content grows (a page landed and the scroll went straight to the new end)
  let armed = true
  let heightWhenFired = 0
  function onScroll() {
    const el = scroller.value
    if (!el) return
    const near = el.scrollHeight - el.scrollTop - el.clientHeight <= REACH_BOTTOM_PX
    if (!near || el.scrollHeight !== heightWhenFired) armed = true
    if (near && armed && active()) {
      armed = false
      heightWhenFired = el.scrollHeight
      reached()
    }
  }
  onMounted(() => scroller.value?.addEventListener('scroll', onScroll, { passive: true }))
  onBeforeUnmount(() => scroller.value?.removeEventListener('scroll', onScroll))
}

/** Returns the current pull distance in px (0 at rest), for the indicator and the content offset. */
export function usePullDown(scroller: Ref<HTMLElement | null>, screen: Screen, isTop: () => boolean) {
  return watchPullDown(scroller, {
    enabled: () => screen.route.pull && isTop(),
    refreshing: () => screen.view.refreshing,
    start: () => screen.startRefresh(),
  })
}

export interface PullTarget {
  /** a pull may start (the area's screen is on top, pull-down is on for it) */
  enabled(): boolean
  /** a refresh is running: no new pull starts, and the content rests at PULL_HOLD_PX */
  refreshing(): boolean
  /** the content was pulled far enough: start the refresh; false when nothing ran */
  start(): boolean
  /** how far the content must be pulled, in px */
  trigger?: number
}

/** Pull-down refresh for any scroll area; returns the pull distance and whether a finger drags. */
export function watchPullDown(scroller: Ref<HTMLElement | null>, target: PullTarget) {
  const distance = ref(0)
  const dragging = ref(false)
  const trigger = target.trigger ?? PULL_TRIGGER_PX
  let startY: number | null = null

  const enabled = () => target.enabled() && !target.refreshing()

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
    distance.value = Math.min(Math.max(PULL_MAX_PX, trigger * 1.5), dy * PULL_RESISTANCE)
  }
  function onEnd() {
    if (startY === null) return
    startY = null
    dragging.value = false
    const pulledFar = distance.value >= trigger
    distance.value = pulledFar && target.start() ? PULL_HOLD_PX : 0
  }

  watch(
    () => target.refreshing(),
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
