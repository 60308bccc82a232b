/**
 * Toasts, the loading indicator and modal dialogs, served by Vant. Styles are imported per piece
 * and without Vant's icon font (tens of kilobytes that would block the first paint of the home
 * tab); the success toast draws its tick as an inline picture instead.
 */
import { nextTick } from 'vue'
import { closeToast, showConfirmDialog, showDialog, showLoadingToast, showToast } from 'vant'
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
import 'vant/es/toast/index.css'
import 'vant/es/button/index.css'
import 'vant/es/action-bar/index.css'
import 'vant/es/action-bar-button/index.css'
import 'vant/es/dialog/index.css'
import './ui.css'
import { elderMode } from '@/store/elderMode'
import { FAIL_TEXT } from '@/utils/request/types'
import { nudgeOfflineNotice, offlineNoticeShown } from './offlineNotice'
import { elderDuration, toastPlace, type ToastPlace } from './toastPlace'

const TICK =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M4 12.5l5 5L20 6.5" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  )

const CONTROL = 'button, a, input, textarea, [role="button"], [role="switch"], [role="checkbox"], .van-cell'

// the control the user last pressed: the one a toast shown soon after most likely answers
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

function pressedBand(): { top: number; bottom: number } | undefined {
  if (!pressed?.isConnected) return undefined
  const box = pressed.getBoundingClientRect()
  return box.height > 0 ? { top: box.top, bottom: box.bottom } : undefined
}

/** Normal look: Vant's middle and the given time; elder mode: longer, and clear of the control. */
function shown(duration: number): { duration: number; position: ToastPlace } {
  if (!elderMode.value) return { duration, position: 'middle' }
  return { duration: elderDuration(duration), position: toastPlace(pressedBand(), window.innerHeight) }
}

/**
 * A text toast without icon. A call that failed for want of a connection while the offline bar
 * is up is not told a second time over it: the bar, which says the same, draws the eye instead
 * (and, as the toast would have, the loading indicator goes).
 */
export function toast(text: string, duration = 2000): void {
  if (text === FAIL_TEXT.network && offlineNoticeShown()) {
    closeToast()
    return nudgeOfflineNotice()
  }
  showToast({ type: 'text', message: text, ...shown(duration) })
}

/** A toast with the success tick. */
export function toastSuccess(text: string, duration = 2000): void {
  showToast({ type: 'success', icon: TICK, message: text, ...shown(duration) })
}

/** A loading indicator that stays until `hideLoading`, and blocks taps meanwhile. */
export function showLoading(text = ''): void {
  showLoadingToast({ message: text, duration: 0, forbidClick: true })
}

export function hideLoading(): void {
  closeToast()
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** false for a dialog with the confirm button only */
  showCancel?: boolean
}

/**
 * Vant points a dialog's `aria-labelledby` at its title or message text instead of an element id,
 * so a screen reader finds no name. The dialog is named by that text itself.
 */
function nameDialog(): void {
  for (const dialog of document.querySelectorAll<HTMLElement>('.van-dialog[aria-labelledby]')) {
    const label = dialog.getAttribute('aria-labelledby') ?? ''
    if (label && document.getElementById(label)) continue
    dialog.removeAttribute('aria-labelledby')
    if (label) dialog.setAttribute('aria-label', label)
  }
}

/** A modal dialog; true when the user confirmed, false when cancelled. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  const base = {
    title: options.title ?? '',
    message: options.content,
    confirmButtonText: options.confirmText ?? '确定',
  }
  const answered =
    options.showCancel === false
      ? showDialog(base)
      : showConfirmDialog({ ...base, cancelButtonText: options.cancelText ?? '取消' })
  // Vant draws the dialog on the next tick
  void nextTick().then(nameDialog)
  if (options.showCancel === false) {
    await answered
    return true
  }
  try {
    await answered
    return true
  } catch {
    // Vant rejects when the dialog is cancelled
    return false
  }
}
