/**
 * The offline notice: a small pill above the tab bar while the phone has no connection. It sits
 * low and lets taps through, so it never hides a title bar's title or back button.
 * The app's shell may come from the service worker, but backend replies never do, so without
 * a connection every screen stays empty or as it was — the bar says why.
 */
export const OFFLINE_TEXT = '网络连接已断开'

const BAR_STYLE: Partial<CSSStyleDeclaration> = {
  position: 'fixed',
  bottom: 'calc(env(safe-area-inset-bottom, 0px) + 64px)',
  left: '50%',
  transform: 'translateX(-50%)',
  zIndex: '3000',
  padding: '6px 14px',
  borderRadius: '16px',
  whiteSpace: 'nowrap',
  color: '#ffffff',
  background: 'rgba(50, 50, 51, 0.88)',
  fontSize: '13px',
  lineHeight: '18px',
  textAlign: 'center',
  pointerEvents: 'none',
}

// the bar on screen now, if any: a failure for want of a connection is told by it, not twice
let shownBar: HTMLElement | null = null

/** The bar is up: the member already reads why nothing can be sent. */
export const offlineNoticeShown = (): boolean => shownBar !== null && !shownBar.hidden

/**
 * Draws the eye to the bar once: what a tap gets instead of a second, overlapping "no connection"
 * message when the tap's call could not go out.
 */
export function nudgeOfflineNotice(): void {
  if (!offlineNoticeShown()) return
  shownBar?.animate?.(
    [
      { transform: 'translateX(-50%) scale(1)' },
      { transform: 'translateX(-50%) scale(1.12)' },
      { transform: 'translateX(-50%) scale(1)' },
    ],
    { duration: 400, easing: 'ease-out' },
  )
}

export interface OfflineNoticeOptions {
  isOnline?: () => boolean
  target?: Window
  parent?: HTMLElement
}

/** Adds the bar, shown exactly while offline; returns a function that removes it again. */
export function installOfflineNotice({
  isOnline = () => navigator.onLine,
  target = window,
  parent = document.body,
}: OfflineNoticeOptions = {}): () => void {
  const bar = document.createElement('div')
  bar.setAttribute('role', 'status')
  bar.dataset.test = 'offline-notice'
  bar.textContent = OFFLINE_TEXT
  Object.assign(bar.style, BAR_STYLE)
  const sync = () => {
    bar.hidden = isOnline()
  }
  sync()
  parent.append(bar)
  shownBar = bar
  target.addEventListener('online', sync)
  target.addEventListener('offline', sync)
  return () => {
    target.removeEventListener('online', sync)
    target.removeEventListener('offline', sync)
    bar.remove()
    if (shownBar === bar) shownBar = null
  }
}
