// npm run bench:server: requests per second and p99 latency of the reference server for the
// signed-in user's record, a dictionary read and the meeting list (over SEED_GATHERINGS generated
// meetings), 50 connections for 10 s each, measured from this process against a server in a
// child process on loopback.
import autocannon from 'autocannon'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { JSON_HEADERS, signIn, signingQuery, startReferenceServer } from './lib/server-child.ts'

const CONNECTIONS = 50
const SECONDS = 10
// the meeting list is measured over a database of this many meetings (and as many activities)
const SEED_GATHERINGS = 10_000

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'))
  const server = await startReferenceServer(dataDir, { SEED_GATHERINGS: String(SEED_GATHERINGS) }).catch(
    (error: unknown) => {
      rmSync(dataDir, { recursive: true, force: true })
      throw error
    },
  )
  const { url } = server
  try {
    const signing = signingQuery()
    const headers = JSON_HEADERS
    const token = await signIn(url, 'admin', '123456', signing)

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
    await server.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
