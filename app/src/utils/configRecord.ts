/**
 * How the configuration record of one run is made from the deployment settings. Kept apart from
 * the record itself and free of side effects, so that the page's own first script (which starts
 * the home tab's calls before the bundle has arrived) builds the very same addresses.
 */
import type { ClientSettings } from '@contract/settings'

/** The eight query parameters sent with every backend call, in the order they are sent. */
export interface SigningParams {
  accessId: string
  accessSecret: string
  appId: string
  timestamp: number
  signType: 'SHA256'
  signVersion: '1.0'
  nonce: string
  signature: string
}

export interface AppConfig {
  /** backend base address, ending in the base path "/api" */
  host: string
  /** file base address, ending in "/file"; a stored file's relative path is appended as it stands */
  fileUrl: string
  /** path prefix of the backend's application */
  urlPath: '/construction'
  encryptionParams: SigningParams
  /** persisted key of the access token */
  token: 'party_c'
  /** persisted key of the current user record */
  userInfo: 'party-userinfo'
  /** persisted key of the authority list */
  authIds: 'party-authids'
}

/** Runtime settings: the deployment values /settings.js supplies, over development defaults. */
export type RuntimeSettings = ClientSettings

// Without /settings.js (e.g. under the Vite dev server) the client talks to the reference server
// on this machine with its development values; every real deployment supplies its own.
const DEV_SETTINGS: RuntimeSettings = {
  host: 'http://127.0.0.1:8080/api',
  fileUrl: 'http://127.0.0.1:8080/file',
  accessId: 'quorveldevaccess00000001',
  accessSecret: 'quorveldevsecret0000000000000001',
  appId: '1000000000001',
  signature: 'A1B2C3D4E5F60718293A4B5C6D7E8F90A1B2C3D4E5F60718293A4B5C6D7E8F90',
  geoKey: '0123456789abcdef0123456789abcdef',
  geoHost: 'http://127.0.0.1:8080',
  privacyHost: 'http://127.0.0.1:8080',
  tileUrl: 'https://{s}.tile.openstreetmap.org/{z}/{x}/{y}.png',
  onetap: 'demo',
  version: '1.0',
}

/** Merges what /settings.js supplied over the defaults, keeping only values of the right kind. */
export function readSettings(supplied: QuorvelRuntimeSettings | undefined): RuntimeSettings {
  const out: RuntimeSettings = { ...DEV_SETTINGS }
  if (!supplied) return out
  const textKeys = [
    'host',
    'fileUrl',
    'accessId',
    'accessSecret',
    'appId',
    'signature',
    'geoKey',
    'geoHost',
    'privacyHost',
    'tileUrl',
    'version',
    'onetapGuide',
    'onetapDemoMobile',
  ] as const
  for (const key of textKeys) {
    const value = supplied[key]
    if (typeof value === 'string') out[key] = value
  }
  // an unknown provider name must not switch on a provider
  if (supplied.onetap !== undefined) out.onetap = supplied.onetap === 'demo' ? 'demo' : 'none'
  return out
}

/** Builds the record; the clock and the random draw happen here, once per run. */
export function createAppConfig(s: RuntimeSettings, now = Date.now(), random = Math.random()): AppConfig {
  return {
    host: s.host,
    fileUrl: s.fileUrl,
    urlPath: '/construction',
    encryptionParams: {
      accessId: s.accessId,
      accessSecret: s.accessSecret,
      appId: s.appId,
      timestamp: now,
      signType: 'SHA256',
      signVersion: '1.0',
      nonce: random.toString(36).slice(2),
      signature: s.signature,
    },
    token: 'party_c',
    userInfo: 'party-userinfo',
    authIds: 'party-authids',
  }
}
