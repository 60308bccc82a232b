// Direct calls to the reference server, beside the browser: to learn what the server holds for an
// account (so a screen can be compared with it), to read the SMS outbox, and to see whether a
// token is still accepted.
import type { ApiReply } from '../../contract/api.ts'
import { CONTENT_TYPE, apiUrl, type ClientSettings } from './session.ts'

export interface ApiAnswer<T> {
  status: number
  /** undefined when the body was not JSON */
  body: ApiReply<T> | undefined
}

export interface ApiCall {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE'
  token?: string
  query?: Record<string, string>
  /** sent as JSON; posts without one send the empty body, as the client does */
  body?: unknown
}

/** One signed backend call, as the client would send it. */
export async function callApi<T>(
  settings: ClientSettings,
  path: string,
  { method = 'GET', token, query = {}, body }: ApiCall = {},
): Promise<ApiAnswer<T>> {
  const headers: Record<string, string> = { 'content-type': CONTENT_TYPE }
  if (token) headers.authorization = `Bearer ${token}`
  const res = await fetch(apiUrl(settings, path, query), {
    method,
    headers,
    body: method === 'GET' ? undefined : body === undefined ? '' : JSON.stringify(body),
  })
  const parsed = (await res.json().catch(() => undefined)) as ApiReply<T> | undefined
  return { status: res.status, body: parsed }
}

/** Like callApi, but insists on HTTP 200 with code 0 and hands back `data`. */
export async function apiData<T>(settings: ClientSettings, path: string, call: ApiCall = {}): Promise<T> {
  const answer = await callApi<T>(settings, path, call)
  if (answer.status !== 200 || answer.body?.code !== 0) {
    throw new Error(
      `${call.method ?? 'GET'} ${path}: HTTP ${answer.status}, code ${answer.body?.code}, ${answer.body?.message ?? ''}`,
    )
  }
  return answer.body.data
}

interface OutboxEntry {
  mobile: string
  code: string
  at: number | string
}

/** The newest SMS code the server sent to `mobile` (the outbox is open to end-to-end runs only). */
export async function readSmsCode(baseUrl: string, mobile: string): Promise<string> {
  const res = await fetch(`${baseUrl}/__test/sms?mobile=${encodeURIComponent(mobile)}`)
  const body = (await res.json().catch(() => undefined)) as ApiReply<OutboxEntry> | undefined
  const code = body?.data?.code
  if (res.status !== 200 || typeof code !== 'string') {
    throw new Error(`no SMS code for ${mobile} in the outbox: HTTP ${res.status}`)
  }
  return code
}
