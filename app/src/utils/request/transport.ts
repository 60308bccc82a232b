import { appConfig } from '../config'
import { storage } from '@/platform/storage'
import { toast } from '@/platform/ui'
import { buildQuery, joinAddress, withoutSigningNames, withPrefix } from './address'
import { createExpiryHandler, EXPIRED_DELAY_MS } from './expiry'
import type { Query } from './types'

/** Every call, JSON or upload, gives up after this long. */
export const TIMEOUT_MS = 60_000

/** Sent on every JSON call, get and delete included; the backend expects it as it stands. */
export const JSON_CONTENT_TYPE = 'application/json;charset=UTF-8;'

/** The full address of a call: prefix rule, base address, caller's query, then the signing values. */
export function addressOf(path: string, query: Query = {}): string {
  return joinAddress(
    appConfig.host,
    withPrefix(withoutSigningNames(path), appConfig.urlPath),
    buildQuery(query, appConfig.encryptionParams),
  )
}

/**
 * The bearer header, read from storage for every call: after an expired sign-in has wiped the
 * storage, calls go out without a token even though the session store still holds one in memory.
 */
export function authHeader(): Record<string, string> {
  const token = storage.get(appConfig.token)
  return token ? { Authorization: `Bearer ${token}` } : {}
}

type SignInOpener = () => unknown

// The shell imports the screens, which import the api modules, which import this file: reaching
// the shell lazily keeps that chain free of a cycle. Start-up may install a direct opener.
let openSignIn: SignInOpener = async () => {
  const shell = await import('@/shell')
  await shell.push(shell.ROUTE.login)
}

/** Installs how the sign-in screen is opened after an expired sign-in (start-up calls this). */
export function setUnauthorizedHandler(opener: SignInOpener): void {
  openSignIn = opener
}

/** Called for each 401 reply; joined 401s open the sign-in screen once. */
export const onExpired = createExpiryHandler(
  {
    notify: (text) => toast(text, EXPIRED_DELAY_MS),
    clearStorage: () => storage.clear(),
    openSignIn: () => openSignIn(),
  },
  EXPIRED_DELAY_MS,
)

/** The outcome of a 401: the caller's promise stays pending, so no screen acts on it. */
export function never<T>(): Promise<T> {
  return new Promise<T>(() => undefined)
}
