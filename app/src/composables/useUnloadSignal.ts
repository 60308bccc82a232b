import { getCurrentScope, onScopeDispose } from 'vue'
import { onUnload } from '@/shell'

/**
 * An AbortSignal that aborts when the screen is closed. Handed to an upload (or any call that
 * takes a signal), it stops the work of a screen the user has left for good: the file would
 * otherwise go on uploading for a form that no longer exists.
 */
export function useUnloadSignal(): AbortSignal {
  const controller = new AbortController()
  const abort = () => controller.abort()
  onUnload(abort)
  if (getCurrentScope()) onScopeDispose(abort)
  return controller.signal
}
