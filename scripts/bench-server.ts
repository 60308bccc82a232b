// npm run bench:server: requests per second and p99 latency of the reference server for the
// signed-in user's record, a dictionary read and the meeting list (over SEED_GATHERINGS generated
// meetings), 50 connections for 10 s each, then a write (a help submission by a signed-in member)
// at 50 and at 200 connections, measured from this process against a server in a child process
// on loopback. For the write it also prints the time-outs and how many submissions were stored.
import autocannon from 'autocannon'
import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadSettings } from '../server/src/settings.ts'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')
const CONNECTIONS = 50
const WRITE_CONNECTIONS = [50, 200]
const SECONDS = 10
// a request unanswered after this long counts as a time-out
const TIMEOUT_SECONDS = 10
// the meeting list is measured over a database of this many meetings (and as many activities)
const SEED_GATHERINGS = 10_000

function line(name: string, result: autocannon.Result): string {
  const bad = result.non2xx + result.errors + result.timeouts
  return `${name.padEnd(38)} ${Math.round(result.requests.average).toString().padStart(7)} req/s   p99 ${result.latency.p99} ms   (${result.requests.total} requests, ${bad} failed)`
}

/** A valid help submission by the signed-in user: one uploaded picture, the first organization. */
async function helpSubmission(url: string, signing: string, auth: Record<string, string>): Promise<string> {
  const boundary = '----quorvel-bench'
  const png = Buffer.from(
    'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
    'base64',
  )
  const form = Buffer.concat([
    Buffer.from(
      `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`,
    ),
    png,
    Buffer.from(`\r\n--${boundary}--\r\n`),
  ])
  const upload = await fetch(
    `${url}/api/filecenter/uploadFile?module=appeventhelp&service=party&${signing}`,
    {
      method: 'POST',
      headers: {
        authorization: auth.authorization ?? '',
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      body: form,
    },
  )
  const path = ((await upload.json()) as { data?: { path?: string } }).data?.path
  const orgs = await fetch(`${url}/api/construction/app/party/orgnizations/select-list?${signing}`, {
    headers: auth,
  })
  const orgId = ((await orgs.json()) as { data?: { id: string }[] }).data?.[0]?.id
  if (!path || !orgId) throw new Error('could not prepare a help submission')
  return JSON.stringify({
    helpName: '楼道灯坏了需要维修',
    helpType: '1',
    helpPosition: '和顺苑8幢',
    lat: '30.26',
    lon: '120.13',
    helpContent: '楼道感应灯坏了两周',
    helpImages: path,
    helpVideos: '',
    orgId,
  })
}

function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => done(port))
    })
  })
}

async function waitUntilUp(url: string, ms = 20_000): Promise<void> {
  const until = Date.now() + ms
  for (;;) {
    try {
      await fetch(`${url}/settings.js`)
      return
    } catch {
      if (Date.now() > until) throw new Error(`server at ${url} did not come up`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }
}

async function main(): Promise<void> {
  const port = await freePort()
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'))
  const url = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      HOST: '127.0.0.1',
      DATA_DIR: dataDir,
      LOG: '0',
      SEED_GATHERINGS: String(SEED_GATHERINGS),
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  try {
    await waitUntilUp(url)
    const settings = loadSettings({})
    const signing = new URLSearchParams({
      accessId: settings.accessId,
      accessSecret: settings.accessSecret,
      appId: settings.appId,
      timestamp: String(Date.now()),
      signType: 'SHA256',
      signVersion: '1.0',
      nonce: Math.random().toString(36).slice(2),
      signature: settings.signature,
    }).toString()
    const headers = { 'content-type': 'application/json;charset=UTF-8;' }
    const login = await fetch(
      `${url}/api/construction/app/open/login?username=admin&password=123456&loginType=password&grantType=password&${signing}`,
      {
        method: 'POST',
        headers,
      },
    )
    const token = ((await login.json()) as { data?: { access_token?: string } }).data?.access_token
    if (!token) throw new Error('admin could not sign in')

    const targets = [
      { name: 'GET /app/users/current', path: `/api/construction/app/users/current?${signing}`, auth: true },
      {
        name: 'GET /web/dic/EDUCATIONAL_BACKGROUND',
        path: `/api/construction/web/dic/EDUCATIONAL_BACKGROUND?${signing}`,
        auth: false,
      },
      ...([0, 1, 2] as const).map((status) => ({
        name: `POST /app/meeting/page status ${status}`,
        path: `/api/construction/app/meeting/page?${signing}`,
        auth: true,
        method: 'POST' as const,
        body: JSON.stringify({ pageNo: 1, pageSize: 8, status, keyword: '' }),
      })),
      {
        name: 'POST /app/meeting/page keyword',
        path: `/api/construction/app/meeting/page?${signing}`,
        auth: true,
        method: 'POST' as const,
        body: JSON.stringify({ pageNo: 3, pageSize: 8, status: 2, keyword: '例会' }),
      },
    ]
    console.log(
      `reference server in a child process at ${url} (${SEED_GATHERINGS} extra meetings); ${CONNECTIONS} connections, ${SECONDS} s each`,
    )
    const auth = { ...headers, authorization: `Bearer ${token}` }
    for (const target of targets) {
      const result = await autocannon({
        url: url + target.path,
        connections: CONNECTIONS,
        duration: SECONDS,
        timeout: TIMEOUT_SECONDS,
        ...('method' in target ? { method: target.method, body: target.body } : {}),
        headers: target.auth ? auth : headers,
      })
      console.log(line(target.name, result))
    }

    const submission = await helpSubmission(url, signing, auth)
    const helpTotal = async () => {
      const res = await fetch(`${url}/api/construction/app/help/page?${signing}`, {
        method: 'POST',
        headers: auth,
        body: JSON.stringify({ pageNo: 1, pageSize: 1 }),
      })
      return ((await res.json()) as { data?: { total?: number } }).data?.total ?? NaN
    }
    for (const connections of WRITE_CONNECTIONS) {
      const before = await helpTotal()
      const result = await autocannon({
        url: `${url}/api/construction/app/help/save?${signing}`,
        connections,
        duration: SECONDS,
        timeout: TIMEOUT_SECONDS,
        method: 'POST',
        body: submission,
        headers: auth,
      })
      // let requests the load tool gave up on finish on the server before counting
      await new Promise((r) => setTimeout(r, 2000))
      const stored = (await helpTotal()) - before
      console.log(
        `${line(`POST /app/help/save x${connections}`, result)}   ${result.timeouts} time-outs, ${stored} stored`,
      )
    }
  } finally {
    child.kill('SIGTERM')
    await new Promise((r) => child.once('exit', r))
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
