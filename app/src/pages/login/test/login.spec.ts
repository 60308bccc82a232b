/*
 * Tests the login screen with navigation, toasts and the one-tap and sign-in modules replaced by
 * fakes. The agreement box decides what a tap on either sign-in button does, so most cases begin
 * by mounting the screen with the box checked or not. Taps are then judged by the calls that reach
 * the fakes: a toast, a navigation, or credentials handed to `signIn`. The fakes are shared, so
 * each test starts by resetting them.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fireShow, resetFakes, shellModule, uiModule, ROUTE } from '@/common/test/fakes'
import { labelledByText } from '../../../../test/labelledBy'

vi.mock('@/shell', () => import('../../../../test/fakeShell'))
// Mock factories run before this file's own imports are ready, so this one imports the fakes
// itself instead of using `uiModule` from above. Both refer to the same object, which is why the
// toasts can be asserted here.
vi.mock('@/platform/ui', async () => (await import('@/common/test/fakes')).uiModule)
vi.mock('@/platform/onetap', () => ({ preLogin: vi.fn() }))
vi.mock('@/common/OneTapSignIn', () => ({ start: vi.fn() }))
vi.mock('@/common/signIn', () => ({ signIn: vi.fn() }))

const { preLogin } = await import('@/platform/onetap')
const { start } = await import('@/common/OneTapSignIn')
const { signIn } = await import('@/common/signIn')
const { default: Login } = await import('../login.vue')

const AGREE_FIRST = '请先阅读并同意《用户协议与隐私政策》'

/**
 * The box starts unchecked, so a single click on it is what agrees.
 */
async function screen({ agreed }: { agreed: boolean }) {
  const wrapper = mount(Login)
  if (agreed) await wrapper.get('[data-test="login-agree"]').trigger('click')
  return wrapper
}

// `mockReset` also removes implementations, such as a rejecting `preLogin` left by an earlier
// test, so each fake gets its resolving default again.
beforeEach(() => {
  resetFakes()
  vi.mocked(preLogin).mockReset().mockResolvedValue(undefined)
  vi.mocked(start).mockReset().mockResolvedValue(undefined)
  vi.mocked(signIn).mockReset().mockResolvedValue(undefined)
})

describe('login screen', () => {
  it('shows its heading, name and both ways of signing in, with the box unchecked', () => {
    const text = mount(Login).text()
    for (const part of [
      '欢迎登录',
      'Quorvel',
      '用户一键登录',
      '账号密码登录',
      '我已阅读并同意',
      '《用户协议与隐私政策》',
    ]) {
      expect(text).toContain(part)
    }
    expect(mount(Login).find('[role="checkbox"]').attributes('aria-checked')).toBe('false')
  })

  it('names the agreement box by the sentence beside it', () => {
    // The screen sits in the real document while its label is looked up, and is unmounted by hand
    // so that its elements don't stay there for later tests.
    const wrapper = mount(Login, { attachTo: document.body })
    const box = wrapper.get('[role="checkbox"]').element
    expect(labelledByText(box)).toBe('我已阅读并同意《用户协议与隐私政策》')
    wrapper.unmount()
  })

  // Both buttons must stop at the same check: the toast appears, and none of navigation, one-tap
  // or sign-in is reached.
  it.each(['login-onetap', 'login-account'])(
    'with the agreement unchecked, %s only says to agree first',
    async (hook) => {
      const wrapper = await screen({ agreed: false })
      await wrapper.get(`[data-test="${hook}"]`).trigger('click')
      await flushPromises()
      expect(uiModule.toast).toHaveBeenCalledWith(AGREE_FIRST)
      expect(shellModule.replace).not.toHaveBeenCalled()
      expect(start).not.toHaveBeenCalled()
      expect(signIn).not.toHaveBeenCalled()
    },
  )

  it('opens the agreement screen from the link even while unchecked', async () => {
    const wrapper = await screen({ agreed: false })
    await wrapper.get('[data-test="login-privacy"]').trigger('click')
    expect(shellModule.push).toHaveBeenCalledWith(ROUTE.privacy)
    expect(uiModule.toast).not.toHaveBeenCalled()
  })

  it('replaces itself by the account sign-in once agreed', async () => {
    const wrapper = await screen({ agreed: true })
    await wrapper.get('[data-test="login-account"]').trigger('click')
    expect(shellModule.replace).toHaveBeenCalledWith(ROUTE.loginAccount)
  })

  it('prepares one-tap on every show and ignores the outcome', async () => {
    // A rejection is the harder case to ignore: it must neither show a toast nor surface as an
    // unhandled error.
    vi.mocked(preLogin).mockRejectedValue({ code: 30001 })
    mount(Login)
    fireShow()
    fireShow()
    await flushPromises()
    // Two shows give exactly two calls, so mounting by itself must not prepare one-tap.
    expect(preLogin).toHaveBeenCalledTimes(2)
    expect(uiModule.toast).not.toHaveBeenCalled()
  })

  it('tells to use the password for 3000 ms when one-tap cannot be prepared', async () => {
    vi.mocked(preLogin).mockRejectedValue({ code: 30001 })
    // With the agreement given, the toast expected below can't be the one asking to agree first.
    const wrapper = await screen({ agreed: true })
    await wrapper.get('[data-test="login-onetap"]').trigger('click')
    await flushPromises()
    expect(uiModule.toast).toHaveBeenCalledWith('当前手机移动网络环境不支持，请使用账号密码', 3000)
    expect(start).not.toHaveBeenCalled()
  })

  it('signs in with the number from one-tap, type onekey and an empty password', async () => {
    // The fake plays a successful one-tap by calling its second argument, the number callback, at
    // once. The number passed here must come out as the `username` given to `signIn`.
    vi.mocked(start).mockImplementation(async (_unavailable, onNumber) => {
      onNumber({ code: 0, phoneNumber: '13800000001' })
    })
    const wrapper = await screen({ agreed: true })
    await wrapper.get('[data-test="login-onetap"]').trigger('click')
    await flushPromises()
    expect(signIn).toHaveBeenCalledWith({ username: '13800000001', password: '', loginType: 'onekey' })
  })
})
