// npm run bench:server: requests per second and p99 latency of the reference server for the
// signed-in user's record, a dictionary read and the meeting list (over SEED_GATHERINGS generated
// meetings), 50 connections for 10 s each, measured from this process against a server in a
// child process on loopback.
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
const SECONDS = 10
// the meeting list is measured over a database of this many meetings (and as many activities)
const SEED_GATHERINGS = 10_000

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
    for (const target of targets) {
      const result = await autocannon({
        url: url + target.path,
        connections: CONNECTIONS,
        duration: SECONDS,
        ...('method' in target ? { method: target.method, body: target.body } : {}),
        headers: target.auth ? { ...headers, authorization: `Bearer ${token}` } : headers,
      })
      const bad = result.non2xx + result.errors + result.timeouts
      console.log(
        `${target.name.padEnd(38)} ${Math.round(result.requests.average).toString().padStart(7)} req/s   p99 ${result.latency.p99} ms   (${result.requests.total} requests, ${bad} failed)`,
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
