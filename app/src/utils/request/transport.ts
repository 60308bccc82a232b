import { appConfig } from '../config'
import { storage } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { addressFor, JSON_CONTENT_TYPE } from './address'
import { createExpiryHandler, EXPIRED_DELAY_MS } from './expiry'
import { SignedOutError, type Query } from './types'

/** Every call, JSON or upload, gives up after this long. */
export const TIMEOUT_MS = 60_000

export { JSON_CONTENT_TYPE }

/** The full address of a call: prefix rule, base address, caller's query, then the signing values. */
export function addressOf(path: string, query: Query = {}): string {
  return addressFor(appConfig, path, query)
}

/** The token stored now, read anew for every call ('' when signed out). */
export function storedToken(): string {
  return storage.get(appConfig.token)
}

/**
 * The bearer header of `token`. The token is read from storage for every call: after an expired
 * sign-in has wiped the storage, calls go out without one even though the session store still
 * holds one in memory.
 */
export function authHeader(token: string): Record<string, string> {
  return token ? { Authorization: `Bearer ${token}` } : {}
}

/** How the transport reaches the sign-in screen; start-up installs it, so no import of the shell. */
export interface SignInScreen {
  open(): unknown
  /** a sign-in screen (one-tap or account) is on top */
  isOnTop(): boolean
  /** a tab screen is on top: it shows a signed-out state of its own */
  isTabOnTop(): boolean
}

let signInScreen: SignInScreen = { open: () => undefined, isOnTop: () => false, isTabOnTop: () => true }

/** Installs how the sign-in screen is opened after an expired sign-in (start-up calls this). */
export function installSignInScreen(screen: SignInScreen): void {
  signInScreen = screen
}

const onExpired = createExpiryHandler(
  {
    notify: (text) => toast(text, EXPIRED_DELAY_MS),
    storedToken,
    clearStorage: () => storage.clear(),
    isSignInOnTop: () => signInScreen.isOnTop(),
    openSignIn: () => signInScreen.open(),
  },
  EXPIRED_DELAY_MS,
)

/**
 * The failure of a call that needs a sign-in while none is stored. A tab screen shows its own
 * signed-out state; any other screen (a detail opened by address, say) has nothing to show without
 * one, so the sign-in screen comes up over it, with no word of an expiry: nobody was signed in.
 */
export function signedOut(): SignedOutError {
  if (!signInScreen.isOnTop() && !signInScreen.isTabOnTop()) signInScreen.open()
  return new SignedOutError()
}

/** Forgets an expiry still waiting to clear storage (tests, and a host that restarts in place). */
export const resetExpiry = (): void => onExpired.reset()

/**
 * Called for each 401 reply with the token the call was sent with and the listener that was
 * watching the call (`watchExpiry`); joined 401s open the sign-in screen once.
 */
export function expire(token: string, listener: (() => void) | undefined): void {
  onExpired(token)
  try {
    listener?.()
  } catch (error) {
    // a screen's failing listener must not keep the sign-in screen from opening
    console.error(error)
  }
}

/** The outcome of a 401: the caller's promise stays pending, so no screen acts on it. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}
