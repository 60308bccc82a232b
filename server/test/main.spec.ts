/*
 * Tests the server as a running process, along with its start banner, id generation and settings.
 * The startServer tests run it inside the test process, while the stop signal and the built bundle
 * are tried on real child processes with folders of their own. The startServer tests share one
 * data folder and one signing query, and their order matters: the first needs the folder empty,
 * and the reset test needs the data the earlier ones left.
 */
import { spawn, spawnSync } from 'node:child_process'
import { mkdtempSync, readdirSync, rmSync } from 'node:fs'
import { request } from 'node:http'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it, onTestFinished } from 'vitest'
import { FILE_API } from '@contract/file'
import { BANNER_PLACEHOLDER_PATH } from '@contract/learning'
import {
  freePort,
  JSON_HEADERS,
  ROOT,
  waitUntilUp,
  loginPath,
  signIn as childSignIn,
  signingQuery as childSigning,
  startChild,
} from '../../scripts/lib/server-child.ts'
import { newId } from '../src/db/ids.ts'
import { bannerLines, startFailureText, startServer } from '../src/main.ts'
import { signingQuery } from './helpers.ts'
import { filesDirOf, loadSettings } from '../src/settings.ts'

const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-main-test-'))
afterAll(() => rmSync(dataDir, { recursive: true, force: true }))
const q = new URLSearchParams(signingQuery(loadSettings({}))).toString()

/**
 * Port 0 lets the system pick a free port, so run gets the real URL. The server is closed even
 * when run throws, which frees the port and ends that run before the next one opens the same
 * folder.
 */
async function withServer<T>(reset: boolean, run: (url: string) => Promise<T>): Promise<T> {
  const server = await startServer({ port: 0, dataDir, reset, appDist: join(dataDir, 'none') })
  try {
    return await run(server.url)
  } finally {
    await server.close()
  }
}

const signIn = (url: string, password: string) =>
  fetch(
    `${url}/api/construction/app/open/login?username=member&password=${password}&loginType=password&${q}`,
    {
      method: 'POST',
      headers: { 'content-type': 'application/json;charset=UTF-8;' },
    },
  ).then((r) => r.json() as Promise<{ code: number }>)

describe('startServer', () => {
  it('listens on a free port, seeds an empty data folder once and keeps its data across restarts', async () => {
    await withServer(false, async (url) => {
      expect(url).toMatch(/^http:\/\/127\.0\.0\.1:\d+$/)
      expect((await signIn(url, '123456')).code).toBe(0)
      const server = await fetch(`${url}/api/construction/web/dic/SEX?${q}`)
      expect(server.status).toBe(200)
    })
    // a change made in one run is still there in the next
    await withServer(false, async (url) => {
      const send = await fetch(`${url}/api/construction/app/sendSms/code?mobile=13800000001&${q}`, {
        method: 'POST',
      })
      expect(((await send.json()) as { code: number }).code).toBe(0)
    })
    // The same number asks again after a restart. Code 1101 instead of 0 shows that the earlier
    // request was remembered; a folder seeded anew would answer 0, as in the reset test below.
    await withServer(false, async (url) => {
      const again = await fetch(`${url}/api/construction/app/sendSms/code?mobile=13800000001&${q}`, {
        method: 'POST',
      })
      expect(((await again.json()) as { code: number }).code).toBe(1101)
    })
  })

  it('keeps the demo carrier closed behind a public origin even on a loopback listener', async () => {
    const publicUrl = 'https://party.example.cn'
    // No host is given, so the listener stays on loopback; publicUrl alone is what turns onetap to
    // none.
    const server = await startServer({ port: 0, publicUrl, dataDir, appDist: join(dataDir, 'none') })
    try {
      expect(server.app.settings.onetap).toBe('none')
      const verify = await fetch(`${server.url}/api/cloud/onetap/verify?mobile=13800000001`, {
        method: 'POST',
      })
      expect(verify.status).toBe(404)
    } finally {
      await server.close()
    }
  })

  it('keeps the demo carrier closed on a public address unless ONETAP asks for it', async () => {
    const server = await startServer({ port: 0, host: '0.0.0.0', dataDir, appDist: join(dataDir, 'none') })
    try {
      expect(server.app.settings.onetap).toBe('none')
      const url = server.url.replace('0.0.0.0', '127.0.0.1')
      const verify = await fetch(`${url}/api/cloud/onetap/verify?mobile=13800000001`, { method: 'POST' })
      expect(verify.status).toBe(404)
    } finally {
      await server.close()
    }
  })

  it('says how to pick another port when its port is taken', async () => {
    await withServer(false, async (url) => {
      const port = Number(new URL(url).port)
      const second = startServer({ port, dataDir, appDist: join(dataDir, 'none') })
      // The failed start is turned into a value to inspect. Should the second server start after
      // all, it is closed and undefined comes out, so the test fails without leaving a listener
      // behind.
      const error = await second.then(
        (s) => s.close().then(() => undefined),
        (e: unknown) => e,
      )
      expect(startFailureText(error, port)).toBe(
        `端口 ${port} 已被占用：请先停止占用它的程序，或换一个端口，例如 PORT=8081 npm start`,
      )
    })
  })

  it('starts over from the demo data with reset', async () => {
    // This number already asked for a code in the first test, so an answer of 0 shows that reset
    // wiped the record of it.
    await withServer(true, async (url) => {
      const send = await fetch(`${url}/api/construction/app/sendSms/code?mobile=13800000001&${q}`, {
        method: 'POST',
      })
      expect(((await send.json()) as { code: number }).code).toBe(0)
    })
  })
})

describe('the start banner', () => {
  const url = 'http://127.0.0.1:8080'
  it.each([
    ['the built-in demo password', '123456', '演示账号（密码均为 123456）：'],
    [
      'a password the operator set, without printing it',
      'Op3rat0rSecret',
      '演示账号（密码为 SEED_PASSWORD 设置的值）：',
    ],
  ])('names %s', (_what, seedPassword, heading) => {
    const lines = bannerLines({ url }, { ...loadSettings({}), seedPassword })
    expect(lines).toContain(heading)
    if (seedPassword !== '123456') expect(lines.join('\n')).not.toContain(seedPassword)
  })

  // The same demo carrier is a note on loopback and a warning on an open address; when it is off
  // there, the text names the setting that turns it on.
  it.each([
    ['127.0.0.1', 'demo', '一键登录：演示运营商（可确认任意号码，仅本机可访问）'],
    ['0.0.0.0', 'demo', '警告：一键登录演示运营商已在对外地址上开启'],
    ['0.0.0.0', 'none', '对外地址上需明确设置 ONETAP=demo'],
  ] as const)('says on %s with one-tap %s: %s', (host, onetap, words) => {
    const text = bannerLines({ url }, { ...loadSettings({}), host, onetap }).join('\n')
    expect(text).toContain(words)
  })

  it('warns about the demo carrier behind a public origin and never calls it local', () => {
    const publicUrl = 'https://party.example.cn'
    const text = bannerLines({ url }, { ...loadSettings({}), publicUrl, onetap: 'demo' }).join('\n')
    expect(text).toContain('警告：一键登录演示运营商已在对外地址上开启')
    expect(text).not.toContain('仅本机可访问')
  })

  it('prints the address and every demo account with its mobile number', () => {
    const text = bannerLines({ url }, loadSettings({})).join('\n')
    expect(text).toContain(`${url}\n数据目录：`)
    for (const [name, mobile] of [
      ['admin', '13800000000'],
      ['member', '13800000001'],
      ['reviewing', '13800000002'],
      ['refused', '13800000003'],
      ['newcomer', '13800000004'],
      ['nogroup', '13800000005'],
    ])
      expect(text).toMatch(new RegExp(`${name}\\s+${mobile}`))
  })
})

describe('newId', () => {
  it('makes unique 19-digit ids that sort in the order they were made', () => {
    // i runs to 4999 and the time moves one millisecond per 1000 ids, so five timestamps serve
    // 5000 ids. Time alone cannot keep them apart; ids within one millisecond must differ and rise
    // too.
    const ids = Array.from({ length: 5000 }, (_, i) => newId(Date.UTC(2025, 0, 1) + Math.floor(i / 1000)))
    expect(new Set(ids).size).toBe(ids.length)
    for (const id of ids) expect(id).toMatch(/^\d{19}$/)
    // A plain text sort equals the numeric order only because the ids all have 19 digits.
    expect([...ids].sort()).toEqual(ids)
  })
})

describe('a stop (SIGTERM)', () => {
  const DRAIN_MS = 1500

  /** A request whose headers are sent and whose body is held back; resolves with its answer. */
  function held(url: string, path: string, headers: Record<string, string | number>) {
    const req = request(`${url}${path}`, { method: 'POST', headers })
    const answer = new Promise<{ status: number; body: string }>((resolve, reject) => {
      req.on('response', (res) => {
        let body = ''
        res.setEncoding('utf8')
        res.on('data', (chunk: string) => (body += chunk))
        res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
      })
      // A connection cut before any response rejects the promise, which is how the test tells a
      // cut request from an answered one.
      req.on('error', reject)
    })
    // Node holds headers back until the first body write or end; flushing sends them now, so the
    // server has an open request to wait for.
    req.flushHeaders()
    return { req, answer }
  }

  it('answers the requests in flight, cuts a slow upload at the drain limit and exits 0', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'quorvel-stop-'))
    onTestFinished(() => rmSync(folder, { recursive: true, force: true }))
    const server = await startChild(
      'server/src/main.ts',
      { DATA_DIR: folder, APP_DIST: join(folder, 'none'), SHUTDOWN_DRAIN_MS: String(DRAIN_MS), LOG: '0' },
      '/healthz',
    )
    onTestFinished(() => server.stop())
    const signing = childSigning()
    const token = await childSignIn(server.url, 'member', '123456', signing)
    const exited = new Promise<number | null>((resolve) => server.child.once('exit', (code) => resolve(code)))

    // an upload announced as 8 MB of which only the start ever arrives
    const boundary = 'quorvel-stop-boundary'
    const upload = held(
      server.url,
      `/api${FILE_API.upload.path}?module=appeventhelp&service=party&${signing}`,
      {
        'content-type': `multipart/form-data; boundary=${boundary}`,
        'content-length': 8 * 1024 * 1024,
        authorization: `Bearer ${token}`,
      },
    )
    // The part header ends with an empty line, so the 64 KB that follow are file content and the
    // server is left waiting for the rest of the announced 8,388,608 bytes.
    upload.req.write(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="slow.mp4"\r\nContent-Type: video/mp4\r\n\r\n`,
    )
    upload.req.write(Buffer.alloc(64 * 1024, 1))
    let stopAt = 0
    // Both outcomes become text at once. The cut may come while the test awaits something else,
    // and a rejection nobody handles yet would fail the run.
    const uploadCut = upload.answer.then(
      (a) => `answered ${a.status} ${a.body}`,
      () => 'cut',
    )
    // a quick call whose body comes only after the stop began
    const body = '{}'
    // Two bytes are announced and none sent, so this request is open but unfinished when the
    // signal arrives.
    const quick = held(server.url, loginPath('member', '123456', signing), {
      ...JSON_HEADERS,
      'content-length': Buffer.byteLength(body),
    })
    // Gives both requests time to reach the server; one arriving after the signal would not count
    // as in flight.
    await new Promise((r) => setTimeout(r, 300))

    stopAt = Date.now()
    server.child.kill('SIGTERM')
    // The body follows 200 ms after the signal, well within the 1500 ms drain, so a server that
    // dropped its connections at once would fail here.
    await new Promise((r) => setTimeout(r, 200))
    quick.req.end(body)
    const answered = await quick.answer
    expect(answered.status).toBe(200)
    expect((JSON.parse(answered.body) as { code: number }).code).toBe(0)

    expect(await exited).toBe(0)
    // With a drain limit of 1500 ms the stop must take at least 1400 ms and less than 2500 ms.
    const took = Date.now() - stopAt
    // it waited for the upload as long as it was told to, and not much longer
    expect(took).toBeGreaterThanOrEqual(DRAIN_MS - 100)
    expect(took).toBeLessThan(DRAIN_MS + 1000)
    expect(await uploadCut).toBe('cut')
  }, 60_000)
})

describe('the built server (npm run build:server) in production', () => {
  it('starts from its one bundle, finds its own files, and logs each request as a JSON line without its query', async () => {
    // The child below runs the bundle this writes, so a failed build stops the test here, with the
    // build's error output as the message.
    const built = spawnSync('npm', ['run', 'build:server'], { cwd: ROOT, encoding: 'utf8' })
    expect(built.status, built.stderr).toBe(0)
    const folder = mkdtempSync(join(tmpdir(), 'quorvel-built-'))
    onTestFinished(() => rmSync(folder, { recursive: true, force: true }))
    const port = await freePort()
    const url = `http://127.0.0.1:${port}`
    // Later entries override the inherited environment. The empty LOG replaces any value set
    // outside, so that production's own default turns logging on.
    const child = spawn(process.execPath, [join(ROOT, 'dist-server/main.js')], {
      // started from elsewhere: nothing may lean on the working folder
      cwd: tmpdir(),
      env: {
        ...process.env,
        NODE_ENV: 'production',
        LOG: '',
        DATA_DIR: folder,
        APP_DIST: join(folder, 'none'),
        PORT: String(port),
        HOST: '127.0.0.1',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    })
    let out = ''
    child.stdout.on('data', (b: Buffer) => (out += b.toString()))
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)))
    // A failed assertion would otherwise leave the child running; a null exitCode means it has not
    // exited by itself.
    onTestFinished(() => {
      if (child.exitCode === null) child.kill('SIGKILL')
    })
    await waitUntilUp(`${url}/healthz`)

    const signing = childSigning()
    expect((await fetch(`${url}/api/construction/web/dic/SEX?${signing}`)).status).toBe(200)
    // the app's own pictures and the demo video sit beside the sources, not beside the bundle
    expect((await fetch(`${url}/file${BANNER_PLACEHOLDER_PATH}`)).status).toBe(200)
    await childSignIn(url, 'member', '123456', signing)
    expect(
      readdirSync(join(folder, 'files', 'course'), { recursive: true }).some((f) =>
        String(f).endsWith('.mp4'),
      ),
    ).toBe(true)

    child.kill('SIGTERM')
    expect(await exited).toBe(0)
    // Only lines starting with { are parsed, because stdout can also carry plain text, on which
    // JSON.parse would throw.
    const lines = out
      .split('\n')
      .filter((line) => line.startsWith('{'))
      .map((line) => JSON.parse(line) as { req?: { method: string; path: string } })
    // Equality covers the whole req object, so an extra field holding the query would fail the
    // match.
    expect(lines.map((l) => l.req).filter(Boolean)).toContainEqual({
      method: 'GET',
      path: '/api/construction/web/dic/SEX',
    })
    expect(out).not.toContain(loadSettings({}).accessSecret)
    // Checked on all of stdout, not just the JSON lines: a question mark could mean that a query
    // string, and with it the signing values, was printed.
    expect(out).not.toContain('?')
  }, 60_000)
})

describe('the operator’s settings', () => {
  // Only the named fields are compared. LOG decides when it is set, otherwise NODE_ENV does:
  // production with LOG=0 stays quiet, development with LOG=1 logs.
  it.each([
    [{}, { log: false, shutdownDrainMs: 30_000, filesDir: '' }],
    [{ NODE_ENV: 'production' }, { log: true }],
    [{ NODE_ENV: 'production', LOG: '0' }, { log: false }],
    [{ NODE_ENV: 'development', LOG: '1' }, { log: true }],
    [{ SHUTDOWN_DRAIN_MS: '5000' }, { shutdownDrainMs: 5000 }],
    [{ FILES_DIR: '/srv/quorvel-files' }, { filesDir: '/srv/quorvel-files' }],
  ])('%o gives %o', (env, expected) => {
    expect(loadSettings(env)).toMatchObject(expected)
  })

  // An empty filesDir means a files folder under dataDir; one that is set is used as it is.
  it.each([
    [{ dataDir: '/var/lib/quorvel', filesDir: '' }, '/var/lib/quorvel/files'],
    [{ dataDir: '/var/lib/quorvel', filesDir: '/mnt/shared/files' }, '/mnt/shared/files'],
  ])('keeps the uploads of %o in %s', (settings, folder) => {
    expect(filesDirOf(settings)).toBe(folder)
  })

  it('refuses a drain limit that is not a whole number of milliseconds', () => {
    // The value starts with a number, so a lenient parse would read it as 2 milliseconds. The
    // error names the variable so the operator can find it.
    expect(() => loadSettings({ SHUTDOWN_DRAIN_MS: '2s' })).toThrow('SHUTDOWN_DRAIN_MS')
  })
})
