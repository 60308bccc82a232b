/**
 * Recording fakes of the shell, the dialogs and toasts, and the session store, for the tests of
 * the sign-in and account screens. Wire them with
 *   vi.mock('@/shell', async () => (await import('@/common/test/fakes')).shellModule)
 */
import { vi } from 'vitest'
import type { UserInfo } from '@contract/session'

type Callback = (query?: Record<string, string>) => void
const hooks = { load: [] as Callback[], show: [] as Callback[], unload: [] as Callback[] }

export const ROUTE = {
  index: 'pages/index/index',
  login: 'pages/login/login',
  loginAccount: 'pages/loginAccount/loginAccount',
  privacy: 'pages/privacy/privacy',
  changePassword: 'pages/changePassword/changePassword',
  safe: 'pages/safe/safe',
  setting: 'pages/login/setting',
} as const

export const shellModule = {
  ROUTE,
  push: vi.fn(async (_url: string) => undefined),
  replace: vi.fn(async (_url: string) => undefined),
  switchTab: vi.fn(async (_path: string) => undefined),
  back: vi.fn(async (_delta?: number) => undefined),
  onLoad: (cb: Callback) => void hooks.load.push(cb),
  onShow: (cb: Callback) => void hooks.show.push(cb),
  onHide: (_cb: Callback) => undefined,
  onUnload: (cb: Callback) => void hooks.unload.push(cb),
  events: { on: vi.fn(), off: vi.fn(), emit: vi.fn((_name: string, _payload?: unknown) => undefined) },
}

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

export const fireShow = () => hooks.show.forEach((cb) => cb())
export const fireUnload = () => hooks.unload.forEach((cb) => cb())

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
  hooks.load.length = 0
  hooks.show.length = 0
  hooks.unload.length = 0
  for (const fn of [shellModule.push, shellModule.replace, shellModule.switchTab, shellModule.back]) {
    fn.mockReset()
    fn.mockResolvedValue(undefined)
  }
  shellModule.events.emit.mockReset()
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
