/** Screen transitions: a short slide, none when the user asked the system for reduced motion. */

export const SLIDE_MS = 200
// an animation or frame that never runs (a tab in the background) must not hold navigation up
const FRAME_FALLBACK_MS = 50
const SLIDE_FALLBACK_MS = SLIDE_MS + 200

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms))

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches
}

/** Settles after the next frame has been drawn (or shortly, when frames are paused). */
export function nextFrame(): Promise<void> {
  if (typeof requestAnimationFrame !== 'function') return delay(0)
  return Promise.race([
    new Promise<void>((resolve) => requestAnimationFrame(() => resolve())),
    delay(FRAME_FALLBACK_MS),
  ])
}

export type SlideDirection = 'in' | 'out'

/** Slides a screen in from the right, or out to the right; settles when it has ended. */
export function slide(el: HTMLElement | null, direction: SlideDirection, enabled: boolean): Promise<void> {
  if (!enabled || !el || typeof el.animate !== 'function') return nextFrame()
  const frames =
    direction === 'in'
      ? [{ transform: 'translateX(100%)' }, { transform: 'translateX(0)' }]
      : [{ transform: 'translateX(0)' }, { transform: 'translateX(100%)' }]
  // a screen that slid out stays out until it is removed, rather than flashing back for a frame
  const animation = el.animate(frames, {
    duration: SLIDE_MS,
    easing: 'cubic-bezier(0.2, 0.8, 0.2, 1)',
    fill: direction === 'out' ? 'forwards' : 'none',
  })
  return Promise.race([
    animation.finished.then(
      () => undefined,
      () => undefined,
    ),
    delay(SLIDE_FALLBACK_MS),
  ])
}
