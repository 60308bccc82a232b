/**
 * The one client through which every backend call goes. It signs the call, puts the
 * application's prefix in front of the path, sends the bearer token read from storage, gives up
 * after 60 seconds and unwraps the reply. Screens reach it only through the functions of api/.
 *
 * A 401 to a stored token gives the caller neither a reply nor a failure; a section that must end its loading state
 * anyway starts its call inside `watchExpiry`. Start-up installs the sign-in screen that the
 * expiry opens (`installSignInScreen`), so this module does not import the shell. A 401 to a call
 * sent without a token is no expiry: the call fails with `SignedOutError`.
 */
import type { LocalFile } from '@contract/file'
import type { UploadedFile } from '@contract/api'
import { interpretReply } from './request/reply'
import { currentExpiryListener } from './request/expiry'
import { takeEarly } from './request/early'
import {
  addressOf,
  authHeader,
  expire,
  JSON_CONTENT_TYPE,
  never,
  signedOut,
  storedToken,
  TIMEOUT_MS,
} from './request/transport'
import { upload, type UploadOptions } from './request/upload'
import { FAIL_TEXT, TransportError, type Query, type Reply } from './request/types'

export type { Query, QueryValue, RawReply, Reply, RequestError } from './request/types'
export { isRequestError, isSignedOut, SignedOutError, TransportError } from './request/types'
export {
  installSignInScreen,
  resetExpiry,
  signedOut,
  storedToken,
  type SignInScreen,
} from './request/transport'
export { currentExpiryListener, watchExpiry } from './request/expiry'

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** Options of a call with a body; the transport's own headers (type, bearer) cannot be replaced. */
export interface SendOptions {
  params?: Query
  headers?: Record<string, string>
}

/** '' (and no body at all) means a call that carries only query parameters. */
function encodeBody(body: unknown): string | undefined {
  return body === undefined || body === '' ? undefined : JSON.stringify(body)
}

function headersOf(res: Response): Record<string, string> {
  const header: Record<string, string> = {}
  res.headers.forEach((value, name) => {
    header[name.toLowerCase()] = value
  })
  return header
}

/** A response the page asked for keeps to the same time limit as one sent here. */
function withinTime(response: Promise<Response>, signal: AbortSignal): Promise<Response> {
  return new Promise((resolve, reject) => {
    signal.addEventListener('abort', () => reject(new DOMException('timed out', 'AbortError')), {
      once: true,
    })
    response.then(resolve, reject)
  })
}

async function send<T>(
  method: Method,
  path: string,
  query: Query,
  body?: unknown,
  extraHeaders: Record<string, string> = {},
): Promise<Reply<T>> {
  // taken before the first await: the watcher and the token belong to this call
  const expiryListener = currentExpiryListener()
  const token = storedToken()
  const controller = new AbortController()
  // the time-out covers the whole exchange, reading the body included
  const timer = setTimeout(() => controller.abort(), TIMEOUT_MS)
  let status: number
  let header: Record<string, string>
  let text: string
  try {
    const address = addressOf(path, query)
    const bodyText = encodeBody(body)
    // a call with headers of its own is never one the page sent
    const early =
      Object.keys(extraHeaders).length === 0 ? takeEarly(method, address, bodyText, token) : undefined
    const res = await (early
      ? withinTime(early, controller.signal)
      : fetch(address, {
          method,
          headers: { ...extraHeaders, 'content-type': JSON_CONTENT_TYPE, ...authHeader(token) },
          body: bodyText,
          signal: controller.signal,
        }))
    status = res.status
    header = headersOf(res)
    text = status === 401 ? '' : await res.text()
  } catch {
    throw new TransportError(controller.signal.aborted ? FAIL_TEXT.timeout : FAIL_TEXT.network)
  } finally {
    clearTimeout(timer)
  }
  const outcome = interpretReply(status, header, text)
  if (outcome.kind === 'expired') {
    // a refusal of a call that carried no token speaks of no sign-in that could have expired
    if (!token) throw signedOut()
    expire(token, expiryListener)
    return never()
  }
  if (outcome.kind === 'fail') throw outcome.error
  // the body's shape for this path is the backend's contract, typed by the api/ function
  return outcome.value as Reply<T>
}

export const request = {
  /** both `params` and `data` go into the query; on a name in both, `data` wins */
  get<T>(path: string, options: { params?: Query; data?: Query } = {}): Promise<Reply<T>> {
    return send<T>('GET', path, { ...options.params, ...options.data })
  },
  /** `body` as JSON; '' for a call that carries only `params`; `headers` go out besides the usual ones */
  post<T>(path: string, body?: unknown, options: SendOptions = {}): Promise<Reply<T>> {
    return send<T>('POST', path, options.params ?? {}, body, options.headers)
  },
  put<T>(path: string, body?: unknown, options: SendOptions = {}): Promise<Reply<T>> {
    return send<T>('PUT', path, options.params ?? {}, body, options.headers)
  },
  delete<T>(path: string, options: { params?: Query } = {}): Promise<Reply<T>> {
    return send<T>('DELETE', path, options.params ?? {})
  },
  /** multipart upload under the field "file"; the reply's `data.path` is relative to the file base */
  upload<T = UploadedFile>(path: string, file: LocalFile, options?: UploadOptions): Promise<Reply<T>> {
    return upload<T>(path, file, options)
  },
}
