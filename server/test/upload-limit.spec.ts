/*
 * Checks that an upload whose declared length exceeds the configured limit is refused early. A
 * lazy multipart stream counts the bytes it hands out, and the test compares that count with the
 * full length after the response arrives. Server and login token are created once, at module load.
 */
import { Readable } from 'node:stream'
import { describe, expect, it } from 'vitest'
import { envelope, signingQuery, testServer } from './helpers.ts'

const LIMIT = 64 * 1024
const s = await testServer({ uploadLimitBytes: LIMIT })
const token = await s.login('member')

/** A multipart body of `size` file bytes that counts how much of it the server pulled. */
function countedBody(size: number) {
  const boundary = '----quorvel-limit'
  const head = Buffer.from(
    `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="v.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
  )
  const tail = Buffer.from(`\r\n--${boundary}--\r\n`)
  const total = head.length + size + tail.length
  let sent = 0
  const chunk = 16 * 1024
  const stream = new Readable({
    // Each call pushes one piece, and `sent` alone selects the phase: head, file bytes, tail, then
    // end of stream.
    read() {
      if (sent === 0) {
        sent += head.length
        this.push(head)
      } else if (sent < head.length + size) {
        // The last chunk shrinks to fit: a size of 20 KiB gives 16 KiB, then 4 KiB.
        const n = Math.min(chunk, head.length + size - sent)
        sent += n
        this.push(Buffer.alloc(n))
      } else if (sent < total) {
        sent += tail.length
        this.push(tail)
      } else this.push(null)
    },
  })
  return { stream, total, read: () => sent, type: `multipart/form-data; boundary=${boundary}` }
}

describe('file center size limit', () => {
  it('refuses a body announced as larger than the limit before reading it', async () => {
    const body = countedBody(8 * 1024 * 1024)
    const res = await s.app.inject({
      method: 'POST',
      url: '/api/filecenter/uploadFile',
      query: { module: 'appmeeting', service: 'party', ...signingQuery(s.settings) },
      headers: {
        'content-type': body.type,
        'content-length': String(body.total),
        authorization: `Bearer ${token}`,
      },
      payload: body.stream,
    })
    expect(envelope(res)).toMatchObject({ code: 413, message: '文件大小不能超过0MB' })
    // Stream buffering may pull some chunks early, so the bound is a quarter, about 2 MiB, not
    // zero.
    expect(body.read()).toBeLessThan(body.total / 4)
  })
})
