/** A whole HTTP response of a plain GET: status and the body (parsed JSON, else the text). */
export interface HttpResponse<T = unknown> {
  statusCode: number
  data: T
}

/**
 * A plain GET to an outside web service: no token, no signing, no path prefix. Completes with
 * any HTTP status; fails only when the service cannot be reached or does not answer in time.
 */
export async function getJson<T = unknown>(
  url: string,
  timeoutMs = 60_000,
): Promise<HttpResponse<T | string>> {
  const abort = new AbortController()
  const timer = setTimeout(() => abort.abort(), timeoutMs)
  try {
    const res = await fetch(url, { method: 'GET', signal: abort.signal })
    const text = await res.text()
    let data: T | string = text
    try {
      data = JSON.parse(text) as T
    } catch {
      // not JSON: callers get the text and find no fields in it
    }
    return { statusCode: res.status, data }
  } catch (err) {
    const errMsg = abort.signal.aborted ? 'timeout' : err instanceof Error ? err.message : String(err)
    throw Object.assign(new Error(errMsg), { errMsg })
  } finally {
    clearTimeout(timer)
  }
}
