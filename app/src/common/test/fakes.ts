/**
 * Recording fakes of the dialogs and toasts and of the session store, for the tests of the
 * sign-in and account screens, beside the one fake shell (`app/test/fakeShell.ts`). Wire them with
 *   vi.mock('@/shell', () => import('<relative>/app/test/fakeShell'))
 */
import { vi } from 'vitest'
import * as shell from '../../../test/fakeShell'
import type { UserInfo } from '@contract/session'

/** The one fake shell of the tests, under the name these tests have used for it. */
export const shellModule = shell
export const ROUTE = shell.ROUTE

export const uiModule = {
  toast: vi.fn((_text: string, _duration?: number) => undefined),
  toastSuccess: vi.fn((_text: string, _duration?: number) => undefined),
  showLoading: vi.fn((_text?: string) => undefined),
  hideLoading: vi.fn(() => undefined),
  confirm: vi.fn(
    async (_o: {
      title?: string
      content: string
      confirmText?: string
      cancelText?: string
      showCancel?: boolean
    }) => true,
  ),
}

export const store = {
  user: {} as UserInfo,
  setToken: vi.fn((_token: string) => undefined),
  actionUserInfos: vi.fn(async (): Promise<UserInfo> => ({})),
  logoutAccount: vi.fn(async (_flag: number): Promise<unknown> => ({ code: 0 })),
  getStoreUserInfos: vi.fn((): UserInfo => store.user),
}

export const storeModule = { useSessionStore: () => store }

export const fireShow = () => void shell.fire('show')
export const fireUnload = () => void shell.fire('unload')

/** A promise the test settles by hand, to look at what happens before and after. */
export function deferred<T = void>() {
  let resolve!: (value: T) => void
  let reject!: (reason: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

/** Forgets recorded calls and hooks, and puts every fake back to its default answer. */
export function resetFakes() {
  shell.resetShell()
  uiModule.toast.mockReset()
  uiModule.toastSuccess.mockReset()
  uiModule.showLoading.mockReset()
  uiModule.hideLoading.mockReset()
  uiModule.confirm.mockReset()
  uiModule.confirm.mockResolvedValue(true)
  store.user = {}
  store.setToken.mockReset()
  store.actionUserInfos.mockReset()
  store.actionUserInfos.mockResolvedValue({})
  store.logoutAccount.mockReset()
  store.logoutAccount.mockResolvedValue({ code: 0 })
  store.getStoreUserInfos.mockReset()
  store.getStoreUserInfos.mockImplementation(() => store.user)
}
