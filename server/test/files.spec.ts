import { existsSync, readdirSync } from 'node:fs'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { safeParse } from 'valibot'
import { FILE_API } from '@contract/file'
import { envelope, signingQuery, testServer } from './helpers.ts'

const s = await testServer({ uploadLimitBytes: 64 * 1024 })
const token = await s.login('member')

function multipart(
  filename: string,
  content: Buffer | string,
  field = 'file',
  type = 'application/octet-stream',
) {
  const boundary = '----quorvel-test-boundary'
  const head = `--${boundary}\r\nContent-Disposition: form-data; name="${field}"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`
  const payload = Buffer.concat([
    Buffer.from(head),
    Buffer.isBuffer(content) ? content : Buffer.from(content),
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  return { payload, headers: { 'content-type': `multipart/form-data; boundary=${boundary}` } }
}

function upload(
  filename: string,
  content: Buffer | string,
  { module = 'appeventhelp', service = 'party', field = 'file', auth = token } = {},
) {
  const body = multipart(filename, content, field)
  return s.app.inject({
    method: 'POST',
    url: `/api${FILE_API.upload.path}`,
    query: { module, service, ...signingQuery(s.settings) },
    headers: { ...body.headers, authorization: `Bearer ${auth}` },
    payload: body.payload,
  })
}

const storedFiles = () => {
  const root = join(s.settings.dataDir, 'files')
  return existsSync(root) ? readdirSync(root, { recursive: true }).length : 0
}

describe('POST /filecenter/uploadFile', () => {
  it('stores the file and answers data.path relative to the file address', async () => {
    const res = await upload('photo.PNG', Buffer.alloc(2000, 7))
    const body = envelope(res)
    expect(body.code).toBe(0)
    expect(body.data.path).toMatch(/^\/appeventhelp\/\d{8}\/\d{19}\.png$/)
    // the reply fits the shape the client holds uploads to
    expect(FILE_API.upload.shape && safeParse(FILE_API.upload.shape, body.data).success).toBe(true)
    const read = await s.app.inject({ method: 'GET', url: `/file${body.data.path}` })
    expect(read.statusCode).toBe(200)
    expect(read.rawPayload.length).toBe(2000)
  })

  it('needs a sign-in', async () => {
    expect((await upload('a.png', 'x', { auth: 'nope' })).statusCode).toBe(401)
  })

  it('refuses a file over the size limit and keeps nothing of it', async () => {
    const before = storedFiles()
    const res = await upload('big.mp4', Buffer.alloc(64 * 1024 + 1))
    expect(res.statusCode).toBe(200)
    expect(envelope(res)).toMatchObject({ code: 413, message: '文件大小不能超过0MB' })
    expect(storedFiles()).toBe(before)
  })

  it.each([
    ['a page that would run on this origin', 'evil.html', {}],
    ['a picture format that carries script', 'logo.svg', {}],
    ['a file without a usable type', 'noext', {}],
    ['a path in the module', 'a.png', { module: '../../etc' }],
    ['a path in the service', 'a.png', { service: 'a/b' }],
    ['another field name', 'a.png', { field: 'upload' }],
  ])('refuses %s', async (_case, filename, opts) => {
    const before = storedFiles()
    const res = await upload(filename, 'data', opts)
    expect(res.statusCode).toBe(200)
    expect(envelope(res).code).toBe(400)
    expect(storedFiles()).toBe(before)
  })

  it('names the stored file itself: a path in the original name goes nowhere', async () => {
    const body = envelope(await upload('../../../../tmp/x.png', 'data'))
    expect(body.data.path).toMatch(/^\/appeventhelp\/\d{8}\/\d{19}\.png$/)
    // the reply fits the shape the client holds uploads to
    expect(FILE_API.upload.shape && safeParse(FILE_API.upload.shape, body.data).success).toBe(true)
  })
})

describe('GET /file/… reads', () => {
  const content = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256))
  let path = ''

  it('answers a range request with 206 and Content-Range, so videos can seek', async () => {
    path = envelope(await upload('clip.mp4', content)).data.path
    const res = await s.app.inject({
      method: 'GET',
      url: `/file${path}`,
      headers: { range: 'bytes=100-199' },
    })
    expect(res.statusCode).toBe(206)
    expect(res.headers['content-range']).toBe('bytes 100-199/1000')
    expect(res.headers['accept-ranges']).toBe('bytes')
    expect(res.rawPayload.equals(content.subarray(100, 200))).toBe(true)
  })

  it('answers an unsatisfiable range with 416', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: `/file${path}`,
      headers: { range: 'bytes=5000-6000' },
    })
    expect(res.statusCode).toBe(416)
  })

  it('serves stored files sandboxed, without the right to run anything', async () => {
    const res = await s.app.inject({ method: 'GET', url: `/file${path}` })
    expect(res.headers['content-security-policy']).toContain('sandbox')
    expect(res.headers['x-content-type-options']).toBe('nosniff')
  })

  it.each(['/file/../quorvel.db', '/file/%2e%2e/%2e%2e/package.json', '/file/..%2f..%2fpackage.json'])(
    'does not leave the files folder for %s',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url })
      expect([400, 403, 404]).toContain(res.statusCode)
    },
  )
})
