import type { LocalFile } from '@contract/file'
import type { UploadedFile } from '@contract/api'
import { interpretReply } from './reply'
import { currentExpiryListener } from './expiry'
import { addressOf, authHeader, expire, signedOut, storedToken, TIMEOUT_MS } from './transport'
import { FAIL_TEXT, TransportError, type Reply } from './types'

export interface UploadOptions {
  /** form field of the file; the file center expects "file" */
  name?: string
  /** whole percent sent so far, 0 to 100 */
  onProgress?: (pct: number) => void
  /** aborting it (its screen was closed) stops the upload; the call then fails with `aborted` */
  signal?: AbortSignal
}

function parseHeaders(raw: string): Record<string, string> {
  const header: Record<string, string> = {}
  for (const line of raw.split(/\r?\n/)) {
    const at = line.indexOf(':')
    if (at > 0) header[line.slice(0, at).trim().toLowerCase()] = line.slice(at + 1).trim()
  }
  return header
}

/**
 * Multipart upload of one local file. XMLHttpRequest rather than fetch because only it reports
 * upload progress. No content-type header is set: the browser writes the multipart one with its
 * boundary, which a JSON content type would destroy.
 */
export function upload<T = UploadedFile>(
  path: string,
  file: LocalFile,
  options: UploadOptions = {},
): Promise<Reply<T>> {
  const expiryListener = currentExpiryListener()
  const token = storedToken()
  const { signal } = options
  return new Promise<Reply<T>>((resolve, reject) => {
    if (signal?.aborted) {
      reject(new TransportError(FAIL_TEXT.aborted))
      return
    }
    // the file center takes files from signed-in members only
    if (!token) {
      reject(signedOut())
      return
    }
    const xhr = new XMLHttpRequest()
    const onAbort = () => xhr.abort()
    signal?.addEventListener('abort', onAbort, { once: true })
    const done = () => signal?.removeEventListener('abort', onAbort)
    xhr.open('POST', addressOf(path))
    for (const [name, value] of Object.entries(authHeader(token))) xhr.setRequestHeader(name, value)
    xhr.timeout = TIMEOUT_MS
    const { onProgress } = options
    if (onProgress) {
      xhr.upload.onprogress = (e) => {
        if (e.lengthComputable && e.total > 0) onProgress(Math.round((e.loaded / e.total) * 100))
      }
    }
    xhr.onload = () => {
      done()
      const outcome = interpretReply(xhr.status, parseHeaders(xhr.getAllResponseHeaders()), xhr.responseText)
      // an expired sign-in settles nothing: the caller's promise stays pending
      if (outcome.kind === 'expired') expire(token, expiryListener)
      else if (outcome.kind === 'fail') reject(outcome.error)
      // the body's shape for this path is the backend's contract
      else resolve(outcome.value as Reply<T>)
    }
    const fail = (text: string) => () => {
      done()
      reject(new TransportError(text))
    }
    xhr.onerror = fail(FAIL_TEXT.network)
    xhr.ontimeout = fail(FAIL_TEXT.timeout)
    xhr.onabort = fail(FAIL_TEXT.aborted)
    const form = new FormData()
    // a File carries its own name, so the part's file name survives whatever FormData does with a Blob
    const part = new File([file.file], file.name, { type: file.type || file.file.type })
    form.append(options.name ?? 'file', part, file.name)
    xhr.send(form)
  })
}
