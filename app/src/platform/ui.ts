/**
 * Toasts, the loading indicator and modal dialogs. Their toolkit pieces (overlay, popup, toast,
 * dialog, button, loading, their styles and texts) are loaded on first use (`vantUi.ts`), not at
 * start: the first screen shows none of them. The calls keep their order, so a loading indicator
 * hidden right after it was shown never stays up. `loadUi` fetches them ahead, once the first
 * screen has drawn.
 */
import { FAIL_TEXT } from '@/utils/request/types'
import { nudgeOfflineNotice, offlineNoticeShown } from './offlineNotice'
import './pressed'

type VantUi = typeof import('./vantUi')

let loading: Promise<VantUi> | undefined

/** The toolkit's pieces, fetched once; every toast and dialog waits for them. */
export const loadUi = (): Promise<VantUi> => (loading ??= import('./vantUi'))

const withUi = (run: (ui: VantUi) => void): void => {
  loadUi().then(run, (error: unknown) => console.error(error))
}

/**
 * A text toast without icon. A call that failed for want of a connection while the offline bar
 * is up is not told a second time over it: the bar, which says the same, draws the eye instead
 * (and, as the toast would have, the loading indicator goes).
 */
export function toast(text: string, duration = 2000): void {
  if (text === FAIL_TEXT.network && offlineNoticeShown()) {
    withUi((ui) => ui.hideLoading())
    return nudgeOfflineNotice()
  }
  withUi((ui) => ui.toast(text, duration))
}

/** A toast with the success tick. */
export function toastSuccess(text: string, duration = 2000): void {
  withUi((ui) => ui.toastSuccess(text, duration))
}

/** A loading indicator that stays until `hideLoading`, and blocks taps meanwhile. */
export function showLoading(text = ''): void {
  withUi((ui) => ui.showLoading(text))
}

export function hideLoading(): void {
  withUi((ui) => ui.hideLoading())
}

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  /** false for a dialog with the confirm button only */
  showCancel?: boolean
}

/** A modal dialog; true when the user confirmed, false when cancelled. */
export async function confirm(options: ConfirmOptions): Promise<boolean> {
  return (await loadUi()).confirm(options)
}
