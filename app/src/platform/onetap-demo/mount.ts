import { createApp, h, reactive } from 'vue'
import type { OneTapCredential } from '@contract/account'
import type { OneTapError, OneTapScreenSettings } from '@/platform/onetap'
import OneTapDemoScreen from './onetap-demo-screen.vue'
import { DEMO_ERRORS, maskMobile, type DemoErrorCode } from './demoScreen'

export interface DemoScreenOptions {
  settings: OneTapScreenSettings
  mobile: string
  /** obtains the credential for the demo number from the stand-in */
  verify: () => Promise<OneTapCredential>
  onVerified: (credential: OneTapCredential) => void
  /** `keepOpen`: the screen stays until the caller closes it */
  onFail: (err: OneTapError, keepOpen: boolean) => void
}

/** Mounts the demo verification screen over the whole app; `close` removes it. */
export function mountDemoScreen(options: DemoScreenOptions): { close(): void } {
  const host = document.createElement('div')
  host.className = 'onetap-demo-host'
  document.body.appendChild(host)
  const state = reactive({ busy: false, errorText: '' })
  // one verification ends once; later taps on a screen that is still open do nothing
  let settled = false

  const fail = (err: OneTapError, keepOpen = false) => {
    if (settled) return
    settled = true
    options.onFail(err, keepOpen)
  }

  async function confirm() {
    if (settled || state.busy) return
    state.busy = true
    state.errorText = ''
    try {
      const credential = await options.verify()
      if (settled) return
      settled = true
      options.onVerified(credential)
    } catch {
      // a failed demo verification can be tried again from the same screen
      state.errorText = '本机号码校验失败，请重试'
    } finally {
      state.busy = false
    }
  }

  const app = createApp({
    render: () =>
      h(OneTapDemoScreen, {
        settings: options.settings,
        maskedNumber: maskMobile(options.mobile),
        busy: state.busy,
        errorText: state.errorText,
        onConfirm: confirm,
        onOther: () => fail({ code: 30002, errMsg: '用户点击了其他登录方式' }, true),
        onClose: () => fail({ code: 30003, errMsg: '用户关闭了验证界面' }),
        onDemoError: (code: DemoErrorCode) => fail(DEMO_ERRORS[code]),
      }),
  })
  app.mount(host)
  return {
    close() {
      app.unmount()
      host.remove()
    },
  }
}
