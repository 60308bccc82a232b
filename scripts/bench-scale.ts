// npm run bench:scale: the reference server on a large organization. Seeds a fresh data folder
// with the demo data and a generated organization of --members members (organizations, help
// requests, notices, meetings, activities, study records and favourites in proportion), starts
// the server on it in a child process, and measures each screen's first call with 50
// connections: requests per second, p50 and p99 latency, failures and the reply's size, beside a
// bare Fastify route that answers the same JSON as users/current, in the same run.
//
// Options:
//   --members N      size of the generated organization (default 100000)
//   --seconds S      length of each measurement (default 5)
//   --connections C  (default 50)
//   --keep DIR       seed into DIR (new or empty) and keep it: `DATA_DIR=DIR npm start` opens it
//   --data DIR       measure a folder seeded before (no seeding)
//   --seed-only      seed and stop (with --keep)
//   --single         one request at a time instead of the load: the first and the median of --repeat
//   --repeat N       requests per endpoint in --single (default 3)
//   --only TEXT      only the endpoints whose name contains TEXT (may be repeated)
//   --json FILE      also write the figures to FILE
//   --postgres       copy the seeded data into a throwaway PostgreSQL and measure the server on it
import autocannon from 'autocannon'
import pg from 'pg'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { loadavg, tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { parseArgs } from 'node:util'
import { probe, type ProbeRequest } from './lib/http-probe.ts'
import { dbFileOf, holdsData, seedScaleDataDir } from './lib/scale-data.ts'
import { CURRENT_USER, DICTIONARY, findScaleIds, scaleTargets, type Target } from './lib/scale-targets.ts'
import {
  bearer,
  JSON_HEADERS,
  ROOT,
  signIn,
  signingQuery,
  startChild,
  startReferenceServer,
  type ChildServer,
} from './lib/server-child.ts'
import { startCluster, type PostgresCluster } from './lib/pg-cluster.ts'
import { moveToPostgres } from '../server/src/db/move.ts'
import { openDb } from '../server/src/db/index.ts'
import { MIN_SCALE_MEMBERS } from '../server/src/db/seed/scale.ts'
import { DEFAULT_SEED_PASSWORD } from '../server/src/settings.ts'

const { values: args } = parseArgs({
  options: {
    members: { type: 'string', default: '100000' },
    seconds: { type: 'string', default: '5' },
    connections: { type: 'string', default: '50' },
    keep: { type: 'string' },
    data: { type: 'string' },
    'seed-only': { type: 'boolean', default: false },
    single: { type: 'boolean', default: false },
    repeat: { type: 'string', default: '3' },
    only: { type: 'string', multiple: true },
    json: { type: 'string' },
    postgres: { type: 'boolean', default: false },
  },
})

function count(name: string, text: string | undefined, min = 1): number {
  const n = Number(text)
  if (!Number.isInteger(n) || n < min) throw new Error(`--${name} must be a whole number of at least ${min}`)
  return n
}

const BARE = 'bare Fastify route'

interface Figure {
  name: string
  /** load: average requests per second over the run */
  rps?: number
  p50?: number
  p99?: number
  /** load: requests that failed (non-2xx, errors, time-outs) */
  failed?: number
  timeouts?: number
  total?: number
  /** single: the first request and the median of all */
  firstMs?: number
  medianMs?: number
  /** the envelope's code of a probe request */
  code: number | undefined
  bytes: number
  brBytes: number
  load: number
}

const kb = (bytes: number) =>
  bytes >= 1024 * 1024 ? `${(bytes / 1024 / 1024).toFixed(1)} MB` : `${(bytes / 1024).toFixed(1)} KB`
const load1 = () => Number(loadavg()[0]?.toFixed(2))

function line(f: Figure, single: boolean): string {
  const code = f.code === 0 || f.name === BARE ? '' : `  code ${f.code ?? '?'}`
  const size = `${kb(f.bytes).padStart(9)} (br ${kb(f.brBytes)})`
  if (single) {
    return `${f.name.padEnd(34)} first ${f.firstMs?.toFixed(1).padStart(8)} ms  median ${f.medianMs?.toFixed(1).padStart(8)} ms  ${size}  load ${f.load}${code}`
  }
  const rps = `${Math.round(f.rps ?? 0)}`.padStart(7)
  const ms = (n: number | undefined) => (f.total ? String(n) : '-').padStart(5)
  const failed = f.failed ? `  ${f.failed} failed (${f.timeouts} time-outs)` : ''
  return `${f.name.padEnd(34)} ${rps} req/s  p50 ${ms(f.p50)}  p99 ${ms(f.p99)} ms  ${String(f.total).padStart(7)} replies  ${size}  load ${f.load}${failed}${code}`
}

async function measure(
  name: string,
  url: string,
  request: ProbeRequest,
  opts: { single: boolean; seconds: number; connections: number; repeat: number },
): Promise<Figure> {
  const plain = await probe(url, request)
  const br = await probe(url, { ...request, headers: { ...request.headers, 'accept-encoding': 'br' } })
  const base = { name, code: plain.code, bytes: plain.bytes, brBytes: br.bytes }
  if (opts.single) {
    const times = [plain.ms]
    for (let i = 1; i < opts.repeat; i++) times.push((await probe(url, request)).ms)
    const sorted = [...times].sort((a, b) => a - b)
    return { ...base, firstMs: plain.ms, medianMs: sorted[Math.floor(sorted.length / 2)], load: load1() }
  }
  const result = await autocannon({
    url,
    connections: opts.connections,
    duration: opts.seconds,
    method: request.method,
    headers: request.headers,
    ...(request.body === undefined ? {} : { body: request.body }),
  })
  // requests still queued in the server when the run stopped would slow the next one down: one
  // more request returns only once they are done
  await probe(url, request)
  return {
    ...base,
    rps: result.requests.average,
    p50: result.latency.p50,
    p99: result.latency.p99,
    failed: result.non2xx + result.errors + result.timeouts,
    timeouts: result.timeouts,
    total: result.requests.total,
    load: load1(),
  }
}

/** Copies the folder's SQLite data into a new database of `cluster`; its URL. */
async function copiedToPostgres(dataDir: string, cluster: PostgresCluster): Promise<string> {
  const started = Date.now()
  const maintenance = new pg.Client({ connectionString: cluster.url() })
  await maintenance.connect()
  await maintenance.query('CREATE DATABASE quorvel_scale')
  await maintenance.end()
  const url = cluster.url('quorvel_scale')
  const [from, to] = [await openDb(dbFileOf(dataDir)), await openDb(url)]
  try {
    await moveToPostgres(from, to, { out: () => {} })
  } finally {
    await Promise.all([from.close(), to.close()])
  }
  console.log(`copied into PostgreSQL in ${((Date.now() - started) / 1000).toFixed(1)} s`)
  return url
}

async function main(): Promise<void> {
  const members = count('members', args.members, MIN_SCALE_MEMBERS)
  const opts = {
    single: args.single ?? false,
    seconds: count('seconds', args.seconds),
    connections: count('connections', args.connections),
    repeat: count('repeat', args.repeat),
  }
  if (args.keep && args.data)
    throw new Error('--keep seeds a new folder, --data measures one seeded before: give one')
  const dataDir = resolve(args.data ?? args.keep ?? mkdtempSync(join(tmpdir(), 'quorvel-scale-')))
  const removeAfter = !args.data && !args.keep
  let server: ChildServer | undefined
  let bare: ChildServer | undefined
  let cluster: PostgresCluster | undefined
  try {
    if (args.data) {
      if (!(await holdsData(dataDir))) throw new Error(`${dataDir} holds no seeded database`)
    } else {
      mkdirSync(dataDir, { recursive: true })
      console.log(`seeding ${members} members into ${dataDir} …`)
      const seeded = await seedScaleDataDir(dataDir, members)
      const { orgs, ...rest } = seeded.plan
      console.log(
        `seeded in ${(seeded.ms / 1000).toFixed(1)} s (demo data ${(seeded.demoMs / 1000).toFixed(1)} s): ` +
          `${orgs.areas + orgs.committees + orgs.generals + orgs.branches} organizations, ` +
          Object.entries(rest)
            .map(([k, v]) => `${v} ${k}`)
            .join(', '),
      )
    }
    if (args['seed-only']) {
      if (removeAfter) console.log('(--seed-only without --keep: the folder is removed again)')
      else console.log(`open it with: DATA_DIR=${dataDir} npm start`)
      return
    }

    const ids = findScaleIds(dbFileOf(dataDir))
    let serverEnv: Record<string, string> = {}
    if (args.postgres) {
      cluster = await startCluster()
      serverEnv = { DATABASE_URL: await copiedToPostgres(dataDir, cluster) }
    }
    server = await startReferenceServer(dataDir, serverEnv)
    const signing = signingQuery()
    const token = await signIn(server.url, 'admin', DEFAULT_SEED_PASSWORD, signing)
    const targets = scaleTargets(ids, signing).filter(
      (t) => !args.only || args.only.some((text) => t.name.includes(text)),
    )
    const requestOf = (t: Target): ProbeRequest => ({
      method: t.method,
      headers: t.auth ? bearer(token) : { ...JSON_HEADERS },
      ...(t.body === undefined ? {} : { body: t.body }),
    })

    // the yardstick answers what users/current answers, serialized by Fastify alike
    const current = scaleTargets(ids, signing).find((t) => t.name === CURRENT_USER) as Target
    const currentReply = await probe(server.url + current.path, requestOf(current))
    bare = await startChild(
      join(ROOT, 'scripts/lib/bare-server.ts'),
      { BARE_REPLY: currentReply.text },
      '/reference',
    )
    const bareUrl = `${bare.url}/reference`
    const bareRequest: ProbeRequest = { method: 'GET', headers: {} }

    console.log(
      `\n${opts.single ? `one request at a time, ${opts.repeat} each` : `${opts.connections} connections, ${opts.seconds} s each`}; ` +
        `${members} members; load average before ${loadavg()
          .map((n) => n.toFixed(2))
          .join(' ')}\n`,
    )
    const figures: Figure[] = []
    const report = (f: Figure) => {
      figures.push(f)
      console.log(line(f, opts.single))
    }
    report(await measure(BARE, bareUrl, bareRequest, opts))
    for (const t of targets) report(await measure(t.name, server.url + t.path, requestOf(t), opts))
    if (!opts.single) {
      // once more at the end: the machine's other work may have changed meanwhile
      report(await measure(`${BARE} (again)`, bareUrl, bareRequest, opts))
      const bareRps = figures.filter((f) => f.name.startsWith(BARE)).map((f) => f.rps ?? 0)
      const reference = bareRps.reduce((s, n) => s + n, 0) / bareRps.length
      for (const name of [CURRENT_USER, DICTIONARY]) {
        const f = figures.find((g) => g.name === name)
        if (f?.rps !== undefined) console.log(`${name}: ${(f.rps / reference).toFixed(2)}× the bare route`)
      }
    }
    const wrong = figures.filter((f) => !f.name.startsWith(BARE) && f.code !== 0)
    if (wrong.length > 0) console.log(`\nnot code 0: ${wrong.map((f) => f.name).join(', ')}`)
    if (args.json) {
      writeFileSync(args.json, JSON.stringify({ members, ...opts, loadavg: loadavg(), figures }, null, 2))
    }
  } finally {
    await bare?.stop()
    await server?.stop()
    await cluster?.stop()
    if (removeAfter) rmSync(dataDir, { recursive: true, force: true })
  }
}

main().catch((error: unknown) => {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
})
