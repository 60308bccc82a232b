import { runInNewContext } from 'node:vm'
import type { BrowserContext } from 'playwright-core'
import type { ApiReply } from '../../contract/api.ts'

/** The demo accounts of the seed data (user name = key); all share the password below. */
export const ACCOUNTS = {
  admin: { mobile: '13800000000' },
  member: { mobile: '13800000001' },
  reviewing: { mobile: '13800000002' },
  refused: { mobile: '13800000003' },
  newcomer: { mobile: '13800000004' },
  nogroup: { mobile: '13800000005' },
} as const
export type DemoAccount = keyof typeof ACCOUNTS
export const DEMO_PASSWORD = '123456'

/** The persisted key that holds the access token; the client's transport reads it per request. */
export const TOKEN_KEY = 'party_c'

const SIGNING_NAMES = ['accessId', 'accessSecret', 'appId', 'signature'] as const
export type SigningValues = Record<(typeof SIGNING_NAMES)[number], string>

/** What the harness needs from the runtime settings that the server generates for its client. */
export interface ClientSettings {
  host: string
  fileUrl: string
  signing: SigningValues
  raw: Record<string, unknown>
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function hasSigning(value: Record<string, unknown>): boolean {
  return SIGNING_NAMES.every((name) => typeof value[name] === 'string')
}

/** The signing values sit either beside `host` or in one nested record (e.g. `encryptionParams`). */
function findSigning(settings: Record<string, unknown>): SigningValues | undefined {
  const holder = hasSigning(settings)
    ? settings
    : Object.values(settings).find((v) => isRecord(v) && hasSigning(v))
  if (!isRecord(holder)) return undefined
  const [accessId, accessSecret, appId, signature] = SIGNING_NAMES.map((name) => String(holder[name]))
  return { accessId: accessId!, accessSecret: accessSecret!, appId: appId!, signature: signature! }
}

/**
 * Reads /settings.js as the browser would: runs it against an empty `window` and takes what it
 * put in `window.__QUORVEL_SETTINGS__`.
 */
export async function readClientSettings(baseUrl: string): Promise<ClientSettings> {
  const res = await fetch(`${baseUrl}/settings.js`)
  if (res.status !== 200) throw new Error(`GET /settings.js answered HTTP ${res.status}`)
  const window: Record<string, unknown> = {}
  runInNewContext(await res.text(), { window, self: window, globalThis: window }, { timeout: 1000 })
  const raw = window.__QUORVEL_SETTINGS__
  if (!isRecord(raw)) throw new Error('/settings.js did not set window.__QUORVEL_SETTINGS__')
  const signing = findSigning(raw)
  if (typeof raw.host !== 'string' || typeof raw.fileUrl !== 'string' || !signing) {
    throw new Error(
      `/settings.js lacks host, fileUrl or the signing values: keys ${Object.keys(raw).join(', ')}`,
    )
  }
  return { host: raw.host, fileUrl: raw.fileUrl, signing, raw }
}

/** The eight signing parameters, in the order the client sends them. */
export function signingQuery(signing: SigningValues, now = Date.now()): Record<string, string> {
  return {
    accessId: signing.accessId,
    accessSecret: signing.accessSecret,
    appId: signing.appId,
    timestamp: String(now),
    signType: 'SHA256',
    signVersion: '1.0',
    nonce: Math.random().toString(36).slice(2),
    signature: signing.signature,
  }
}

/** Full address of a backend path, built as the client builds it ("/construction" prefix and all). */
export function apiUrl(settings: ClientSettings, path: string, query: Record<string, string> = {}): string {
  const prefixed = path.includes('/filecenter') ? path : `/construction${path}`
  const params = new URLSearchParams({ ...query, ...signingQuery(settings.signing) })
  const sep = prefixed.includes('?') ? '&' : '?'
  return `${settings.host.replace(/\/+$/, '')}/${prefixed.replace(/^\/+/, '')}${sep}${params.toString()}`
}

export const CONTENT_TYPE = 'application/json;charset=UTF-8;'

/** Signs a demo account in with its password, the way the account sign-in screen does. */
export async function signInViaApi(
  settings: ClientSettings,
  account: DemoAccount,
  password = DEMO_PASSWORD,
): Promise<string> {
  const url = apiUrl(settings, '/app/open/login', {
    username: account,
    loginType: 'password',
    grantType: 'password',
    password,
  })
  const res = await fetch(url, { method: 'POST', headers: { 'content-type': CONTENT_TYPE }, body: '' })
  const body = (await res.json().catch(() => undefined)) as ApiReply<{ access_token?: string }> | undefined
  const token = body?.code === 0 ? body.data?.access_token : undefined
  if (res.status !== 200 || typeof token !== 'string' || !token) {
    throw new Error(
      `sign-in of ${account} failed: HTTP ${res.status}, code ${body?.code}, ${body?.message ?? ''}`,
    )
  }
  return token
}

/**
 * Puts the token where the client keeps it, before any of the app's scripts run. It is seeded
 * once per tab (a sessionStorage mark survives reloads), so a test that signs out and reloads
 * stays signed out.
 */
export async function useToken(context: BrowserContext, token: string): Promise<void> {
  await context.addInitScript(
    ([key, value]) => {
      if (sessionStorage.getItem('__e2e_token_seeded')) return
      sessionStorage.setItem('__e2e_token_seeded', '1')
      localStorage.setItem(key, value)
    },
    [TOKEN_KEY, token] as const,
  )
}

/** Signs the account in through the API and hands its token to every page of the context. */
export async function signIn(
  context: BrowserContext,
  settings: ClientSettings,
  account: DemoAccount,
): Promise<string> {
  const token = await signInViaApi(settings, account)
  await useToken(context, token)
  return token
}
