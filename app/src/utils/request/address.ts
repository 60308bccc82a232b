import type { AppConfig, SigningParams } from '../configRecord'
import type { Query } from './types'

/** The order in which the signing parameters follow the caller's own. */
export const SIGNING_ORDER = [
  'accessId',
  'accessSecret',
  'appId',
  'timestamp',
  'signType',
  'signVersion',
  'nonce',
  'signature',
] as const satisfies readonly (keyof SigningParams)[]

const SIGNING_NAMES: ReadonlySet<string> = new Set(SIGNING_ORDER)

/**
 * The query of a call: the caller's parameters (null and undefined left out), then the eight
 * signing parameters. A caller's parameter named like a signing one is dropped, so the signed
 * value is the only one sent.
 */
export function buildQuery(caller: Query, signing: SigningParams): [string, string][] {
  const pairs: [string, string][] = []
  for (const [name, value] of Object.entries(caller)) {
    if (value === undefined || value === null || SIGNING_NAMES.has(name)) continue
    pairs.push([name, String(value)])
  }
  for (const name of SIGNING_ORDER) pairs.push([name, String(signing[name])])
  return pairs
}

function decodedName(pair: string): string {
  const name = pair.split('=', 1)[0] ?? ''
  try {
    return decodeURIComponent(name.replace(/\+/g, ' '))
  } catch {
    return name
  }
}

/**
 * A path may carry its own query (the upload path does). A parameter there named like a signing
 * one is dropped as well, so the backend never sees two values for one signing name; the rest of
 * the path's query stays exactly as the caller wrote it.
 */
export function withoutSigningNames(path: string): string {
  const at = path.indexOf('?')
  if (at < 0) return path
  const kept = path
    .slice(at + 1)
    .split('&')
    .filter((pair) => pair !== '' && !SIGNING_NAMES.has(decodedName(pair)))
  return kept.length > 0 ? `${path.slice(0, at)}?${kept.join('&')}` : path.slice(0, at)
}

/** The file center lives outside the application's prefix; every other path is under it. */
export function withPrefix(path: string, urlPath: string): string {
  return path.includes('/filecenter') ? path : urlPath + path
}

/** host without trailing "/", one "/", the path without leading "/", then the encoded query. */
export function joinAddress(host: string, path: string, pairs: readonly [string, string][]): string {
  const base = host.replace(/\/+$/, '') + '/' + path.replace(/^\/+/, '')
  if (pairs.length === 0) return base
  const query = pairs.map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`).join('&')
  return base + (path.includes('?') ? '&' : '?') + query
}

/** Sent on every JSON call, get and delete included; the backend expects it as it stands. */
export const JSON_CONTENT_TYPE = 'application/json;charset=UTF-8;'

/** The full address of a call under `config`: prefix rule, base address, caller's query, then the signing values. */
export function addressFor(config: AppConfig, path: string, query: Query = {}): string {
  return joinAddress(
    config.host,
    withPrefix(withoutSigningNames(path), config.urlPath),
    buildQuery(query, config.encryptionParams),
  )
}
