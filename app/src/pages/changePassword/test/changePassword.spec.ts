import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fireShow, fireUnload, resetFakes, shellModule, store, uiModule } from '@/common/test/fakes'

vi.mock('@/shell', () => import('../../../../test/fakeShell'))
vi.mock('@/platform/ui', async () => (await import('@/common/test/fakes')).uiModule)
vi.mock('@/store/session', async () => (await import('@/common/test/fakes')).storeModule)
vi.mock('@/api/account', () => ({ sendSmsCode: vi.fn(), changePassword: vi.fn() }))

const api = await import('@/api/account')
const { default: ChangePassword } = await import('../changePassword.vue')
const sendSmsCode = vi.mocked(api.sendSmsCode)
const changePassword = vi.mocked(api.changePassword)

type Wrapper = ReturnType<typeof mount>
const field = (w: Wrapper, hook: string) => w.get(`[data-test="${hook}"] input`)
const smsButton = (w: Wrapper) => w.get('[data-test="password-sms"]')
const errors = (w: Wrapper) => w.findAll('.van-field__error-message').map((e) => e.text())

async function fill(w: Wrapper, values: { mobile?: string; code?: string; newPassword?: string }) {
  if (values.mobile !== undefined) await field(w, 'password-mobile').setValue(values.mobile)
  if (values.code !== undefined) await field(w, 'password-code').setValue(values.code)
  if (values.newPassword !== undefined) await field(w, 'password-new').setValue(values.newPassword)
}
async function submit(w: Wrapper) {
  await w.get('form').trigger('submit')
  await flushPromises()
}

beforeEach(() => {
  resetFakes()
  sendSmsCode.mockReset().mockResolvedValue({ code: 0, message: '', data: null })
  changePassword.mockReset().mockResolvedValue({ code: 0, message: '', data: null })
})
afterEach(() => {
  vi.useRealTimers()
})

describe('password change form', () => {
  it.each([
    ['12345', false],
    ['1234567', false],
    ['123456', true],
    ['aB3$x ', true],
  ])('a new password %j is accepted: %s', async (newPassword, accepted) => {
    const w = mount(ChangePassword)
    await fill(w, { mobile: '13800000001', code: '1234', newPassword })
    await submit(w)
    expect(changePassword).toHaveBeenCalledTimes(accepted ? 1 : 0)
    expect(errors(w)).toEqual(accepted ? [] : ['请输入6位数密码'])
  })

  it('lists every missing field under it and sends nothing', async () => {
    const w = mount(ChangePassword)
    await submit(w)
    expect(errors(w)).toEqual(['请输入手机号', '请输入验证码', '请输入6位数密码'])
    expect(changePassword).not.toHaveBeenCalled()
  })

  it.each([
    ['password-mobile', '请输入手机号'],
    ['password-code', '请输入验证码'],
    ['password-new', '请输入6位数密码'],
  ])('checks %s as soon as it loses focus, before any submit', async (hook, message) => {
    const w = mount(ChangePassword)
    await field(w, hook).trigger('blur')
    await flushPromises()
    expect(errors(w)).toEqual([message])
    expect(changePassword).not.toHaveBeenCalled()
  })

  it('checks a field again on every change: the message comes and goes with the value', async () => {
    const w = mount(ChangePassword)
    await field(w, 'password-new').setValue('12345')
    await flushPromises()
    expect(errors(w)).toEqual(['请输入6位数密码'])
    await field(w, 'password-new').setValue('123456')
    await flushPromises()
    expect(errors(w)).toEqual([])
    await field(w, 'password-code').setValue('1')
    await field(w, 'password-code').setValue('')
    await flushPromises()
    expect(errors(w)).toEqual(['请输入验证码'])
  })

  it('refills the mobile from the user record on every show', async () => {
    store.user = { mobile: '13800000001' }
    const w = mount(ChangePassword)
    fireShow()
    await flushPromises()
    expect((field(w, 'password-mobile').element as HTMLInputElement).value).toBe('13800000001')
    await field(w, 'password-mobile').setValue('139')
    store.user = {}
    fireShow()
    await flushPromises()
    expect((field(w, 'password-mobile').element as HTMLInputElement).value).toBe('')
  })

  it('sends mobile, code and new password, says 修改成功 and goes back', async () => {
    const w = mount(ChangePassword)
    await fill(w, { mobile: '13800000001', code: '8888', newPassword: '654321' })
    await submit(w)
    expect(changePassword).toHaveBeenCalledWith({
      mobile: '13800000001',
      code: '8888',
      newPassword: '654321',
    })
    expect(uiModule.toast).toHaveBeenCalledWith('修改成功')
    expect(shellModule.back).toHaveBeenCalledOnce()
  })

  it.each([
    [
      'refused: the server’s reason',
      () => changePassword.mockResolvedValue({ code: 1103, message: '验证码错误或已过期', data: null }),
      '验证码错误或已过期',
    ],
    [
      'refused without a reason: 修改失败，请稍后重试',
      () => changePassword.mockResolvedValue({ code: 500, message: '', data: null }),
      '修改失败，请稍后重试',
    ],
    [
      'failed: the failure',
      () => changePassword.mockRejectedValue({ errMsg: '请求超时，请稍后再试' }),
      '请求超时，请稍后再试',
    ],
  ])('when the change is %s, and stays', async (_case, arrange, text) => {
    arrange()
    const w = mount(ChangePassword)
    await fill(w, { mobile: '13800000001', code: '888888', newPassword: '654321' })
    await submit(w)
    expect(uiModule.toast).toHaveBeenCalledWith(text)
    expect(shellModule.back).not.toHaveBeenCalled()
  })

  it('removes the spaces typed in a mobile number, for the code and for the change', async () => {
    const w = mount(ChangePassword)
    await fill(w, { mobile: ' 138 0000 0001 ', code: '888888', newPassword: '654321' })
    expect((field(w, 'password-mobile').element as HTMLInputElement).value).toBe('13800000001')
    await smsButton(w).trigger('click')
    await flushPromises()
    expect(sendSmsCode).toHaveBeenCalledWith('13800000001')
    await submit(w)
    expect(changePassword).toHaveBeenCalledWith({
      mobile: '13800000001',
      code: '888888',
      newPassword: '654321',
    })
  })

  it('opens the numeric keypad for the code and takes 6 digits at most', async () => {
    const w = mount(ChangePassword)
    const code = field(w, 'password-code')
    expect(code.attributes('inputmode')).toBe('numeric')
    await code.setValue('1234567')
    expect((code.element as HTMLInputElement).value).toBe('123456')
  })

  it('keeps the mobile to 11 digits and the new password to what the server accepts', async () => {
    const w = mount(ChangePassword)
    await field(w, 'password-mobile').setValue('138000000012')
    expect((field(w, 'password-mobile').element as HTMLInputElement).value).toBe('13800000001')
    await field(w, 'password-new').setValue('a'.repeat(70))
    expect((field(w, 'password-new').element as HTMLInputElement).value).toHaveLength(64)
  })

  it('sends one change for a double tap', async () => {
    changePassword.mockReturnValue(new Promise(() => undefined))
    const w = mount(ChangePassword)
    await fill(w, { mobile: '13800000001', code: '888888', newPassword: '654321' })
    await w.get('form').trigger('submit')
    await w.get('form').trigger('submit')
    await flushPromises()
    expect(changePassword).toHaveBeenCalledTimes(1)
  })
})

describe('SMS code button', () => {
  async function tapSms(w: Wrapper) {
    await smsButton(w).trigger('click')
    await flushPromises()
  }

  it('asks for the mobile first and sends nothing without it', async () => {
    const w = mount(ChangePassword)
    await tapSms(w)
    expect(uiModule.toast).toHaveBeenCalledWith('请输入手机号')
    expect(sendSmsCode).not.toHaveBeenCalled()
  })

  it.each([
    [
      'a refusal shows the backend message',
      () => sendSmsCode.mockResolvedValue({ code: 2, message: '发送太频繁', data: null }),
      '发送太频繁',
    ],
    [
      'a failure shows 发送失败，请稍后重试',
      () => sendSmsCode.mockRejectedValue({ errMsg: 'x' }),
      '发送失败，请稍后重试',
    ],
  ])('%s and leaves the button available', async (_case, arrange, text) => {
    arrange()
    const w = mount(ChangePassword)
    await fill(w, { mobile: '13800000001' })
    await tapSms(w)
    expect(uiModule.toast).toHaveBeenCalledWith(text)
    expect(smsButton(w).text()).toBe('获取验证码')
    await tapSms(w)
    expect(sendSmsCode).toHaveBeenCalledTimes(2)
  })

  it('counts down from 60s to 0s, ignores taps meanwhile, and counts from 60s again after', async () => {
    vi.useFakeTimers()
    const w = mount(ChangePassword)
    await fill(w, { mobile: '13800000001' })
    await tapSms(w)
    expect(sendSmsCode).toHaveBeenCalledWith('13800000001')
    expect(uiModule.toast).toHaveBeenCalledWith('验证码已发送')
    expect(smsButton(w).text()).toBe('60s')

    await vi.advanceTimersByTimeAsync(1000)
    expect(smsButton(w).text()).toBe('59s')
    await tapSms(w)
    expect(sendSmsCode).toHaveBeenCalledTimes(1)

    await vi.advanceTimersByTimeAsync(59_000)
    expect(smsButton(w).text()).toBe('0s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(smsButton(w).text()).toBe('获取验证码')

    await tapSms(w)
    expect(sendSmsCode).toHaveBeenCalledTimes(2)
    expect(smsButton(w).text()).toBe('60s')
    await vi.advanceTimersByTimeAsync(1000)
    expect(smsButton(w).text()).toBe('59s')
  })

  it('stops the countdown when the screen closes', async () => {
    vi.useFakeTimers()
    const w = mount(ChangePassword)
    await fill(w, { mobile: '13800000001' })
    await tapSms(w)
    fireUnload()
    expect(vi.getTimerCount()).toBe(0)
    w.unmount()
  })
})
