// One request timed from the first byte sent to the last byte read, with the size of the body as
// it travelled (compressed or not) and the envelope's code.
import { request } from 'node:http'

export interface ProbeResult {
  status: number
  /** the envelope's `code`; undefined when the body is not an envelope */
  code: number | undefined
  /** bytes of the body on the wire */
  bytes: number
  ms: number
  encoding: string
  /** the body (decoded only when not compressed) */
  text: string
}

export interface ProbeRequest {
  method: 'GET' | 'POST'
  body?: string
  headers: Record<string, string>
}

export function probe(url: string, { method, body, headers }: ProbeRequest): Promise<ProbeResult> {
  const started = process.hrtime.bigint()
  return new Promise((done, fail) => {
    const req = request(url, { method, headers, agent: false }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('error', fail)
      res.on('end', () => {
        const ms = Number(process.hrtime.bigint() - started) / 1e6
        const raw = Buffer.concat(chunks)
        const encoding = String(res.headers['content-encoding'] ?? '')
        const text = encoding === '' ? raw.toString('utf8') : ''
        let code: number | undefined
        try {
          const parsed = JSON.parse(text) as { code?: unknown }
          code = typeof parsed.code === 'number' ? parsed.code : undefined
        } catch {
          code = undefined
        }
        done({ status: res.statusCode ?? 0, code, bytes: raw.length, ms, encoding, text })
      })
    })
    req.on('error', fail)
    req.end(body)
  })
}
