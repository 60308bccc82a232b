/** Text of the toast shown when the backend answers 401. */
export const EXPIRED_TEXT = '当前登录已过期,请重新登录'
/** Time between that toast and the wiping of storage and opening of the sign-in screen. */
export const EXPIRED_DELAY_MS = 2000

export interface ExpiryHooks {
  notify(text: string): void
  clearStorage(): void
  openSignIn(): unknown
}

/**
 * Handles an expired sign-in. The home screen starts several calls at once, and all of them may
 * come back 401: while one clearing is pending, further 401s join it, so the user sees one toast
 * and one sign-in screen rather than a stack of them.
 */
export function createExpiryHandler(hooks: ExpiryHooks, delayMs = EXPIRED_DELAY_MS): () => void {
  let pending: ReturnType<typeof setTimeout> | undefined
  return () => {
    if (pending !== undefined) return
    hooks.notify(EXPIRED_TEXT)
    pending = setTimeout(() => {
      pending = undefined
      hooks.clearStorage()
      // a navigation that fails leaves the user where they are; there is nobody to report it to
      void Promise.resolve()
        .then(() => hooks.openSignIn())
        .catch(() => undefined)
    }, delayMs)
  }
}
