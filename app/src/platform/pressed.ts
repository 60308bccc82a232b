/**
 * The control the user last pressed: the one a toast shown soon after most likely answers (elder
 * mode keeps the toast clear of it). Watched from start-up, before the toasts themselves load.
 */
const CONTROL = 'button, a, input, textarea, [role="button"], [role="switch"], [role="checkbox"], .van-cell'

let pressed: Element | undefined
if (typeof document !== 'undefined') {
  document.addEventListener(
    'pointerdown',
    (event) => {
      pressed = event.target instanceof Element ? (event.target.closest(CONTROL) ?? undefined) : undefined
    },
    { capture: true, passive: true },
  )
}

export function pressedBand(): { top: number; bottom: number } | undefined {
  if (!pressed?.isConnected) return undefined
  const box = pressed.getBoundingClientRect()
  return box.height > 0 ? { top: box.top, bottom: box.bottom } : undefined
}
