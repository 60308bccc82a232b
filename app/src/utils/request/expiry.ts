/** Text of the toast shown when the backend answers 401. */
export const EXPIRED_TEXT = '当前登录已过期,请重新登录'
/** Time between that toast and the wiping of storage and opening of the sign-in screen. */
export const EXPIRED_DELAY_MS = 2000

export interface ExpiryHooks {
  notify(text: string): void
  /** the token stored now ('' when none) */
  storedToken(): string
  clearStorage(): void
  /** a sign-in screen (one-tap or account) is the top screen */
  isSignInOnTop(): boolean
  openSignIn(): unknown
}

/**
 * Handles an expired sign-in; it is told the token the refused call was sent with ('' for none).
 * The home screen starts several calls at once, and all of them may come back 401: while one
 * clearing is pending, further 401s join it, so the user sees one toast and one sign-in screen.
 *
 * A refusal of a token that is no longer the stored one is let be. When the delay has passed,
 * storage is wiped only if a refused token is still the one stored: a user who signed in
 * meanwhile keeps the new token. And a user who already is on a
 * sign-in screen stays on it (with the agreement they ticked) instead of getting a fresh one.
 */
export interface ExpiryHandler {
  (token: string): void
  /** Forgets a clearing still waiting (tests, and a host that restarts the app in place). */
  reset(): void
}

export function createExpiryHandler(hooks: ExpiryHooks, delayMs = EXPIRED_DELAY_MS): ExpiryHandler {
  let refused: Set<string> | undefined
  let timer: ReturnType<typeof setTimeout> | undefined
  const handler = (token: string) => {
    // the session the call was sent with has already been replaced (a sign-in) or wiped: this
    // refusal speaks of nobody's current sign-in, and a toast about it would only confuse
    if (token !== hooks.storedToken()) return
    if (refused) {
      refused.add(token)
      return
    }
    refused = new Set([token])
    hooks.notify(EXPIRED_TEXT)
    timer = setTimeout(() => {
      timer = undefined
      const tokens = refused
      refused = undefined
      if (!tokens?.has(hooks.storedToken())) return
      hooks.clearStorage()
      if (hooks.isSignInOnTop()) return
      // a navigation that fails leaves the user where they are; there is nobody to report it to
      void Promise.resolve()
        .then(() => hooks.openSignIn())
        .catch(() => undefined)
    }, delayMs)
  }
  handler.reset = () => {
    clearTimeout(timer)
    timer = undefined
    refused = undefined
  }
  return handler
}

type ExpiryListener = () => void
let watching: ExpiryListener | undefined

/**
 * Starts the calls of `start` and runs `onExpired` when one of them comes back 401. The caller of
 * an expired call gets neither a reply nor a failure, so a section waiting on it would wait for
 * ever; this is how it learns to end its loading state. Only calls sent while `start` runs (before
 * its first await) are watched, which is how every api function sends its call.
 */
export function watchExpiry<T>(start: () => Promise<T>, onExpired: ExpiryListener): Promise<T> {
  const outer = watching
  watching = onExpired
  try {
    return start()
  } finally {
    watching = outer
  }
}

/** The expiry listener of the call being sent now; the transport keeps it with the call. */
export function currentExpiryListener(): ExpiryListener | undefined {
  return watching
}
