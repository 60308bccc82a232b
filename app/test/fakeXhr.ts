import { vi } from 'vitest'

/**
 * A stand-in for XMLHttpRequest that records what was sent and lets the test decide the answer:
 * `progress`, `respond`, `fail` (no connection) or `expire` (time-out).
 */
export class FakeXhr {
  static last: FakeXhr | undefined
  method = ''
  url = ''
  headers: Record<string, string> = {}
  body: FormData | undefined
  timeout = 0
  status = 0
  responseText = ''
  private responseHeaders = ''
  upload: { onprogress: ((e: { lengthComputable: boolean; loaded: number; total: number }) => void) | null } =
    {
      onprogress: null,
    }
  onload: (() => void) | null = null
  onerror: (() => void) | null = null
  ontimeout: (() => void) | null = null
  onabort: (() => void) | null = null
  aborted = false

  constructor() {
    FakeXhr.last = this
  }
  open(method: string, url: string) {
    this.method = method
    this.url = url
  }
  setRequestHeader(name: string, value: string) {
    this.headers[name.toLowerCase()] = value
  }
  send(body: FormData) {
    this.body = body
  }
  getAllResponseHeaders() {
    return this.responseHeaders
  }
  progress(loaded: number, total: number) {
    this.upload.onprogress?.({ lengthComputable: true, loaded, total })
  }
  respond(status: number, body: unknown, headers = 'content-type: application/json\r\n') {
    this.status = status
    this.responseText = typeof body === 'string' ? body : JSON.stringify(body)
    this.responseHeaders = headers
    this.onload?.()
  }
  fail() {
    this.onerror?.()
  }
  expire() {
    this.ontimeout?.()
  }
  /** as the browser does: an exchange that is still open ends with onabort */
  abort() {
    if (this.aborted || this.status !== 0) return
    this.aborted = true
    this.onabort?.()
  }
}

/** Installs FakeXhr as the global XMLHttpRequest; returns a getter for the latest instance. */
export function fakeXhr(): () => FakeXhr {
  FakeXhr.last = undefined
  vi.stubGlobal('XMLHttpRequest', FakeXhr)
  return () => {
    if (!FakeXhr.last) throw new Error('no upload was started')
    return FakeXhr.last
  }
}
