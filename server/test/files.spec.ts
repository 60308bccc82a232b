/*
 * Drives file upload and download through the server's HTTP routes, with requests injected in
 * process. Uploads are checked for the name they are stored under and for refusals that leave
 * nothing behind; downloads for ranges, response headers, paths that try to leave the folder, and
 * pictures scaled to a requested width. Most cases share one server and one signed-in member, and
 * a video stored by the first range test is read again by later ones, so those depend on the order
 * of the file. The last case starts two servers on one files folder.
 */
import { existsSync, mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { crc32 } from 'node:zlib'
import { describe, expect, it, onTestFinished } from 'vitest'
import { safeParse } from 'valibot'
import { FILE_API } from '@contract/file'
import { BANNER_PLACEHOLDER_PATH } from '@contract/learning'
import { encodePng } from '../src/lib/png.ts'
import { envelope, signingQuery, testServer } from './helpers.ts'

/**
 * A limit of 65536 bytes lets the oversize case work with a small body.
 */
const s = await testServer({ uploadLimitBytes: 64 * 1024 })
const token = await s.login('member')

/**
 * Builds the request body by hand, with the CRLF line ends and the blank line before the content
 * that the format requires. The parts are joined as buffers, so binary content passes unchanged.
 */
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

/**
 * Sends a valid signed upload by default; each refusal case overrides just the option it is about.
 */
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

/**
 * Counts folders as well as files, so even an empty day folder left by a refused upload would
 * show. The root may not exist before the first upload, which counts as 0.
 */
const storedFiles = () => {
  const root = join(s.settings.dataDir, 'files')
  return existsSync(root) ? readdirSync(root, { recursive: true }).length : 0
}

describe('POST /filecenter/uploadFile', () => {
  it('stores the file and answers data.path relative to the file address', async () => {
    const res = await upload('photo.PNG', Buffer.alloc(2000, 7))
    const body = envelope(res)
    expect(body.code).toBe(0)
    // The path is module, eight-digit day and a 19-digit name; of the original name just the
    // extension is kept, in lower case.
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
    // One byte over the limit, the smallest upload that must fail.
    const res = await upload('big.mp4', Buffer.alloc(64 * 1024 + 1))
    // Refusals of the file itself answer HTTP 200 and carry their code in the envelope, unlike the
    // missing sign-in above, which is a real 401.
    expect(res.statusCode).toBe(200)
    // The message states the limit in whole megabytes, and 64 KiB comes out as 0.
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

/**
 * Byte values follow their position, so a range cut at the wrong offset shows: the slice from 100
 * has to begin with the value 100.
 */
const content = Buffer.from(Array.from({ length: 1000 }, (_, i) => i % 256))
/**
 * Set by the range test below and read by the tests after it, which cannot run alone.
 */
let path = ''

describe('GET /file/… of the app’s own pictures', () => {
  it('serves the carousel’s placeholder picture at the address the placeholder slides ask for', async () => {
    const res = await s.app.inject({ method: 'GET', url: `/file${BANNER_PLACEHOLDER_PATH}` })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    // A PNG starts with the byte 0x89, followed by these three letters.
    expect(res.rawPayload.subarray(1, 4).toString()).toBe('PNG')
    // asked for without a sign-in, and kept as any stored file is: shown, never run
    expect(res.headers['content-security-policy']).toContain('sandbox')
  })
})

describe('GET /file/… reads', () => {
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
    // Both ends of an HTTP range are included, so 100-199 is 100 bytes, while `subarray` leaves
    // out its end.
    expect(res.rawPayload.equals(content.subarray(100, 200))).toBe(true)
  })

  it('answers an unsatisfiable range with 416', async () => {
    // The file has 1000 bytes, so a range starting at 5000 covers none of them.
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

  // The same climb out of the folder written plainly, with encoded dots and with encoded slashes,
  // since each form may be decoded at a different step.
  it.each(['/file/../quorvel.db', '/file/%2e%2e/%2e%2e/package.json', '/file/..%2f..%2fpackage.json'])(
    'does not leave the files folder for %s',
    async (url) => {
      const res = await s.app.inject({ method: 'GET', url })
      expect([400, 403, 404]).toContain(res.statusCode)
    },
  )
})

// The callback is async because the picture must be uploaded before the tests are registered; its
// path is part of their requests.
describe('GET /file/… pictures in the size the screen asks for', async () => {
  const sharp = (await import('sharp')).default
  // a 600×400 picture with some detail, so that scaling it down visibly saves bytes
  const rgb = Uint8Array.from({ length: 600 * 400 * 3 }, (_, i) => (i * 37) % 251)
  const picture = envelope(await upload('cover.png', encodePng(600, 400, rgb))).data.path
  const get = (url: string, accept = 'image/avif,image/webp,image/*,*/*;q=0.8') =>
    s.app.inject({ method: 'GET', url, headers: { accept } })

  // Widths go up to the next step offered, so 121 gives 160, and stop at the picture's own width,
  // so 5000 gives 600. The format follows the Accept header.
  it.each([
    ['120', 'image/webp', 'webp', 120],
    ['121', 'image/webp', 'webp', 160],
    ['360', 'image/png', 'png', 360],
    ['5000', 'image/webp', 'webp', 600],
  ])('w=%s for a browser accepting %s gives %s %i pixels wide', async (w, accept, format, width) => {
    const res = await get(`/file${picture}?w=${w}`, accept)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe(`image/${format}`)
    // One address answers in several formats, so a cache must keep the copies apart by Accept.
    expect(res.headers.vary).toContain('Accept')
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    const meta = await sharp(res.rawPayload).metadata()
    expect(meta).toMatchObject({ format, width })
  })

  it('serves the same scaled copy again from its cache', async () => {
    const first = await get(`/file${picture}?w=120`)
    const again = await get(`/file${picture}?w=120`)
    expect(again.rawPayload.equals(first.rawPayload)).toBe(true)
    // Ensures that the two equal answers are scaled copies, not the stored picture served twice.
    expect(first.rawPayload.length).toBeLessThan(encodePng(600, 400, rgb).length / 10)
  })

  // Anything but a plain positive whole number counts as no width. `1e3` is in the list because
  // `Number` would read it as 1000.
  it.each(['', '?w=0', '?w=-5', '?w=abc', '?w=1e3'])('serves the picture as stored for %s', async (query) => {
    const res = await get(`/file${picture}${query}`)
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-type']).toBe('image/png')
    expect(res.headers['cache-control']).toContain('immutable')
  })

  it('serves what is no picture as stored, whatever the width asked', async () => {
    const res = await get(`/file${path}?w=120`)
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.equals(content)).toBe(true)
  })

  it('serves a file that only looks like a picture as stored', async () => {
    // The upload goes by the name and accepts this text as a .jpg, so the failure comes when
    // scaling tries to decode it.
    const fake = envelope(await upload('broken.jpg', 'not a picture at all')).data.path
    const res = await get(`/file${fake}?w=120`)
    expect(res.statusCode).toBe(200)
    expect(res.body).toBe('not a picture at all')
  })

  it('serves a picture that declares a huge size as stored, without decoding it', async () => {
    // a 1×1 picture whose header claims 10000×10000 pixels
    const png = Buffer.from(encodePng(1, 1, Uint8Array.of(200, 30, 30)))
    // In a PNG the header chunk's type starts at byte 12, the width is at 16, the height at 20 and
    // the checksum at 29.
    png.writeUInt32BE(10_000, 16)
    png.writeUInt32BE(10_000, 20)
    // The checksum covers bytes 12 to 28 and must be renewed, or the picture would count as broken
    // and the test would no longer reach the size check.
    png.writeUInt32BE(crc32(png.subarray(12, 29)), 29)
    const bomb = envelope(await upload('huge.png', png)).data.path
    const res = await get(`/file${bomb}?w=120`)
    expect(res.statusCode).toBe(200)
    expect(res.rawPayload.equals(png)).toBe(true)
  })

  it.each(['/file/appeventhelp/20990101/none.png?w=120', '/file/appeventhelp/none.png'])(
    'answers 404 for a missing %s, without keeping that answer',
    async (url) => {
      const res = await get(url)
      expect(res.statusCode).toBe(404)
      // The file may be stored later, and a browser told that the 404 is immutable would go on
      // showing it missing.
      expect(String(res.headers['cache-control'] ?? '')).not.toContain('immutable')
    },
  )

  it('does not leave the files folder when scaling', async () => {
    const res = await get('/file/%2e%2e/%2e%2e/package.json?w=120')
    expect([400, 403, 404]).toContain(res.statusCode)
  })
})

describe('a files folder of its own (FILES_DIR)', () => {
  it('stores uploads there, serves them from there, and leaves the data folder without files', async () => {
    const shared = mkdtempSync(join(tmpdir(), 'quorvel-files-dir-'))
    onTestFinished(() => rmSync(shared, { recursive: true, force: true }))
    const a = await testServer({ filesDir: shared })
    const b = await testServer({ filesDir: shared })
    const body = multipart('photo.png', Buffer.alloc(1500, 3))
    const res = await a.app.inject({
      method: 'POST',
      url: `/api${FILE_API.upload.path}`,
      query: { module: 'appeventhelp', service: 'party', ...signingQuery(a.settings) },
      headers: { ...body.headers, authorization: `Bearer ${await a.login('member')}` },
      payload: body.payload,
    })
    const path = envelope(res).data.path as string
    // `join` treats the leading slash of `path` as a mere separator, so the result stays below
    // `shared`.
    expect(existsSync(join(shared, path))).toBe(true)
    expect(existsSync(join(a.settings.dataDir, 'files', path))).toBe(false)
    // another instance on the same folder serves what the first one stored
    const read = await b.app.inject({ method: 'GET', url: `/file${path}` })
    expect(read.statusCode).toBe(200)
    expect(read.rawPayload.length).toBe(1500)
  })
})
