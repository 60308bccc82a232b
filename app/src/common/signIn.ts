/**
 * The sign-in request shared by the one-tap and the account screens, and the loading of the
 * session that follows it.
 */
import { ROUTE, events, switchTab } from '@/shell'
import { hideLoading, showLoading, toast, toastSuccess } from '@/platform/ui'
import { useSessionStore } from '@/store/session'
import { login } from '@/api/account'
import type { LoginType } from '@contract/account'

export interface SignInInput {
  username: string
  password: string
  loginType: LoginType
}

export interface SignInOptions {
  /** runs as soon as the token is stored, before the session has loaded */
  onToken?: () => void
}

function errorText(err: unknown): string {
  if (err && typeof err === 'object' && 'errMsg' in err && typeof err.errMsg === 'string') return err.errMsg
  return err instanceof Error ? err.message : ''
}

/**
 * Loads the session after a sign-in and lands on the home tab. A failed load ends quietly with
 * the token kept: the home tab loads the session itself when shown.
 */
export async function loadSessionAndGoHome(): Promise<void> {
  const store = useSessionStore()
  try {
    await store.actionUserInfos()
  } catch {
    return
  }
  toastSuccess('登录成功', 1000)
  // the home tab re-checks the session only once it is really on top
  await switchTab(ROUTE.index)
  events.emit('check-refresh')
}

/** Sends the sign-in request; resolves when the whole sign-in (or its failure) has been handled. */
export async function signIn(input: SignInInput, options: SignInOptions = {}): Promise<void> {
  showLoading('登录中')
  let reply: Awaited<ReturnType<typeof login>>
  try {
    reply = await login({ ...input, grantType: 'password' })
  } catch (err) {
    hideLoading()
    const text = errorText(err)
    if (text) toast(text, 1000)
    return
  }
  hideLoading()
  if (reply.code !== 0) {
    if (reply.message) toast(reply.message, 1000)
    return
  }
  const token = reply.data?.access_token
  if (!token) return
  useSessionStore().setToken(token)
  options.onToken?.()
  await loadSessionAndGoHome()
}
