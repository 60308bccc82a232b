// Where the end-to-end suite finds its browser, and what to do on a machine that has none.
// The decisions take their probes as an argument, so every case can be tried on one machine.
// Playwright's own browser download is never used.
import { spawnSync } from 'node:child_process'
import { accessSync, constants, statSync } from 'node:fs'
import { delimiter, join } from 'node:path'

/** Debian's packages: the browser, and the fonts without which Chinese screenshots show boxes. */
export const BROWSER_PACKAGES = ['chromium', 'fonts-noto-cjk'] as const
/** The one command a user without install rights is told to run. */
export const INSTALL_HINT = `sudo apt-get install -y ${BROWSER_PACKAGES.join(' ')}`
const DEBIAN_CHROMIUM = '/usr/bin/chromium'

export interface BrowserProbes {
  env: { CHROMIUM_PATH?: string | undefined; PATH?: string | undefined }
  isExecutable(path: string): boolean
  /** the user id, undefined where the system has none */
  uid: number | undefined
  /** whether `sudo -n` may run commands; asked only when it matters */
  sudoWithoutPassword(): boolean
}

export type BrowserPlan =
  | { kind: 'found'; path: string }
  /** run these commands in order, then look again */
  | { kind: 'install'; steps: string[][] }
  | { kind: 'stop'; message: string }

type PathProbes = Pick<BrowserProbes, 'env' | 'isExecutable'>

/** The first `name` on PATH that can be run. */
export function onPath(probes: PathProbes, name: string): string | undefined {
  const dirs = (probes.env.PATH ?? '').split(delimiter).filter(Boolean)
  return dirs.map((dir) => join(dir, name)).find((path) => probes.isExecutable(path))
}

/**
 * The machine's Chromium: CHROMIUM_PATH, else `chromium` or `chromium-browser` on PATH, else
 * Debian's /usr/bin/chromium; undefined when there is none. A CHROMIUM_PATH that cannot be run
 * is an error rather than a reason to look elsewhere: the user asked for that one.
 */
export function findChromium(probes: PathProbes): string | undefined {
  const fromEnv = probes.env.CHROMIUM_PATH
  if (fromEnv) {
    if (!probes.isExecutable(fromEnv)) throw new Error(`CHROMIUM_PATH=${fromEnv} is not an executable file`)
    return fromEnv
  }
  const named = onPath(probes, 'chromium') ?? onPath(probes, 'chromium-browser')
  if (named) return named
  return probes.isExecutable(DEBIAN_CHROMIUM) ? DEBIAN_CHROMIUM : undefined
}

export function missingMessage(probes: PathProbes): string {
  return onPath(probes, 'apt-get')
    ? `No Chromium found for the end-to-end tests. Install it with:\n  ${INSTALL_HINT}\n` +
        'or set CHROMIUM_PATH to a Chromium or Chrome binary.'
    : 'No Chromium found for the end-to-end tests. Install Chromium (and a Chinese font) and set ' +
        'CHROMIUM_PATH to its binary, e.g.\n' +
        "  CHROMIUM_PATH='/Applications/Google Chrome.app/Contents/MacOS/Google Chrome' npm test"
}

/** What to do: use the browser found, install Debian's package (root or sudo -n), or stop and say how. */
export function planBrowser(probes: BrowserProbes): BrowserPlan {
  let found: string | undefined
  try {
    found = findChromium(probes)
  } catch (error) {
    return { kind: 'stop', message: (error as Error).message }
  }
  if (found) return { kind: 'found', path: found }
  if (!onPath(probes, 'apt-get')) return { kind: 'stop', message: missingMessage(probes) }
  const steps = aptInstallSteps(probes, ['-y', ...BROWSER_PACKAGES])
  return steps ? { kind: 'install', steps } : { kind: 'stop', message: missingMessage(probes) }
}

/**
 * The commands that install from Debian's archive with `installArgs` (flags and packages): as
 * root directly, else through `sudo -n` where it needs no password; undefined when this user
 * cannot install.
 */
export function aptInstallSteps(
  probes: Pick<BrowserProbes, 'env' | 'isExecutable' | 'uid' | 'sudoWithoutPassword'>,
  installArgs: readonly string[],
): string[][] | undefined {
  const asRoot = probes.uid === 0
  if (!asRoot && !(onPath(probes, 'sudo') && probes.sudoWithoutPassword())) return undefined
  // `env` carries the setting through sudo, which drops the caller's environment; without it a
  // dependency such as tzdata would stop and ask questions
  const apt = [...(asRoot ? [] : ['sudo', '-n']), 'env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get']
  return [
    [...apt, 'update'],
    [...apt, 'install', ...installArgs],
  ]
}

export interface InstallIo {
  /** runs one command with its output shown; undefined when it succeeded, else why it failed */
  run(argv: string[]): string | undefined
  say(line: string): void
  complain(line: string): void
}

/** Carries out the plan: the browser's path, or undefined after saying what the user has to do. */
export function ensureBrowser(probes: BrowserProbes, io: InstallIo): string | undefined {
  const plan = planBrowser(probes)
  if (plan.kind === 'found') return plan.path
  if (plan.kind === 'stop') {
    io.complain(plan.message)
    return undefined
  }
  io.say(`No Chromium found: installing Debian's ${BROWSER_PACKAGES.join(' ')} for the end-to-end tests`)
  for (const step of plan.steps) {
    const failure = io.run(step)
    if (failure !== undefined) {
      io.complain(`\`${step.join(' ')}\` failed (${failure}).\n${missingMessage(probes)}`)
      return undefined
    }
  }
  const installed = findChromium(probes)
  if (!installed) io.complain(`The install ended, yet no Chromium was found.\n${missingMessage(probes)}`)
  return installed
}

/** Commands run for real, their output on the console. */
export const machineIo: InstallIo = {
  run([command = '', ...args]) {
    const result = spawnSync(command, args, { stdio: 'inherit' })
    if (result.status === 0) return undefined
    return result.error?.message ?? `exit ${result.status ?? result.signal}`
  },
  say: (line) => console.log(line),
  complain: (line) => console.error(line),
}

/** True for a file this process may run. */
export function isExecutable(path: string): boolean {
  try {
    accessSync(path, constants.X_OK)
    return statSync(path).isFile()
  } catch {
    return false
  }
}

/** The probes of this machine. */
export function machineProbes(env: BrowserProbes['env'] = process.env): BrowserProbes {
  return {
    env,
    isExecutable,
    uid: process.getuid?.(),
    sudoWithoutPassword: () =>
      spawnSync('sudo', ['-n', 'true'], { stdio: 'ignore', timeout: 10_000 }).status === 0,
  }
}
