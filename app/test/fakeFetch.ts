import { vi } from 'vitest'

/** One call as the backend would have received it. */
export interface RecordedCall {
  method: string
  url: string
  /** path below the base address, e.g. "/construction/app/users/current" */
  path: string
  /** query pairs in the order sent */
  query: [string, string][]
  headers: Record<string, string>
  body: string | undefined
}

/** What the fake backend answers: a reply, a hang until the call is aborted, or no connection. */
export type FakeAnswer =
  { status?: number; body?: unknown; headers?: Record<string, string> } | 'hang' | 'network-down'

export type Responder = (call: RecordedCall) => FakeAnswer | Promise<FakeAnswer>

const BASE_PATH = '/api'

function record(input: RequestInfo | URL, init: RequestInit = {}): RecordedCall {
  const url = String(input)
  const parsed = new URL(url)
  const headers: Record<string, string> = {}
  new Headers(init.headers).forEach((value, name) => {
    headers[name.toLowerCase()] = value
  })
  return {
    method: init.method ?? 'GET',
    url,
    path: parsed.pathname.startsWith(BASE_PATH) ? parsed.pathname.slice(BASE_PATH.length) : parsed.pathname,
    query: [...parsed.searchParams.entries()],
    headers,
    body: typeof init.body === 'string' ? init.body : undefined,
  }
}

function toResponse(answer: Exclude<FakeAnswer, 'hang' | 'network-down'>): Response {
  const status = answer.status ?? 200
  const body =
    answer.body === undefined || status === 204
      ? null
      : typeof answer.body === 'string'
        ? answer.body
        : JSON.stringify(answer.body)
  return new Response(body, { status, headers: answer.headers ?? { 'content-type': 'application/json' } })
}

/** Replaces the global fetch with a backend that records each call and answers from `responder`. */
export function fakeFetch(responder: Responder) {
  const calls: RecordedCall[] = []
  const fetchFn = vi.fn(async (input: RequestInfo | URL, init?: RequestInit) => {
    const call = record(input, init)
    calls.push(call)
    const answer = await responder(call)
    if (answer === 'network-down') throw new TypeError('Failed to fetch')
    if (answer === 'hang') {
      return new Promise<Response>((_, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')))
      })
    }
    return toResponse(answer)
  })
  vi.stubGlobal('fetch', fetchFn)
  return { calls, fetchFn }
}

/** An envelope reply. */
export function ok<T>(data: T, code = 0, message = ''): FakeAnswer {
  return { status: 200, body: { code, message, data } }
}

const PREFIX = '/construction'

/**
 * The backend's routes that answer without a sign-in (the reference server marks them
 * `config: { public: true }`); every other route of the backend refuses a call without a token.
 */
export const PUBLIC_ROUTES: readonly RegExp[] = [
  /^POST \/app\/open\/login$/,
  /^POST \/app\/remove\/token$/,
  /^POST \/app\/sendSms\/code$/,
  /^PUT \/app\/mobile\/password$/,
  /^POST \/app\/party\/style\/page$/,
  /^GET \/app\/party\/style\/[^/]+$/,
  /^POST \/app\/affairs\/[^/]+\/page$/,
  /^GET \/app\/affairs\/[^/]+\/[^/]+$/,
  /^GET \/web\/dic\/[^/]+$/,
  /^POST \/app\/party\/courses\/twoCoursePage$/,
  /^POST \/app\/learning-material\/page$/,
  /^GET \/app\/banner\/list$/,
]

/** The backend's answer to a call that needs a sign-in and carries no token. */
export const UNAUTHORIZED: FakeAnswer = {
  status: 401,
  body: { code: 401, message: '当前登录已过期,请重新登录', data: null },
}

/**
 * A backend answering by "METHOD /path" (path below the prefix, without query). As the real one,
 * an unknown route answers 404 (so a wrong path shows up as a failed call), and a route that
 * needs a sign-in answers 401 to a call without a bearer token, whatever the test prepared.
 */
export function fakeBackend(routes: Record<string, FakeAnswer | Responder>) {
  return fakeFetch((call) => {
    const backendProper = call.path.startsWith(PREFIX)
    const path = backendProper ? call.path.slice(PREFIX.length) : call.path
    const key = `${call.method} ${path}`
    const route = routes[key]
    if (route === undefined) return { status: 404, body: 'no route ' + key }
    const signedIn = /^Bearer \S/.test(call.headers.authorization ?? '')
    if ((backendProper || isFileCenter(path)) && !signedIn && needsToken(call.method, path))
      return UNAUTHORIZED
    return typeof route === 'function' ? route(call) : route
  })
}

const isFileCenter = (path: string) => path.startsWith('/filecenter')

/** Whether the backend refuses a call of `method` to `path` (below the prefix) without a token. */
export function needsToken(method: string, path: string): boolean {
  const key = `${method} ${path.split('?')[0]}`
  return !PUBLIC_ROUTES.some((p) => p.test(key))
}
