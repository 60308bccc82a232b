/**
 * Carrier one-tap sign-in: the carrier confirms the device's own number, and the cloud function
 * "getPhoneNumber" turns that confirmation into the number, which the caller then signs in with.
 */
import { ROUTE, replace } from '@/shell'
import { confirm, hideLoading, showLoading } from '@/platform/ui'
import * as onetap from '@/platform/onetap'
import type { PhoneNumberResult } from '@contract/account'
import { oneTapScreenSettings } from './oneTapSettings'
import { privacyPageUrl } from './privacyPage'

const NETWORK_TROUBLE = '网络异常，请选择其他方式登录'

function errorText(err: unknown): string {
  if (err && typeof err === 'object' && 'errMsg' in err && typeof err.errMsg === 'string') return err.errMsg
  return ''
}

function asOneTapError(err: unknown): onetap.OneTapError {
  if (err && typeof err === 'object' && 'code' in err && typeof err.code === 'number') {
    return err as onetap.OneTapError
  }
  return { code: -1, errMsg: errorText(err) }
}

/** The dialogs after a failed verification: confirm starts over, cancel turns to the other ways. */
async function offerRetry(title: string, content: string, showCancel: boolean, onUnavailable: () => void) {
  const ok = await confirm({
    title,
    content,
    showCancel,
    ...(showCancel ? { cancelText: '其他登录方式' } : {}),
  })
  if (ok) await replace(ROUTE.login)
  else onUnavailable()
}

async function onVerifyError(raw: unknown, onUnavailable: () => void): Promise<void> {
  const err = asOneTapError(raw)
  switch (err.code) {
    case onetap.ONETAP_CODE.otherWay:
      onetap.closeAuthView()
      onUnavailable()
      return
    case onetap.ONETAP_CODE.notEnabled:
      await offerRetry(
        `登录失败: ${err.code}`,
        `${err.errMsg}\n开通指南：${onetap.guideAddress()}`,
        true,
        onUnavailable,
      )
      return
    case onetap.ONETAP_CODE.preLoginFailed:
      await offerRetry('登录失败', err.metadata?.desc || err.errMsg, false, onUnavailable)
      return
    default:
    // closed by the user (30003) or anything else: the sign-in screen simply stays
  }
}

/**
 * Runs the one-tap flow. `onNumber` gets the cloud function's result when a number was obtained;
 * `onUnavailable` is called when one-tap cannot be used or the user chose another way.
 * The returned promise settles when the flow has finished its own part.
 */
export async function start(
  onUnavailable: () => void,
  onNumber: (result: PhoneNumberResult) => void,
  onError?: (err: unknown) => void,
): Promise<void> {
  let providers: string[]
  try {
    providers = await onetap.getProviders()
  } catch {
    onUnavailable()
    return
  }
  if (!providers.includes(onetap.CARRIER_PROVIDER)) {
    onUnavailable()
    return
  }

  let credential: Awaited<ReturnType<typeof onetap.login>>
  try {
    credential = await onetap.login(oneTapScreenSettings(privacyPageUrl()))
  } catch (err) {
    await onVerifyError(err, onUnavailable)
    return
  }

  onetap.closeAuthView()
  showLoading('登录中...')
  let result: PhoneNumberResult | undefined
  try {
    const reply = await onetap.callCloudFunction('getPhoneNumber', {
      access_token: credential.access_token,
      openid: credential.openid,
    })
    result = reply.result
  } catch (err) {
    hideLoading()
    void confirm({ title: '登录失败', content: errorText(err) || NETWORK_TROUBLE, showCancel: false })
    onError?.(err)
    return
  }
  if (result?.code === 0) {
    // the loading indicator stays up: the sign-in request that follows takes it over
    onNumber(result)
  } else {
    hideLoading()
  }
}
