/*
 * Mounts the real demo screen into the page and drives it by clicks on elements found through
 * their data-test hooks. Verification and the outcome callbacks are mocks, so results are read
 * from their calls or from the screen's text. The open screen's close function sits in a shared
 * variable, because the screen hangs on document.body and must be gone before the next test
 * searches the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { oneTapScreenSettings } from '@/common/oneTapSettings'
import { mountDemoScreen } from '../mount'
import { maskMobile } from '../demoScreen'
import { labelledByText } from '../../../../test/labelledBy'

// Vitest hoists this call above the imports, so modules that read the configuration while loading
// already get these values.
vi.mock('@/utils/config', () => ({
  settings: { privacyHost: 'http://h' },
  appConfig: { host: 'http://h/api' },
}))

const CREDENTIAL = { access_token: 'a', openid: 'o' }
let close: (() => void) | undefined

function open(verify = vi.fn(async () => CREDENTIAL)) {
  const onVerified = vi.fn()
  const onFail = vi.fn()
  const view = mountDemoScreen({
    settings: oneTapScreenSettings('http://h/privacy'),
    mobile: '13800000001',
    verify,
    onVerified,
    onFail,
  })
  close = view.close
  const tap = async (hook: string) => {
    document.querySelector<HTMLElement>(`[data-test="${hook}"]`)!.click()
    // confirm awaits verify, so its callback and the redrawn text come only after pending promises
    // have run.
    await flushPromises()
  }
  return { verify, onVerified, onFail, tap }
}
const screenText = () => document.querySelector('[data-test="onetap-demo"]')?.textContent ?? ''

afterEach(() => {
  close?.()
  close = undefined
})

describe('demo verification screen', () => {
  it('shows the masked number, the button title and the terms texts, marked as a demo', () => {
    open()
    for (const part of [
      '138****0001',
      '本机号码一键登录',
      '我已阅读并同意',
      '《用户协议与隐私政策》',
      '并使用本机号码登录',
      '演示运营商',
      '其他方式登录',
    ]) {
      expect(screenText()).toContain(part)
    }
    expect(document.querySelector('[data-test="onetap-agree"]')!.getAttribute('aria-checked')).toBe('false')
  })

  it('names the terms box by the terms sentence', () => {
    open()
    const box = document.querySelector('[data-test="onetap-agree"]')!
    expect(labelledByText(box)).toBe('我已阅读并同意《用户协议与隐私政策》并使用本机号码登录')
  })

  it('asks to tick the terms first and verifies nothing until then', async () => {
    const { tap, verify, onVerified } = open()
    await tap('onetap-login')
    expect(screenText()).toContain('请先阅读并勾选服务条款')
    expect(verify).not.toHaveBeenCalled()
    await tap('onetap-agree')
    await tap('onetap-login')
    expect(onVerified).toHaveBeenCalledWith(CREDENTIAL)
  })

  it('stays open with a retry hint when the stand-in fails', async () => {
    // The rejection only sets the error text and leaves the verification unsettled, so the second
    // tap calls verify again; the terms stay ticked in between.
    const verify = vi.fn().mockRejectedValueOnce({ errMsg: '' }).mockResolvedValueOnce(CREDENTIAL)
    const { tap, onVerified, onFail } = open(verify)
    await tap('onetap-agree')
    await tap('onetap-login')
    expect(screenText()).toContain('本机号码校验失败，请重试')
    expect(onFail).not.toHaveBeenCalled()
    await tap('onetap-login')
    expect(onVerified).toHaveBeenCalledOnce()
  })

  it.each([
    ['onetap-other', 30002, true],
    ['onetap-close', 30003, false],
    ['onetap-error-1000', 1000, false],
    ['onetap-error-30005', 30005, false],
  ])('%s ends the verification with code %i (left open for the caller: %s)', async (hook, code, keepOpen) => {
    // onFail is a mock and closes nothing, so the screen stays mounted in every row and the later
    // tap on close reaches fail again, which returns early because settled is true.
    const { tap, onFail } = open()
    await tap(hook)
    expect(onFail).toHaveBeenCalledOnce()
    expect(onFail.mock.calls[0]![0]).toMatchObject({ code })
    expect(onFail.mock.calls[0]![1]).toBe(keepOpen)
    // a verification ends once
    await tap('onetap-close')
    expect(onFail).toHaveBeenCalledOnce()
  })

  it('is removed from the page on close', () => {
    open()
    close!()
    // Cleared so that afterEach does not unmount the same app twice.
    close = undefined
    expect(document.querySelector('[data-test="onetap-demo"]')).toBeNull()
  })
})

describe('maskMobile', () => {
  // Eleven characters keep the first 3 and those from index 7 on; five come back unchanged.
  it.each([
    ['13800000001', '138****0001'],
    ['12345', '12345'],
  ])('%s -> %s', (mobile, masked) => expect(maskMobile(mobile)).toBe(masked))
})
