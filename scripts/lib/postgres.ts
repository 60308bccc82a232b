// Where the PostgreSQL test runs find `initdb` and `pg_ctl`, and what to do on a machine that has
// none. As for the browser, the decisions take their probes as an argument, so every case can be
// tried on one machine.
import { spawnSync } from 'node:child_process'
import { readdirSync } from 'node:fs'
import { delimiter, join } from 'node:path'
import { aptInstallSteps, isExecutable, machineIo, onPath as findOnPath, type InstallIo } from './chromium.ts'

export type { InstallIo }

/** Debian's package; its contrib part (pg_trgm) comes with it. */
export const POSTGRES_PACKAGE = 'postgresql'
/** The one command a user without install rights is told to run. */
export const POSTGRES_HINT = `sudo apt-get install -y --no-install-recommends ${POSTGRES_PACKAGE}`
/** Debian keeps the server programs off PATH, one folder per major version. */
export const DEBIAN_POSTGRES_ROOT = '/usr/lib/postgresql'

export interface PostgresProbes {
  env: { POSTGRES_BIN?: string | undefined; PATH?: string | undefined }
  isExecutable(path: string): boolean
  /** the entries of a folder, empty when it is not there */
  list(dir: string): string[]
  /** the user id, undefined where the system has none */
  uid: number | undefined
  /** whether `sudo -n` may run commands; asked only when it matters */
  sudoWithoutPassword(): boolean
}

export type PostgresPlan =
  | { kind: 'found'; bin: string }
  /** run these commands in order, then look again */
  | { kind: 'install'; steps: string[][] }
  | { kind: 'stop'; message: string }

type FindProbes = Pick<PostgresProbes, 'env' | 'isExecutable' | 'list'>

const hasServer = (probes: FindProbes, dir: string) =>
  probes.isExecutable(join(dir, 'initdb')) && probes.isExecutable(join(dir, 'pg_ctl'))

/**
 * The folder that holds both `initdb` and `pg_ctl`: POSTGRES_BIN, else the first PATH folder with
 * both, else Debian's newest /usr/lib/postgresql/<major>/bin; undefined when there is none. A
 * POSTGRES_BIN without them is an error rather than a reason to look elsewhere.
 */
export function findPostgresBin(probes: FindProbes): string | undefined {
  const fromEnv = probes.env.POSTGRES_BIN
  if (fromEnv) {
    if (!hasServer(probes, fromEnv)) throw new Error(`POSTGRES_BIN=${fromEnv} holds no initdb and pg_ctl`)
    return fromEnv
  }
  const pathDirs = (probes.env.PATH ?? '').split(delimiter).filter(Boolean)
  const found = pathDirs.find((dir) => hasServer(probes, dir))
  if (found) return found
  const majors = probes
    .list(DEBIAN_POSTGRES_ROOT)
    .filter((name) => /^\d+$/.test(name))
    .sort((a, b) => Number(b) - Number(a))
  return majors.map((major) => join(DEBIAN_POSTGRES_ROOT, major, 'bin')).find((dir) => hasServer(probes, dir))
}

const onPath = (probes: FindProbes, name: string): boolean => findOnPath(probes, name) !== undefined

export function missingPostgresMessage(probes: FindProbes): string {
  return onPath(probes, 'apt-get')
    ? `No PostgreSQL (initdb, pg_ctl) found for the PostgreSQL test run. Install it with:\n  ${POSTGRES_HINT}\n` +
        'or set POSTGRES_BIN to the folder that holds initdb and pg_ctl.'
    : 'No PostgreSQL (initdb, pg_ctl) found for the PostgreSQL test run. Install PostgreSQL 15 and set ' +
        'POSTGRES_BIN to the folder that holds initdb and pg_ctl, e.g.\n' +
        '  POSTGRES_BIN=/opt/homebrew/opt/postgresql@15/bin npm run test:server:pg'
}

/** What to do: use the programs found, install Debian's package (root or sudo -n), or stop and say how. */
export function planPostgres(probes: PostgresProbes): PostgresPlan {
  let found: string | undefined
  try {
    found = findPostgresBin(probes)
  } catch (error) {
    return { kind: 'stop', message: (error as Error).message }
  }
  if (found) return { kind: 'found', bin: found }
  if (!onPath(probes, 'apt-get')) return { kind: 'stop', message: missingPostgresMessage(probes) }
  const steps = aptInstallSteps(probes, ['-y', '--no-install-recommends', POSTGRES_PACKAGE])
  return steps ? { kind: 'install', steps } : { kind: 'stop', message: missingPostgresMessage(probes) }
}

/** Carries out the plan: the programs' folder, or undefined after saying what the user has to do. */
export function ensurePostgres(probes: PostgresProbes, io: InstallIo): string | undefined {
  const plan = planPostgres(probes)
  if (plan.kind === 'found') return plan.bin
  if (plan.kind === 'stop') {
    io.complain(plan.message)
    return undefined
  }
  io.say(`No PostgreSQL found: installing Debian's ${POSTGRES_PACKAGE} for the PostgreSQL test run`)
  for (const step of plan.steps) {
    const failure = io.run(step)
    if (failure !== undefined) {
      io.complain(`\`${step.join(' ')}\` failed (${failure}).\n${missingPostgresMessage(probes)}`)
      return undefined
    }
  }
  const installed = findPostgresBin(probes)
  if (installed) io.say(`PostgreSQL installed: ${installed}`)
  else
    io.complain(`The install ended, yet no initdb and pg_ctl were found.\n${missingPostgresMessage(probes)}`)
  return installed
}

export { machineIo }

function list(dir: string): string[] {
  try {
    return readdirSync(dir)
  } catch {
    return []
  }
}

/** The probes of this machine. */
export function postgresProbes(env: PostgresProbes['env'] = process.env): PostgresProbes {
  return {
    env,
    isExecutable,
    list,
    uid: process.getuid?.(),
    sudoWithoutPassword: () =>
      spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore', timeout: 10_000 }).status === 0,
  }
}
