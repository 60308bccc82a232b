/*
 * Drives `start` through its possible endings with the shell, the dialogs and the carrier calls
 * replaced by fakes, while the screen settings and the error handling stay real. The defaults set
 * before each test make the whole flow succeed, and a test overrides the one step it is about.
 * `run` begins the flow at once, so overrides must come before it and expectations after awaiting
 * `done`.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { resetFakes, shellModule, uiModule, ROUTE } from './fakes'
import type * as OneTap from '@/platform/onetap'

vi.mock('@/shell', () => import('../../../test/fakeShell'))
// Resolves to the same `uiModule` object that the tests import above, so their expectations see
// the calls made by the code under test.
vi.mock('@/platform/ui', async () => (await import('./fakes')).uiModule)
// Constants such as the error codes and the provider name stay real; only the functions that would
// reach the carrier or the cloud are replaced.
vi.mock('@/platform/onetap', async (importOriginal) => {
  const real = await importOriginal<typeof OneTap>()
  return {
    ...real,
    getProviders: vi.fn(),
    login: vi.fn(),
    closeAuthView: vi.fn(),
    callCloudFunction: vi.fn(),
    // A fixed address lets the expected dialog text be written out in full.
    guideAddress: () => 'https://guide.example/onetap',
  }
})

/**
 * Both imports receive the one mocked module, so the handles below are the very functions `start`
 * calls.
 */
const onetap = await import('@/platform/onetap')
const { start } = await import('../OneTapSignIn')

const getProviders = vi.mocked(onetap.getProviders)
const login = vi.mocked(onetap.login)
const closeAuthView = vi.mocked(onetap.closeAuthView)
const callCloudFunction = vi.mocked(onetap.callCloudFunction)

/**
 * Holds just the two fields that `start` forwards, so it doubles as the expected payload of the
 * cloud function.
 */
const CREDENTIAL = { access_token: 'tok-1', openid: 'open-1' }

function run() {
  const onUnavailable = vi.fn()
  const onNumber = vi.fn()
  const onError = vi.fn()
  return { onUnavailable, onNumber, onError, done: start(onUnavailable, onNumber, onError) }
}

beforeEach(() => {
  resetFakes()
  // `mockReset` drops the implementation as well as the recorded calls, so each fake needs its
  // successful answer again.
  getProviders.mockReset().mockResolvedValue([onetap.CARRIER_PROVIDER])
  login.mockReset().mockResolvedValue(CREDENTIAL)
  closeAuthView.mockReset()
  callCloudFunction.mockReset().mockResolvedValue({ result: { code: 0, phoneNumber: '13800000001' } })
})

describe('OneTapSignIn without the carrier provider', () => {
  // One case resolves without the carrier and the other rejects; both must end before the
  // verification screen opens.
  it.each([
    ['the provider list lacks the carrier', () => getProviders.mockResolvedValue(['password'])],
    ['asking for providers fails', () => getProviders.mockRejectedValue(new Error('no'))],
  ])('calls onUnavailable and opens nothing when %s', async (_case, arrange) => {
    arrange()
    const { onUnavailable, done } = run()
    await done
    expect(onUnavailable).toHaveBeenCalledOnce()
    expect(login).not.toHaveBeenCalled()
  })
})

describe('OneTapSignIn after a successful verification', () => {
  it('opens the verification screen with the app settings', async () => {
    await run().done
    const settings = login.mock.calls[0]![0]
    expect(settings.button).toMatchObject({
      title: '本机号码一键登录',
      textColor: '#ffffff',
      borderRadius: '24px',
    })
    expect(settings.button.colors).toEqual({ normal: '#C3221B', highlight: '#C3221B', disabled: '#C3221B' })
    expect(settings.privacy).toMatchObject({
      defaultChecked: false,
      textColor: '#BBBBBB',
      termsColor: '#C3221B',
      prefix: '我已阅读并同意',
      suffix: '并使用本机号码登录',
    })
    expect(settings.fullScreen).toBe(true)
  })

  it('closes the screen, shows 登录中... and hands the number to onNumber', async () => {
    const { onNumber, done } = run()
    await done
    expect(closeAuthView).toHaveBeenCalled()
    expect(uiModule.showLoading).toHaveBeenCalledWith('登录中...')
    expect(callCloudFunction).toHaveBeenCalledWith('getPhoneNumber', CREDENTIAL)
    expect(onNumber).toHaveBeenCalledWith({ code: 0, phoneNumber: '13800000001' })
    // the sign-in request that follows takes the indicator over
    expect(uiModule.hideLoading).not.toHaveBeenCalled()
  })

  it('ends silently when the cloud function answers with another code', async () => {
    // A reply with a code other than 0 is not a rejection, so neither the error dialog nor
    // `onError` comes into play; only the loading indicator has to go.
    callCloudFunction.mockResolvedValue({ result: { code: 5, message: 'bad token' } })
    const { onNumber, onUnavailable, onError, done } = run()
    await done
    expect(uiModule.hideLoading).toHaveBeenCalled()
    expect(onNumber).not.toHaveBeenCalled()
    expect(onUnavailable).not.toHaveBeenCalled()
    expect(onError).not.toHaveBeenCalled()
    expect(uiModule.confirm).not.toHaveBeenCalled()
  })

  it.each([
    ['its error text', { errMsg: '服务调用失败（HTTP 500）' }, '服务调用失败（HTTP 500）'],
    ['the network fallback when it has no text', { errMsg: '' }, '网络异常，请选择其他方式登录'],
  ])('shows a 登录失败 dialog with %s when the cloud function fails', async (_case, failure, content) => {
    // The empty `errMsg` of the second case is falsy, which is what brings in the fallback text.
    callCloudFunction.mockRejectedValue(failure)
    const { onNumber, onError, done } = run()
    await done
    expect(uiModule.hideLoading).toHaveBeenCalled()
    expect(uiModule.confirm).toHaveBeenCalledWith({ title: '登录失败', content, showCancel: false })
    expect(onError).toHaveBeenCalledWith(failure)
    expect(onNumber).not.toHaveBeenCalled()
  })
})

describe('OneTapSignIn when the verification ends with an error', () => {
  // With this error the dialog puts the code in the title and the guide address on a second line.
  // It offers a cancel button, and only then is `cancelText` part of the options.
  const notEnabled = { code: 1000, errMsg: '未开通' }
  const dialog1000 = {
    title: '登录失败: 1000',
    content: '未开通\n开通指南：https://guide.example/onetap',
    showCancel: true,
    cancelText: '其他登录方式',
  }
  // The description wins over `errMsg` when present: this error shows 网络不支持, and the same code
  // without metadata shows 预登录失败.
  const preLoginFailed = { code: 30005, errMsg: '预登录失败', metadata: { desc: '网络不支持' } }

  it.each([
    // code, error, the user's answer, dialog shown, starts over, onUnavailable, closes the screen
    ['30002', { code: 30002, errMsg: 'other' }, true, undefined, false, true, true],
    ['30003', { code: 30003, errMsg: 'closed' }, true, undefined, false, false, false],
    ['an unknown code', { code: 30006, errMsg: 'x' }, true, undefined, false, false, false],
    ['1000, confirmed', notEnabled, true, dialog1000, true, false, false],
    ['1000, cancelled', notEnabled, false, dialog1000, false, true, false],
    [
      '30005 with a description',
      preLoginFailed,
      true,
      { title: '登录失败', content: '网络不支持', showCancel: false },
      true,
      false,
      false,
    ],
    [
      '30005 without one',
      { code: 30005, errMsg: '预登录失败' },
      true,
      { title: '登录失败', content: '预登录失败', showCancel: false },
      true,
      false,
      false,
    ],
  ])('on %s', async (_case, error, answer, dialog, startsOver, unavailable, closes) => {
    login.mockRejectedValue(error)
    // Matters only in the rows with a dialog: true starts over on the sign-in screen, false calls
    // `onUnavailable`.
    uiModule.confirm.mockResolvedValue(answer)
    const { onUnavailable, onNumber, done } = run()
    await done
    if (dialog) expect(uiModule.confirm).toHaveBeenCalledWith(dialog)
    else expect(uiModule.confirm).not.toHaveBeenCalled()
    // Comparing the whole call list checks count and argument together: one replacement with the
    // login route, or none.
    expect(shellModule.replace.mock.calls).toEqual(startsOver ? [[ROUTE.login]] : [])
    expect(onUnavailable).toHaveBeenCalledTimes(unavailable ? 1 : 0)
    // Only 30002 closes the screen from code; the other errors leave that call out.
    expect(closeAuthView).toHaveBeenCalledTimes(closes ? 1 : 0)
    expect(onNumber).not.toHaveBeenCalled()
    expect(callCloudFunction).not.toHaveBeenCalled()
  })
})
