/*
 * Checks the sign-in flow against faked shell, UI, session store and account API. Each test starts
 * from reset fakes and an accepted login, then changes only the reply or fake it is about. On
 * success the order is token, onToken, session load, toast, tab switch, then the check-refresh
 * event. A failed session load stops the flow after the token is stored, while a refused or failed
 * login stores nothing and only shows its text.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { deferred, resetFakes, shellModule, store, uiModule, ROUTE } from './fakes'

// Vitest hoists these mocks above the imports, so the factories load the fakes dynamically instead
// of using the bindings imported at the top.
vi.mock('@/shell', () => import('../../../test/fakeShell'))
vi.mock('@/platform/ui', async () => (await import('./fakes')).uiModule)
vi.mock('@/store/session', async () => (await import('./fakes')).storeModule)
vi.mock('@/api/account', () => ({ login: vi.fn() }))

/**
 * Loaded once the mocks are registered, so signIn and this spec share one mocked login.
 */
const api = await import('@/api/account')
const { signIn } = await import('../signIn')
const login = vi.mocked(api.login)

const ACCOUNT = { username: '13800000001', password: '123456', loginType: 'password' as const }
const ok = (token = 'T1') => ({ code: 0, message: 'ok', data: { access_token: token } })

beforeEach(() => {
  resetFakes()
  // The reset also drops a reply arranged by the previous test, which would otherwise leak into
  // the next one.
  login.mockReset().mockResolvedValue(ok())
})

describe('signIn', () => {
  it('sends the account with grantType password under the 登录中 indicator', async () => {
    await signIn(ACCOUNT)
    expect(uiModule.showLoading).toHaveBeenCalledWith('登录中')
    expect(login).toHaveBeenCalledWith({ ...ACCOUNT, grantType: 'password' })
    expect(uiModule.hideLoading).toHaveBeenCalled()
  })

  it('stores the token, calls onToken before the session loads, then lands on the home tab', async () => {
    const order: string[] = []
    store.setToken.mockImplementation(() => void order.push('token'))
    // The comma expression records the step first and then resolves to an empty session, so the
    // flow goes on.
    store.actionUserInfos.mockImplementation(async () => (order.push('session'), {}))
    uiModule.toastSuccess.mockImplementation(() => void order.push('toast'))
    shellModule.switchTab.mockImplementation(async () => void order.push('switch'))
    shellModule.events.emit.mockImplementation((name: string) => void order.push(name))
    await signIn(ACCOUNT, { onToken: () => void order.push('onToken') })
    expect(store.setToken).toHaveBeenCalledWith('T1')
    expect(order).toEqual(['token', 'onToken', 'session', 'toast', 'switch', 'check-refresh'])
    expect(uiModule.toastSuccess).toHaveBeenCalledWith('登录成功', 1000)
    expect(shellModule.switchTab).toHaveBeenCalledWith(ROUTE.index)
  })

  it('raises check-refresh only after the switch to the home tab has completed', async () => {
    const switched = deferred<undefined>()
    shellModule.switchTab.mockReturnValue(switched.promise)
    // Not awaited yet: signIn cannot settle while the tab switch is pending, so awaiting here
    // would hang the test.
    const done = signIn(ACCOUNT)
    await vi.waitFor(() => expect(shellModule.switchTab).toHaveBeenCalled())
    expect(shellModule.events.emit).not.toHaveBeenCalled()
    switched.resolve(undefined)
    await done
    expect(shellModule.events.emit).toHaveBeenCalledWith('check-refresh')
  })

  it('keeps the token and says nothing when the session fails to load', async () => {
    store.actionUserInfos.mockRejectedValue({ code: 500, message: 'x' })
    // The rejected session load must not escape: signIn still resolves, or this await would fail
    // the test.
    await signIn(ACCOUNT)
    expect(store.setToken).toHaveBeenCalledWith('T1')
    expect(uiModule.toastSuccess).not.toHaveBeenCalled()
    expect(uiModule.toast).not.toHaveBeenCalled()
    expect(shellModule.switchTab).not.toHaveBeenCalled()
  })

  it.each([
    [
      'a refusal shows its message',
      () => login.mockResolvedValue({ code: 1, message: '用户名或密码错误', data: null as never }),
      '用户名或密码错误',
    ],
    [
      'a failed request shows its error text',
      () => login.mockRejectedValue({ errMsg: 'request:fail timeout' }),
      'request:fail timeout',
    ],
  ])('%s for 1000 ms and stays', async (_case, arrange, text) => {
    // Runs after beforeEach, so the refusal or rejection replaces the default accepted login.
    arrange()
    const onToken = vi.fn()
    await signIn(ACCOUNT, { onToken })
    expect(uiModule.hideLoading).toHaveBeenCalled()
    expect(uiModule.toast).toHaveBeenCalledWith(text, 1000)
    expect(store.setToken).not.toHaveBeenCalled()
    expect(onToken).not.toHaveBeenCalled()
    expect(shellModule.switchTab).not.toHaveBeenCalled()
  })
})
