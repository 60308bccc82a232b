/*
 * Tests the account sign-in form from typing to the screen that follows. The login request, shell,
 * toasts and session store are fakes, while the code between the form and that request runs for
 * real. Most cases mount the screen, fill in the fields, press submit and wait for pending
 * promises, then check what was sent or where the app went. By default the backend accepts the
 * login, so a test about refusal sets its own reply.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { resetFakes, shellModule, store, ROUTE } from '@/common/test/fakes'

vi.mock('@/shell', () => import('../../../../test/fakeShell'))
vi.mock('@/platform/ui', async () => (await import('@/common/test/fakes')).uiModule)
vi.mock('@/store/session', async () => (await import('@/common/test/fakes')).storeModule)
vi.mock('@/api/account', () => ({ login: vi.fn() }))

const api = await import('@/api/account')
const { default: LoginAccount } = await import('../loginAccount.vue')
const login = vi.mocked(api.login)

/**
 * The `data-test` hook sits on an element around the field, so the real `input` inside it is
 * selected for `setValue`.
 */
const input = (wrapper: ReturnType<typeof mount>, hook: string) => wrapper.get(`[data-test="${hook}"] input`)
const submitButton = (wrapper: ReturnType<typeof mount>) => wrapper.get('[data-test="account-submit"]')

// attached so that the submit button submits its form
enableAutoUnmount(afterEach)

beforeEach(() => {
  resetFakes()
  // Code 0 with a token counts as success; a test that sets another reply can't affect the next
  // one, because the mock is reset here.
  login.mockReset().mockResolvedValue({ code: 0, message: '', data: { access_token: 'T9' } })
})

describe('account sign-in screen', () => {
  // Three spaces count as no account, so the button's state follows the trimmed text, not its
  // length.
  it.each([
    ['', true],
    ['a', false],
    ['   ', true],
  ])('with the account %j the button is disabled: %s', async (account, disabled) => {
    const wrapper = mount(LoginAccount, { attachTo: document.body })
    await input(wrapper, 'account-username').setValue(account)
    // The presence of the `disabled` attribute is what matters, not its value, hence the
    // comparison with undefined.
    expect(submitButton(wrapper).attributes('disabled') !== undefined).toBe(disabled)
  })

  it('starts with 立即登录 disabled', () => {
    expect(
      submitButton(mount(LoginAccount, { attachTo: document.body })).attributes('disabled'),
    ).toBeDefined()
  })

  it('sends an empty password: only the account is required', async () => {
    const wrapper = mount(LoginAccount, { attachTo: document.body })
    await input(wrapper, 'account-username').setValue('member')
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    // The whole request is compared here, so this case also fixes the login and grant types that
    // go with a password sign-in.
    expect(login).toHaveBeenCalledWith({
      username: 'member',
      password: '',
      loginType: 'password',
      grantType: 'password',
    })
  })

  it('signs in with the account without the spaces around it', async () => {
    const wrapper = mount(LoginAccount, { attachTo: document.body })
    await input(wrapper, 'account-username').setValue('  member ')
    // The leading space is deliberate: the account is trimmed but the password must arrive
    // unchanged, since a space can be part of it.
    await input(wrapper, 'account-password').setValue(' 123456')
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    expect(login).toHaveBeenCalledWith(expect.objectContaining({ username: 'member', password: ' 123456' }))
  })

  it('closes itself before the home tab is shown', async () => {
    // Three fakes write to one list, because separate call counts couldn't show which step came
    // first. The expected order is to close this screen, then load the session, then switch tabs.
    const order: string[] = []
    shellModule.back.mockImplementation(async () => void order.push('back'))
    store.actionUserInfos.mockImplementation(async () => (order.push('session'), {}))
    shellModule.switchTab.mockImplementation(async () => void order.push('switchTab'))
    const wrapper = mount(LoginAccount, { attachTo: document.body })
    await input(wrapper, 'account-username').setValue('13800000001')
    await input(wrapper, 'account-password').setValue('123456')
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    expect(order).toEqual(['back', 'session', 'switchTab'])
    expect(shellModule.back).toHaveBeenCalledOnce()
  })

  it('stays when the backend refuses', async () => {
    // `null as never` satisfies the type of a reply that normally carries data. With code 1 the
    // screen must stay open, so `back` isn't called.
    login.mockResolvedValue({ code: 1, message: '用户名或密码错误', data: null as never })
    const wrapper = mount(LoginAccount, { attachTo: document.body })
    await input(wrapper, 'account-username').setValue('x')
    await submitButton(wrapper).trigger('click')
    await flushPromises()
    expect(shellModule.back).not.toHaveBeenCalled()
  })

  // `as const` keeps the verbs as literal types, which lets `verb` index `shellModule` below. The
  // forgotten-password link keeps this screen underneath, while one-tap takes its place.
  it.each([
    ['account-forgot', 'push', ROUTE.changePassword],
    ['account-onetap', 'replace', ROUTE.login],
  ] as const)('%s opens the next screen by %s', async (hook, verb, url) => {
    const wrapper = mount(LoginAccount, { attachTo: document.body })
    await wrapper.get(`[data-test="${hook}"]`).trigger('click')
    expect(shellModule[verb]).toHaveBeenCalledWith(url)
  })
})
