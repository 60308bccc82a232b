/**
 * Toasts, the loading indicator and modal dialogs, served by Vant; loaded through `ui.ts` on
 * first use. Styles are imported per piece and without Vant's icon font (tens of kilobytes that
 * would block the first paint of the home tab); the success toast draws its tick as an inline
 * picture instead.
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
import { elderDuration, toastPlace, type ToastPlace } from './toastPlace'
import { pressedBand } from './pressed'
import type { ConfirmOptions } from './ui'

const TICK =
  'data:image/svg+xml,' +
  encodeURIComponent(
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24"><path d="M4 12.5l5 5L20 6.5" fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round"/></svg>',
  )

/** Normal look: Vant's middle and the given time; elder mode: longer, and clear of the control. */
function shown(duration: number): { duration: number; position: ToastPlace } {
  if (!elderMode.value) return { duration, position: 'middle' }
  return { duration: elderDuration(duration), position: toastPlace(pressedBand(), window.innerHeight) }
}

/** A text toast without icon. */
export function toast(text: string, duration: number): void {
  showToast({ type: 'text', message: text, ...shown(duration) })
}

/** A toast with the success tick. */
export function toastSuccess(text: string, duration: number): void {
  showToast({ type: 'success', icon: TICK, message: text, ...shown(duration) })
}

/** A loading indicator that stays until `hideLoading`, and blocks taps meanwhile. */
export function showLoading(text: string): void {
  showLoadingToast({ message: text, duration: 0, forbidClick: true })
}

export function hideLoading(): void {
  closeToast()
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
