/*
 * Covers finding or installing PostgreSQL and running a temporary cluster. The planning and
 * install tests use fake probes built from a described machine, so they run the same everywhere
 * and change nothing. The cluster tests first look at the command lines alone, then start a real
 * cluster if the machine has the programs. That last test connects, checks the settings and stops
 * the cluster, then makes sure its folder and its listener are gone.
 */
import { existsSync } from 'node:fs'
import pg from 'pg'
import { describe, expect, it } from 'vitest'
import { clusterCommands, startCluster } from '../lib/pg-cluster.ts'
import {
  ensurePostgres,
  findPostgresBin,
  planPostgres,
  POSTGRES_HINT,
  postgresProbes,
  type PostgresProbes,
} from '../lib/postgres.ts'

/**
 * Omitted fields describe an ordinary user on a machine without PostgreSQL, apt-get or sudo.
 */
interface Machine {
  /** executable files */
  files?: string[]
  /** folder → its entries */
  dirs?: Record<string, string[]>
  PATH?: string
  POSTGRES_BIN?: string
  uid?: number
  sudo?: boolean
}

function probes({
  files = [],
  dirs = {},
  PATH = '/usr/local/bin:/usr/bin',
  POSTGRES_BIN,
  uid = 1000,
  sudo = false,
}: Machine) {
  const asked: string[] = []
  const fake: PostgresProbes = {
    env: { PATH, POSTGRES_BIN },
    // This and the folder listing read the caller's own objects at each call, so changes made
    // during a fake install show up in the next lookup.
    isExecutable: (path) => files.includes(path),
    // A folder that isn't described lists as empty, so a case needs to name only the folders it
    // cares about.
    list: (dir) => dirs[dir] ?? [],
    uid,
    sudoWithoutPassword: () => {
      asked.push('sudo')
      return sudo
    },
  }
  return { fake, asked }
}

const APT = '/usr/bin/apt-get'
const SUDO = '/usr/bin/sudo'
/**
 * A folder counts only when it holds both programs, so the cases add them as a pair and leave one
 * out on purpose where that is tested.
 */
const server = (dir: string) => [`${dir}/initdb`, `${dir}/pg_ctl`]
/**
 * Two versions and an entry that is no version. The older comes first, so taking the first one
 * listed would give 13 where 15 is expected.
 */
const DEBIAN = { '/usr/lib/postgresql': ['13', '15', 'README'] }
const apt = ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get']
/**
 * The same two steps for root and for a user; only the prefix differs, empty or sudo -n.
 */
const installSteps = (prefix: string[]) => [
  [...prefix, ...apt, 'update'],
  [...prefix, ...apt, 'install', '-y', '--no-install-recommends', 'postgresql'],
]

describe('finding or installing PostgreSQL for its test run', () => {
  it.each<[string, Machine, ReturnType<typeof planPostgres>]>([
    [
      'POSTGRES_BIN before anything on PATH',
      { POSTGRES_BIN: '/opt/pg/bin', files: [...server('/opt/pg/bin'), ...server('/usr/bin')] },
      { kind: 'found', bin: '/opt/pg/bin' },
    ],
    ['both programs on PATH', { files: server('/usr/bin') }, { kind: 'found', bin: '/usr/bin' }],
    [
      "Debian's newest version off PATH, not the first one listed",
      {
        dirs: DEBIAN,
        files: [...server('/usr/lib/postgresql/13/bin'), ...server('/usr/lib/postgresql/15/bin')],
      },
      { kind: 'found', bin: '/usr/lib/postgresql/15/bin' },
    ],
    [
      'a PATH folder with initdb alone is passed over',
      { dirs: DEBIAN, files: ['/usr/bin/initdb', ...server('/usr/lib/postgresql/13/bin')] },
      { kind: 'found', bin: '/usr/lib/postgresql/13/bin' },
    ],
    [
      'none, as root with apt-get: install',
      { uid: 0, files: [APT, SUDO] },
      { kind: 'install', steps: installSteps([]) },
    ],
    [
      'none, a user with sudo without password: install through sudo -n',
      { sudo: true, files: [APT, SUDO] },
      { kind: 'install', steps: installSteps(['sudo', '-n']) },
    ],
  ])('%s', (_case, machine, plan) => {
    expect(planPostgres(probes(machine).fake)).toEqual(plan)
  })

  it.each<[string, Machine, RegExp]>([
    [
      'a POSTGRES_BIN without the programs, even as root',
      { POSTGRES_BIN: '/opt/none', uid: 0, files: [APT, ...server('/usr/bin')] },
      /POSTGRES_BIN=\/opt\/none holds no initdb and pg_ctl/,
    ],
    [
      'none, sudo wants a password',
      { sudo: false, files: [APT, SUDO] },
      new RegExp(`\\n  ${POSTGRES_HINT}\\n`),
    ],
    ['none and no apt-get, even as root', { uid: 0, files: [SUDO] }, /set POSTGRES_BIN to the folder/],
  ])('stops on %s, saying what to do', (_case, machine, message) => {
    const plan = planPostgres(probes(machine).fake)
    expect(plan.kind).toBe('stop')
    // The check on kind lets TypeScript read message, which only the stop plan has.
    expect(plan.kind === 'stop' && plan.message).toMatch(message)
  })

  it.each<[string, Machine]>([
    ['PostgreSQL is there', { files: [...server('/usr/bin'), APT, SUDO] }],
    ['root needs none', { uid: 0, files: [APT, SUDO] }],
  ])('asks sudo nothing when %s', (_case, machine) => {
    const { fake, asked } = probes(machine)
    planPostgres(fake)
    // The list stays empty only if the plan was settled without looking at sudo.
    expect(asked).toEqual([])
  })

  it.each([
    ['the install put the programs there', true, '/usr/lib/postgresql/15/bin', []],
    ['the install ended without them', false, undefined, ['no initdb and pg_ctl were found']],
  ])('after an install, hands back the folder when %s', (_case, puts, want, complaints) => {
    // Kept in variables because the fake install below changes them after the probes were built.
    const files = [APT]
    const dirs: Record<string, string[]> = {}
    const { fake } = probes({ uid: 0, files, dirs })
    const said: string[] = []
    const io = {
      run: (argv: string[]) => {
        if (puts && argv.includes('install')) {
          // Both changes are needed: the version folder isn't on PATH, so it's found by listing
          // its parent, and then its programs must be executable.
          files.push(...server('/usr/lib/postgresql/15/bin'))
          dirs['/usr/lib/postgresql'] = ['15']
        }
        return undefined
      },
      say: () => {},
      complain: (line: string) => said.push(line),
    }
    expect(ensurePostgres(fake, io)).toBe(want)
    // Comparing the counts first catches extra complaints, which the loop alone would miss; in the
    // successful case it demands none at all.
    expect(said.length).toBe(complaints.length)
    for (const [i, c] of complaints.entries()) expect(said[i]).toContain(c)
  })
})

describe('the throwaway cluster', () => {
  it.each([
    [true, ['runuser', '-u', 'postgres', '--']],
    [false, []],
  ])('runs its programs through runuser only as root (%s)', (asRoot, prefix) => {
    // PostgreSQL's server programs refuse to run as root, so root has to hand them to the postgres
    // user.
    const c = clusterCommands({ bin: '/pg', dir: '/tmp/x', port: 5999, asRoot, maxConnections: 50 })
    // With asRoot false the prefix is empty and this comparison holds for any command; the next
    // check does the work there, since initdb must then be the very first word.
    for (const argv of [c.initdb, c.start, c.stop]) expect(argv.slice(0, prefix.length)).toEqual(prefix)
    expect(c.initdb[prefix.length]).toBe('/pg/initdb')
  })

  // a real cluster, where this machine has PostgreSQL's programs
  it.skipIf(findPostgresBin(postgresProbes()) === undefined)(
    'sorts text by code point, listens on loopback only, and is gone once stopped',
    async () => {
      // Started before the try block: if this fails there is no cluster object to stop.
      const cluster = await startCluster({ maxConnections: 20 })
      const client = new pg.Client(cluster.url())
      try {
        await client.connect()
        const row = (text: string) => client.query(text).then((r) => r.rows[0] as Record<string, unknown>)
        expect(
          await row(
            `SELECT datcollate, pg_encoding_to_char(encoding) AS encoding FROM pg_database WHERE datname = current_database()`,
          ),
        ).toEqual({ datcollate: 'C.UTF-8', encoding: 'UTF8' })
        // By code point B (U+0042) comes before a (U+0061), and é (U+00E9) after z (U+007A). A
        // language-aware collation would commonly order both pairs the other way round.
        expect(await row(`SELECT 'B' < 'a' AS by_code_point, 'é' > 'z' AS accents_after`)).toEqual({
          by_code_point: true,
          accents_after: true,
        })
        expect(await row('SHOW listen_addresses')).toEqual({ listen_addresses: '127.0.0.1' })
        // With fsync off a crash of the machine can lose data, which a cluster deleted after use
        // can afford.
        expect(await row('SHOW fsync')).toEqual({ fsync: 'off' })
        // the trigram indexes of the PostgreSQL schema need this
        await client.query('CREATE EXTENSION pg_trgm')
        // and Chinese characters count as letters, so a Chinese keyword has trigrams to look up
        expect(await row(`SELECT array_length(show_trgm('楼道维修'), 1) AS n`)).toEqual({ n: 5 })
      } finally {
        // The client disconnects first, so the shutdown doesn't cut an open connection, which
        // would raise an error on the client. Both steps sit in finally so that a failed check
        // doesn't leave the server running.
        await client.end()
        await cluster.stop()
      }
      expect(existsSync(cluster.dir)).toBe(false)
      // A new client is needed because pg clients can't connect again once ended. The timeout
      // keeps the test from hanging should nothing answer at all.
      const after = new pg.Client({ connectionString: cluster.url(), connectionTimeoutMillis: 2000 })
      await expect(after.connect()).rejects.toThrow()
      // Stopping a second time must do no harm, so a caller may call it again during cleanup.
      await cluster.stop()
    },
    60_000,
  )
})
