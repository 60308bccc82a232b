/*
 * Tests what a browser is given to start the client, and the settings behind it: the settings
 * script, the built files, compression, security headers, log content and the reading of
 * environment variables. Groups start servers of their own with the options they need, and a
 * temporary build directory is written before the server that serves it starts. Settings are read
 * back in two ways, by running /settings.js and by parsing the element written into the page, and
 * one test requires both to agree.
 */
import { createHash } from 'node:crypto'
import { mkdirSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { runInNewContext } from 'node:vm'
import { brotliCompressSync, brotliDecompressSync, gunzipSync, gzipSync } from 'node:zlib'
import { describe, expect, it } from 'vitest'
import { COMPRESS_FROM } from '../src/http/compression.ts'
import { pageWithSettings } from '../src/http/client.ts'
import { contentSecurityPolicy } from '../src/http/headers.ts'
import { SETTINGS_ELEMENT_ID, SETTINGS_SCRIPT_TAG } from '@contract/settings'
import { loadSettings } from '../src/settings.ts'
import { MOBILE, signingQuery, testServer } from './helpers.ts'

/**
 * Runs the script in a separate context whose one added global is a plain window object, then
 * reads what it assigned. A script that reached for document or another browser object would throw
 * here.
 */
function readSettings(body: string): Record<string, unknown> {
  const window: Record<string, unknown> = {}
  runInNewContext(body, { window })
  return window.__QUORVEL_SETTINGS__ as Record<string, unknown>
}

// Vitest awaits an async describe callback while it collects tests, so the server exists before
// the tests below are registered.
describe('/settings.js', async () => {
  const s = await testServer()

  it('points the client at the origin it was loaded from', async () => {
    const res = await s.app.inject({
      method: 'GET',
      url: '/settings.js',
      headers: { host: 'localhost:8080' },
    })
    expect(res.headers['content-type']).toContain('application/javascript')
    // The content depends on the Host header of the request, so a stored copy could point a
    // browser at another origin.
    expect(res.headers['cache-control']).toBe('no-store')
    const settings = readSettings(res.body)
    expect(settings).toMatchObject({
      host: 'http://localhost:8080/api',
      fileUrl: 'http://localhost:8080/file',
      geoHost: 'http://localhost:8080',
      privacyHost: 'http://localhost:8080',
      accessId: s.settings.accessId,
      appId: s.settings.appId,
      geoKey: s.settings.geoKey,
      onetap: 'demo',
    })
    // An exact list of names: a setting newly sent to the browser fails this test until it is
    // added here. Both sides are sorted, as the order carries no meaning.
    expect(Object.keys(settings).sort()).toEqual(
      [
        'host',
        'fileUrl',
        'accessId',
        'accessSecret',
        'appId',
        'signature',
        'geoKey',
        'geoHost',
        'privacyHost',
        'tileUrl',
        'onetap',
        'version',
      ].sort(),
    )
  })

  it('uses the configured public address when there is one', async () => {
    const p = await testServer({ publicUrl: 'https://party.example.cn' })
    const settings = readSettings((await p.app.inject({ method: 'GET', url: '/settings.js' })).body)
    expect(settings.host).toBe('https://party.example.cn/api')
    expect(settings.fileUrl).toBe('https://party.example.cn/file')
  })
})

describe('serving the client', () => {
  it('serves index.html at "/" with a policy that allows scripts only from the server', async () => {
    // The process id keeps test processes that run side by side out of each other's directory.
    const dist = join(tmpdir(), `quorvel-dist-${process.pid}`)
    mkdirSync(join(dist, 'assets'), { recursive: true })
    writeFileSync(join(dist, 'index.html'), '<!doctype html><script src="/settings.js"></script>')
    writeFileSync(join(dist, 'assets', 'index-abc.js'), 'console.log(1)')
    const s = await testServer({ appDist: dist })
    const res = await s.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(200)
    expect(res.body).toContain('/settings.js')
    const csp = String(res.headers['content-security-policy'])
    expect(csp).toContain("script-src 'self'")
    // The pattern stops at the next semicolon, so it judges the script-src directive alone and not
    // what the policy allows for styles.
    expect(csp).not.toMatch(/script-src[^;]*(unsafe-inline|unsafe-eval)/)
    expect(res.headers['x-content-type-options']).toBe('nosniff')
    expect(res.headers['x-frame-options']).toBe('SAMEORIGIN')
    const asset = await s.app.inject({ method: 'GET', url: '/assets/index-abc.js' })
    expect(asset.headers['cache-control']).toContain('immutable')
  })

  // The first row accepts both encodings and expects Brotli, which fixes the server's preference;
  // the last expects no content-encoding header.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
  ])("sends the build's own compressed copy to a browser accepting %s", async (accept, encoding) => {
    const dist = join(tmpdir(), `quorvel-dist-pre-${process.pid}`)
    // The three rows share one directory name, and recursive also keeps mkdirSync from failing
    // when the directory is already there.
    mkdirSync(join(dist, 'assets'), { recursive: true })
    // 200 lines of 24 bytes each, 4800 bytes that compress well.
    const script = 'console.log("quorvel");\n'.repeat(200)
    writeFileSync(join(dist, 'index.html'), '<!doctype html><title>t</title>')
    writeFileSync(join(dist, 'assets', 'index-abc.js'), script)
    writeFileSync(join(dist, 'assets', 'index-abc.js.br'), brotliCompressSync(script))
    writeFileSync(join(dist, 'assets', 'index-abc.js.gz'), gzipSync(script))
    const s = await testServer({ appDist: dist })
    const res = await s.app.inject({
      method: 'GET',
      url: '/assets/index-abc.js',
      headers: { 'accept-encoding': accept },
    })
    expect(res.statusCode).toBe(200)
    expect(res.headers['content-encoding']).toBe(encoding)
    // Required for the plain copy too: a shared cache must know that the reply varies with the
    // accepted encoding, or it could hand Brotli bytes to a browser that cannot read them.
    expect(res.headers.vary).toMatch(/accept-encoding/i)
    expect(res.headers['content-type']).toContain('javascript')
    // 31536000 seconds is 365 days. Such a long life suits a file whose name changes with its
    // content.
    expect(res.headers['cache-control']).toBe('public, max-age=31536000, immutable')
    // Decoded from the raw bytes, since reading compressed data as text would damage it.
    const body =
      encoding === 'br'
        ? brotliDecompressSync(res.rawPayload)
        : encoding === 'gzip'
          ? gunzipSync(res.rawPayload)
          : res.rawPayload
    expect(body.toString()).toBe(script)
    const page = await s.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': accept } })
    // The page keeps its address while the script names in it change with each build, so browsers
    // must check it again before using a stored copy.
    expect(page.headers['cache-control']).toBe('no-cache')
  })

  it('compresses backend replies big enough to gain, and leaves small ones as they are', async () => {
    const s = await testServer()
    const token = await s.login('member')
    const headers = { 'accept-encoding': 'br, gzip' }
    const big = await s.call('GET', '/api/construction/web/dic/list', { token, headers })
    expect(big.headers['content-encoding']).toBe('br')
    expect(JSON.parse(brotliDecompressSync(big.rawPayload).toString()).code).toBe(0)
    const small = await s.call('GET', '/api/construction/app/notifications/newUnreadMessage', {
      token,
      headers,
    })
    // Same headers as the large request, so the size of the reply is what makes the difference.
    expect(small.headers['content-encoding']).toBeUndefined()
    expect(JSON.parse(small.body).code).toBe(0)
  })

  // a dictionary padded so that its reply is `bytes` long
  async function dictionaryReplyOf(bytes: number) {
    const s = await testServer()
    const item = (value: string) => ({ itemKey: '1', itemValue: value })
    // Rebuilds the server's reply text to learn its length, so key order and message must match
    // what the server sends. Bytes are counted, not characters: the four Chinese characters take
    // twelve.
    const length = (value: string) =>
      Buffer.byteLength(JSON.stringify({ code: 0, message: '操作成功', data: [item(value)] }))
    // Each "a" adds one byte. The reply with an empty value takes 75 bytes, so a reply of 1000
    // needs 925 of them; a size below 75 would make repeat throw.
    const value = 'a'.repeat(bytes - length(''))
    await s.db.run("INSERT INTO dict_items (dict_key, item_key, item_value) VALUES ('PADDED', '1', ?)", value)
    const res = await s.call('GET', '/api/construction/web/dic/PADDED', {
      headers: { 'accept-encoding': 'br, gzip' },
    })
    return { res, plain: length(value) }
  }

  // Pins the threshold from both sides: one byte less stays plain, exactly COMPRESS_FROM is
  // compressed.
  it.each([
    [COMPRESS_FROM - 1, undefined],
    [COMPRESS_FROM, 'br'],
  ])('sends a reply of %i bytes with encoding %s', async (bytes, encoding) => {
    const { res, plain } = await dictionaryReplyOf(bytes)
    // Checks the padding arithmetic; the length check on the decoded body then shows that the
    // server really sent the text the helper assumed.
    expect(plain).toBe(bytes)
    expect(res.headers['content-encoding']).toBe(encoding)
    const body = encoding === 'br' ? brotliDecompressSync(res.rawPayload) : res.rawPayload
    expect(body.length).toBe(bytes)
    expect(JSON.parse(body.toString()).code).toBe(0)
  })

  describe('the page with its settings written in', async () => {
    const dist = join(tmpdir(), `quorvel-dist-inline-${process.pid}`)
    mkdirSync(join(dist, 'assets'), { recursive: true })
    // Kept in a variable because the policy test hashes this exact text; a single changed
    // character gives another hash.
    const first = 'window.__first = 1'
    writeFileSync(
      join(dist, 'index.html'),
      `<!doctype html><head>${SETTINGS_SCRIPT_TAG}<script>${first}</script>` +
        '<script type="module" src="./assets/index-abc.js"></script></head><body></body>',
    )
    const s = await testServer({ appDist: dist })
    // Returns undefined when the page has no settings element. The match ends at the first closing
    // tag and does not cross line breaks, so the JSON must stand on one line.
    const settingsIn = (html: string) => {
      const m = new RegExp(`<script type="application/json" id="${SETTINGS_ELEMENT_ID}">(.*?)</script>`).exec(
        html,
      )
      return m ? (JSON.parse(m[1]!) as Record<string, unknown>) : undefined
    }

    it.each(['/', '/index.html'])(
      'writes the settings of the origin into %s, with no /settings.js to wait for',
      async (url) => {
        const res = await s.app.inject({
          method: 'GET',
          url,
          headers: { host: 'localhost:8080', 'sec-fetch-dest': 'document' },
        })
        expect(res.statusCode).toBe(200)
        expect(res.headers['content-type']).toContain('text/html')
        expect(res.headers['cache-control']).toBe('no-cache')
        expect(res.body).not.toContain('settings.js')
        // Both requests name the same host, as the addresses in the settings are built from it.
        expect(settingsIn(res.body)).toEqual(
          readSettings(
            (await s.app.inject({ method: 'GET', url: '/settings.js', headers: { host: 'localhost:8080' } }))
              .body,
          ),
        )
        // the page's own first script may run, and nothing else inline
        const sha = createHash('sha256').update(first).digest('base64')
        // Captures the sources of script-src up to the next semicolon. They must be exactly the
        // server itself and the hash of the first script; the settings element needs no hash,
        // since a JSON block is data and is not executed.
        const scripts = /script-src ([^;]*)/.exec(String(res.headers['content-security-policy']))![1]!
        expect(scripts.split(' ').sort()).toEqual(["'self'", `'sha256-${sha}'`].sort())
      },
    )

    it('leaves the loading tag in the copy a service worker fetches, so that copy follows changed settings', async () => {
      // A sec-fetch-dest of "empty" is what browsers send for fetch() calls, while a page
      // navigation sends "document".
      const res = await s.app.inject({
        method: 'GET',
        url: '/index.html',
        headers: { 'sec-fetch-dest': 'empty' },
      })
      expect(res.body).toContain(SETTINGS_SCRIPT_TAG)
      expect(settingsIn(res.body)).toBeUndefined()
    })

    it.each([
      ['br', (b: Buffer) => brotliDecompressSync(b)],
      ['gzip', (b: Buffer) => gunzipSync(b)],
    ] as const)('sends the page %s-compressed to a browser that accepts it', async (encoding, decode) => {
      // No sec-fetch-dest is sent here and the settings are still written in, so a browser that
      // omits the header gets the complete page.
      const res = await s.app.inject({ method: 'GET', url: '/', headers: { 'accept-encoding': encoding } })
      expect(res.headers['content-encoding']).toBe(encoding)
      expect(settingsIn(decode(res.rawPayload).toString())).toMatchObject({ accessId: s.settings.accessId })
    })

    it('escapes a setting that would close the element', () => {
      // The tag alone serves as the page, and the cast lets a single setting stand in for the full
      // object.
      const html = pageWithSettings(SETTINGS_SCRIPT_TAG, {
        onetapGuide: '</script><script>alert(1)</script>',
      } as never)
      // The one closing tag left is the element's own. The value contains two more, so without
      // escaping there would be three.
      expect(html.match(/<\/script>/g)).toHaveLength(1)
      // The escaping has to be undone by JSON.parse, so the client reads the text exactly as it
      // was set.
      expect(settingsIn(html)).toEqual({ onetapGuide: '</script><script>alert(1)</script>' })
    })
  })

  it('says how to build the client when there is no build', async () => {
    const s = await testServer()
    const res = await s.app.inject({ method: 'GET', url: '/' })
    expect(res.statusCode).toBe(503)
    expect(res.body).toContain('npm run build')
  })

  it('lets pictures and media come from the file address of a public deployment', () => {
    // Calls the policy function directly; settings from an empty environment are enough, with the
    // public address laid over them.
    const csp = contentSecurityPolicy({ ...loadSettings({}), publicUrl: 'https://files.example.cn' })
    expect(csp).toMatch(/img-src 'self' data: blob: https:\/\/files\.example\.cn/)
    expect(csp).toMatch(/media-src 'self' data: blob: https:\/\/files\.example\.cn/)
  })
})

describe('logging', () => {
  it('never writes the signing values, tokens, passwords or SMS codes', async () => {
    const lines: string[] = []
    // Log lines are collected in memory through the stream option, so the output of all the calls
    // below can be searched at once.
    const s = await testServer(
      { log: true },
      { logStream: { write: (line: string) => void lines.push(line) } },
    )
    const token = await s.login('member')
    await s.call('GET', '/api/construction/app/users/current', { token })
    await s.call('POST', '/api/construction/app/sendSms/code', { query: { mobile: MOBILE.member }, body: '' })
    const code = s.app.smsOutbox.at(-1)?.code ?? 'none'
    // Uses the code just taken from the outbox, so that code and the new password both pass
    // through the server in the query.
    await s.call('PUT', '/api/construction/app/mobile/password', {
      query: { mobile: MOBILE.member, code, newPassword: 'Np7s9q2x' },
      body: '',
    })
    await s.call('POST', '/api/construction/app/open/login', {
      query: { username: 'member', password: 'Wr0ngPassw', loginType: 'password' },
      body: '',
    })
    // an address the router cannot read is logged too, before any route runs
    await s.app.inject({
      method: 'GET',
      url: `/api/construction/web/dic/%E0%A4%A?${new URLSearchParams(signingQuery(s.settings))}`,
    })
    const log = lines.join('')
    // These two checks show that requests really were logged; on an empty log the searches below
    // would pass without proving anything.
    expect(log).toContain('/api/construction/app/users/current')
    expect(log).toContain('/api/construction/app/mobile/password')
    for (const secret of [
      s.settings.accessSecret,
      s.settings.signature,
      token,
      '123456',
      code,
      'Np7s9q2x',
      'Wr0ngPassw',
    ])
      expect(log).not.toContain(secret)
  })
})

describe('settings', () => {
  // One variable is malformed in each row, and toThrow looks for its name in the error text, so
  // the message must say which variable to correct.
  it.each([
    ['ACCESS_ID', 'UPPERCASE0000000000000000'],
    ['ACCESS_SECRET', 'short'],
    ['APP_ID', '12345'],
    ['SIGNATURE', 'abc'],
    ['GEO_KEY', 'G'.repeat(32)],
    ['ONETAP', 'maybe'],
    ['PORT', '-1'],
  ])('refuses %s=%j at start', (name, value) => {
    expect(() => loadSettings({ [name]: value })).toThrow(name)
  })

  it('has development defaults of the right forms', () => {
    // The empty object takes the place of the environment, so variables set on the machine running
    // the tests do not count.
    const s = loadSettings({})
    expect(s.accessId).toMatch(/^[a-z0-9]{24}$/)
    expect(s.accessSecret).toMatch(/^[a-z0-9]{32}$/)
    expect(s.appId).toMatch(/^\d{13}$/)
    expect(s.signature).toMatch(/^[0-9A-F]{64}$/)
    expect(s.geoKey).toMatch(/^[0-9a-f]{32}$/)
    expect(s).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      tokenTtlMs: 7 * 24 * 3600 * 1000,
      seedPassword: '123456',
      onetap: 'demo',
    })
  })

  it.each([
    [{}, 'demo'],
    [{ HOST: 'localhost' }, 'demo'],
    [{ HOST: '127.0.0.2' }, 'demo'],
    [{ HOST: '::1' }, 'demo'],
    [{ HOST: '0.0.0.0' }, 'none'],
    [{ HOST: '::' }, 'none'],
    [{ HOST: '192.168.1.20' }, 'none'],
    [{ HOST: '127.0.0.1.example.cn' }, 'none'],
    [{ HOST: '0.0.0.0', ONETAP: 'demo' }, 'demo'],
    [{ HOST: '127.0.0.1', ONETAP: 'none' }, 'none'],
    // a loopback listener behind a reverse proxy is reachable from everywhere
    [{ HOST: '127.0.0.1', PUBLIC_URL: 'https://party.example.cn' }, 'none'],
    [{ HOST: '127.0.0.1', PUBLIC_URL: 'https://party.example.cn', ONETAP: 'demo' }, 'demo'],
  ])(
    'opens the demo carrier for %j: %s (only on loopback without a public origin unless ONETAP names it)',
    (env, onetap) => {
      expect(loadSettings(env).onetap).toBe(onetap)
    },
  )

  it('reads TOKEN_TTL in seconds', () => {
    // 30 seconds become 30,000 milliseconds, the unit in which the setting is kept.
    expect(loadSettings({ TOKEN_TTL: '30' }).tokenTtlMs).toBe(30_000)
  })
})
