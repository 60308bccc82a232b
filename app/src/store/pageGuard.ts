import { push, ROUTE } from '@/shell'
import { useSessionStore } from './session'
import { derivePartyStatus, registCodeOf, REGIST_CODE, type RegistCode } from './partyStatus'

/** True with a token; without one the sign-in screen is pushed and the answer is false. */
export async function checkToken(): Promise<boolean> {
  if (useSessionStore().getToken()) return true
  await push(ROUTE.login)
  return false
}

/** The same check as `checkToken`, under the name the registration-aware screens use. */
export function checkTokenRegist(): Promise<boolean> {
  return checkToken()
}

/**
 * The member's registration: 1 registered, 0 under review, 2 refused, -1 not registered. Uses
 * the stored status when there is one, otherwise fetches (and so stores) the member record. When
 * that fetch fails the promise never settles: the screen that asked simply does nothing further.
 */
export async function checkRegist(): Promise<RegistCode> {
  const session = useSessionStore()
  const stored = session.getPartyInfoStatus()
  if (stored) return registCodeOf(stored)
  let record
  try {
    record = await session.actionUserPartys()
  } catch {
    return new Promise<RegistCode>(() => undefined)
  }
  return REGIST_CODE[derivePartyStatus(record)]
}
