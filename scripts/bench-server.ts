// npm run bench:server: requests per second and p99 latency of the reference server for the
// signed-in user's record, a dictionary read and the meeting list (over SEED_GATHERINGS generated
// meetings), 50 connections for 10 s each, then a write (a help submission by a signed-in member)
// at 50 and at 200 connections, measured from this process against a server in a child process
// on loopback. For the write it also prints the time-outs and how many submissions were stored.
import autocannon from 'autocannon'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import {
  bearer,
  helpSubmission,
  JSON_HEADERS,
  signIn,
  signingQuery,
  startReferenceServer,
  type ChildServer,
} from './lib/server-child.ts'
import { DEFAULT_SEED_PASSWORD } from '../server/src/settings.ts'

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

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-bench-'))
  let server: ChildServer | undefined
  try {
    server = await startReferenceServer(dataDir, { SEED_GATHERINGS: String(SEED_GATHERINGS) })
    const { url } = server
    const signing = signingQuery()
    const headers = JSON_HEADERS
    const auth = bearer(await signIn(url, 'admin', DEFAULT_SEED_PASSWORD, signing))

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
    await server?.stop()
    rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
