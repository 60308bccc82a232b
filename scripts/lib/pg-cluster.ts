// A throwaway PostgreSQL cluster for tests and measurements: initdb into a temporary folder, a
// server on a free loopback port, stopped and removed at the end. Text sorts by code point (the
// C.UTF-8 locale), as in SQLite, and nothing waits for the disk: the data is thrown away.
import { execFile, execFileSync, spawnSync } from 'node:child_process'
import { chownSync, mkdtempSync, readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { promisify } from 'node:util'
import { findPostgresBin, missingPostgresMessage, postgresProbes } from './postgres.ts'
import { freePort } from './server-child.ts'

const run = promisify(execFile)

/** The cluster's superuser, whoever runs it: the URLs name this one. */
export const SUPERUSER = 'postgres'
/** PostgreSQL refuses to run as root; as root its programs run as this system user. */
export const SYSTEM_USER = 'postgres'

export interface ClusterOptions {
  /** the folder of initdb and pg_ctl; found as `ensure-postgres` finds it when left out */
  bin?: string
  /** connections the server accepts (every test server's pool takes some) */
  maxConnections?: number
}

export interface PostgresCluster {
  readonly port: number
  /** the temporary folder: data, socket and log */
  readonly dir: string
  /** postgres://postgres@127.0.0.1:<port>/<database> */
  url(database?: string): string
  /** stops the server and removes the folder; a second call does nothing */
  stop(): Promise<void>
}

export interface ClusterCommands {
  initdb: string[]
  start: string[]
  stop: string[]
}

/** The commands that make, start and stop a cluster in `dir` (run through runuser as root). */
export function clusterCommands(o: {
  bin: string
  dir: string
  port: number
  asRoot: boolean
  maxConnections: number
}): ClusterCommands {
  const as = o.asRoot ? ['runuser', '-u', SYSTEM_USER, '--'] : []
  const data = join(o.dir, 'data')
  const settings = [
    'fsync=off',
    'synchronous_commit=off',
    'full_page_writes=off',
    'listen_addresses=127.0.0.1',
    `unix_socket_directories='${o.dir}'`,
    `port=${o.port}`,
    `max_connections=${o.maxConnections}`,
  ]
  return {
    initdb: [
      ...as,
      join(o.bin, 'initdb'),
      '--pgdata',
      data,
      `--username=${SUPERUSER}`,
      '--auth=trust',
      '--encoding=UTF8',
      // code-point order as in SQLite, and Chinese characters classed as letters (trigram search)
      '--locale=C.UTF-8',
      '--no-sync',
    ],
    start: [
      ...as,
      join(o.bin, 'pg_ctl'),
      'start',
      '--pgdata',
      data,
      '--log',
      join(o.dir, 'log'),
      '--wait',
      '--timeout=60',
      '--options',
      settings.map((s) => `-c ${s}`).join(' '),
    ],
    stop: [...as, join(o.bin, 'pg_ctl'), 'stop', '--pgdata', data, '--mode=immediate', '--wait'],
  }
}

function systemUserIds(name: string): { uid: number; gid: number } {
  const id = (flag: string) => Number(execFileSync('id', [flag, name], { encoding: 'utf8' }).trim())
  try {
    return { uid: id('-u'), gid: id('-g') }
  } catch {
    throw new Error(
      `PostgreSQL does not run as root, and there is no "${name}" user to run it as ` +
        "(Debian's postgresql package makes one), nor was the test run started as another user.",
    )
  }
}

async function runStep(argv: string[], cwd: string): Promise<void> {
  const [command = '', ...args] = argv
  // the system user may not enter the caller's folder: the programs start in the cluster's own
  await run(command, args, { cwd })
}

/** Makes and starts a cluster; the caller stops it. */
export async function startCluster(options: ClusterOptions = {}): Promise<PostgresCluster> {
  const bin = options.bin ?? findPostgresBin(postgresProbes())
  if (!bin) throw new Error(missingPostgresMessage(postgresProbes()))
  const asRoot = process.getuid?.() === 0
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-pg-'))
  if (asRoot) {
    const { uid, gid } = systemUserIds(SYSTEM_USER)
    chownSync(dir, uid, gid)
  }
  const maxConnections = options.maxConnections ?? 200
  const commands = (port: number) => clusterCommands({ bin, dir, port, asRoot, maxConnections })
  // a server left running by a run that died would otherwise outlive it
  const stopNow = () => {
    const [command = '', ...args] = commands(0).stop
    spawnSync(command, args, { cwd: dir, stdio: 'ignore' })
    rmSync(dir, { recursive: true, force: true })
  }
  try {
    await runStep(commands(0).initdb, dir)
    let port = 0
    // another process may take the free port between the look and the start: then try another
    for (let attempt = 1; ; attempt++) {
      port = await freePort()
      try {
        await runStep(commands(port).start, dir)
        break
      } catch (error) {
        const log = readLog(dir)
        if (attempt < 5 && /could not bind|already in use/i.test(log)) continue
        throw new Error(`pg_ctl start failed: ${(error as Error).message}\n${log}`)
      }
    }
    process.once('exit', stopNow)
    let stopped = false
    return {
      port,
      dir,
      url: (database = 'postgres') => `postgres://${SUPERUSER}@127.0.0.1:${port}/${database}`,
      async stop() {
        if (stopped) return
        stopped = true
        process.off('exit', stopNow)
        try {
          await runStep(commands(port).stop, dir)
        } finally {
          rmSync(dir, { recursive: true, force: true })
        }
      },
    }
  } catch (error) {
    stopNow()
    throw error
  }
}

function readLog(dir: string): string {
  try {
    return readFileSync(join(dir, 'log'), 'utf8')
  } catch {
    return ''
  }
}
