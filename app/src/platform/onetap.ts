/**
 * The carrier one-tap verification service and its cloud function.
 *
 * A plain browser has no carrier channel, so with the setting `onetap` = 'none' the carrier is
 * missing from the providers and preparing fails. With 'demo' a verification screen of our own
 * stands in for the carrier's: it asks the reference server's stand-in for a credential of a demo
 * number, and the cloud function then turns that credential into the number, as a carrier would.
 */
import { appConfig, settings } from '@/utils/config'
import type { CloudFunctionReply, OneTapCredential, PhoneNumberResult } from '@contract/account'

/** Provider id of the carrier one-tap service in the provider list. */
export const CARRIER_PROVIDER = 'carrier-onetap'

/** The look of the verification screen, handed over by the caller. */
export interface OneTapScreenSettings {
  fullScreen: boolean
  /** picture shown at the top */
  icon: string
  button: {
    title: string
    /** background in the normal, highlighted and disabled states */
    colors: { normal: string; highlight: string; disabled: string }
    textColor: string
    borderRadius: string
  }
  privacy: {
    defaultChecked: boolean
    textColor: string
    termsColor: string
    prefix: string
    suffix: string
    terms: { title: string; url: string }[]
  }
}

/** Why a verification ended without a credential. */
export interface OneTapError {
  code: number
  errMsg: string
  metadata?: { desc?: string; [field: string]: unknown }
}

/** Codes the service ends a verification with. */
export const ONETAP_CODE = {
  notEnabled: 1000,
  unavailable: 30001,
  otherWay: 30002,
  closed: 30003,
  preLoginFailed: 30005,
} as const

const DEFAULT_GUIDE = 'https://docs.quorvel.example/onetap/enable'
const DEFAULT_DEMO_MOBILE = '13800000001'
const TIMEOUT_MS = 60_000

const demoEnabled = () => settings.onetap === 'demo'

/** Address of the guide that explains how to enable the service. */
export function guideAddress(): string {
  return settings.onetapGuide || DEFAULT_GUIDE
}

export function demoMobile(): string {
  return settings.onetapDemoMobile || DEFAULT_DEMO_MOBILE
}

const unavailable = (): OneTapError => ({
  code: ONETAP_CODE.unavailable,
  errMsg: '当前环境不支持一键登录',
})

/** The sign-in providers the device offers. */
export async function getProviders(): Promise<string[]> {
  return demoEnabled() ? [CARRIER_PROVIDER] : []
}

/** Prepares a verification ahead of the tap; fails when the carrier channel is unavailable. */
export async function preLogin(): Promise<void> {
  if (!demoEnabled()) throw unavailable()
}

interface DemoView {
  close(): void
}
let view: DemoView | null = null

/** Shows the verification screen and waits for the user's choice. */
export async function login(screen: OneTapScreenSettings): Promise<OneTapCredential> {
  if (!demoEnabled()) throw unavailable()
  closeAuthView()
  // the demo screen is only needed when the user actually asks for it
  const { mountDemoScreen } = await import('./onetap-demo/mount')
  return new Promise<OneTapCredential>((resolve, reject) => {
    const mobile = demoMobile()
    const opened = mountDemoScreen({
      settings: screen,
      mobile,
      verify: () =>
        postJson<OneTapCredential>(`/cloud/onetap/verify?mobile=${encodeURIComponent(mobile)}`, {}),
      onVerified: resolve,
      onFail: (err, keepOpen) => {
        // choosing another way leaves the screen to the caller, like the carrier's own screen
        if (!keepOpen) closeAuthView()
        reject(err)
      },
    })
    view = opened
  })
}

/** Closes the verification screen, if one is open. */
export function closeAuthView(): void {
  view?.close()
  view = null
}

/** Calls a cloud function of the one-tap service. */
export function callCloudFunction(
  name: 'getPhoneNumber',
  data: OneTapCredential,
): Promise<CloudFunctionReply<PhoneNumberResult>> {
  return postJson<CloudFunctionReply<PhoneNumberResult>>(`/cloud/${name}`, data)
}

/** The failure of a call to the stand-in: `errMsg` is empty when the network itself failed. */
export interface CloudError {
  errMsg: string
}

// The stand-in lives beside the backend, under the same base address but outside its
// application prefix, and is not signed: it is not part of the backend's API.
async function postJson<T>(path: string, body: unknown): Promise<T> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), TIMEOUT_MS)
  let res: Response
  try {
    res = await fetch(appConfig.host + path, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify(body),
      signal: abort.signal,
    })
  } catch {
    const err: CloudError = { errMsg: '' }
    throw err
  } finally {
    clearTimeout(timer)
  }
  if (!res.ok) {
    const err: CloudError = { errMsg: `服务调用失败（HTTP ${res.status}）` }
    throw err
  }
  try {
    return (await res.json()) as T
  } catch {
    const err: CloudError = { errMsg: '服务返回的数据无法识别' }
    throw err
  }
}
