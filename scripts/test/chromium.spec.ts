/*
 * Tests how a browser is found or installed without touching the real machine. Each case describes
 * a machine by its executable files, environment and rights, and probes() turns that into the fake
 * probes that planBrowser and ensureBrowser question. The first group checks the plan alone:
 * found, install or stop. The second carries a plan out with a fake runner that records the steps
 * and may change the list of files.
 */
import { describe, expect, it } from 'vitest'
import { ensureBrowser, INSTALL_HINT, planBrowser, type BrowserProbes } from '../lib/chromium.ts'

/**
 * What a case leaves out falls back to an ordinary user, uid 1000, with no browser, no apt-get and
 * no sudo rights.
 */
interface Machine {
  /** executable files */
  files?: string[]
  PATH?: string
  CHROMIUM_PATH?: string
  uid?: number
  sudo?: boolean
}

function probes({
  files = [],
  PATH = '/usr/local/bin:/usr/bin',
  CHROMIUM_PATH,
  uid = 1000,
  sudo = false,
}: Machine) {
  // Records each sudo question, so a test can check that none was asked as well as what the answer
  // led to.
  const asked: string[] = []
  const fake: BrowserProbes = {
    env: { PATH, CHROMIUM_PATH },
    // Reads the caller's own array at each call, so a file pushed later is seen by the next
    // lookup. The install tests rely on this.
    isExecutable: (path) => files.includes(path),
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
const apt = ['env', 'DEBIAN_FRONTEND=noninteractive', 'apt-get']
/**
 * The prefix comes before env, so root gets the plain command and a user gets sudo -n env and so
 * on. Setting the variable through env behind sudo makes it reach apt-get even when sudo resets
 * the environment.
 */
const installSteps = (prefix: string[]) => [
  [...prefix, ...apt, 'update'],
  [...prefix, ...apt, 'install', '-y', 'chromium', 'fonts-noto-cjk'],
]

describe('finding or installing the browser for the end-to-end tests', () => {
  it.each<[string, Machine, ReturnType<typeof planBrowser>]>([
    [
      'CHROMIUM_PATH before anything on PATH',
      { CHROMIUM_PATH: '/opt/chrome/chrome', files: ['/opt/chrome/chrome', '/usr/bin/chromium'] },
      { kind: 'found', path: '/opt/chrome/chrome' },
    ],
    [
      'chromium on PATH',
      { files: ['/usr/local/bin/chromium', '/usr/bin/chromium'] },
      { kind: 'found', path: '/usr/local/bin/chromium' },
    ],
    [
      'chromium-browser on PATH',
      { files: ['/usr/bin/chromium-browser'] },
      { kind: 'found', path: '/usr/bin/chromium-browser' },
    ],
    [
      "Debian's chromium off PATH",
      { PATH: '', files: ['/usr/bin/chromium'] },
      { kind: 'found', path: '/usr/bin/chromium' },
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
    expect(planBrowser(probes(machine).fake)).toEqual(plan)
  })

  it.each<[string, Machine, RegExp]>([
    [
      'a CHROMIUM_PATH that cannot be run, even as root',
      { CHROMIUM_PATH: '/opt/none', uid: 0, files: [APT, '/usr/bin/chromium'] },
      /CHROMIUM_PATH=\/opt\/none is not an executable file/,
    ],
    [
      'none, sudo wants a password',
      { sudo: false, files: [APT, SUDO] },
      new RegExp(`\\n  ${INSTALL_HINT}\\n`),
    ],
    ['none, no sudo at all', { files: [APT] }, new RegExp(`\\n  ${INSTALL_HINT}\\n`)],
    ['none and no apt-get, even as root', { uid: 0, files: [SUDO] }, /set CHROMIUM_PATH to its binary/],
  ])('stops on %s, saying what to do', (_case, machine, message) => {
    const plan = planBrowser(probes(machine).fake)
    expect(plan.kind).toBe('stop')
    // The comparison narrows the union so that message can be read; the line above has already
    // failed for any other kind.
    expect(plan.kind === 'stop' && plan.message).toMatch(message)
  })

  // Sudo matters only when a browser is missing, the user isn't root and sudo exists; each case
  // takes away one of these conditions.
  it.each<[string, Machine]>([
    ['a browser is there', { files: ['/usr/bin/chromium', APT, SUDO] }],
    ['root needs none', { uid: 0, files: [APT, SUDO] }],
    ['there is no sudo', { files: [APT] }],
  ])('asks sudo nothing when %s', (_case, machine) => {
    const { fake, asked } = probes(machine)
    planBrowser(fake)
    expect(asked).toEqual([])
  })
})

describe('carrying out the install', () => {
  // Sets up root with apt-get and no browser. The outcome callback decides each step's result:
  // undefined means success and a string describes the failure.
  function rootWithoutBrowser(outcome: (argv: string[]) => string | undefined) {
    const files = [APT]
    const { fake } = probes({ uid: 0, files })
    const ran: string[] = []
    const complaints: string[] = []
    const io = {
      run: (argv: string[]) => {
        // Only the update step ends in the word update; the install step ends in a package name.
        ran.push(argv.at(-1) === 'update' ? 'update' : 'install')
        return outcome(argv)
      },
      say: () => {},
      complain: (line: string) => complaints.push(line),
    }
    return { files, fake, io, ran, complaints }
  }

  it('updates the package lists, installs, and hands back the browser the install put there', () => {
    const m = rootWithoutBrowser((argv) => {
      // Plays the part of the package manager: the browser appears in the shared list, in a folder
      // on the default PATH, and the lookup after the install finds it.
      if (argv.includes('install')) m.files.push('/usr/bin/chromium')
      return undefined
    })
    expect(ensureBrowser(m.fake, m.io)).toBe('/usr/bin/chromium')
    expect(m.ran).toEqual(['update', 'install'])
    expect(m.complaints).toEqual([])
  })

  it.each([
    ['a failed step', (argv: string[]) => (argv.includes('update') ? 'exit 100' : undefined), ['update']],
    ['an install that put no browser there', () => undefined, ['update', 'install']],
  ])('stops after %s and names the command to run', (_case, outcome, ran) => {
    const m = rootWithoutBrowser(outcome)
    expect(ensureBrowser(m.fake, m.io)).toBeUndefined()
    // With a failed update the list holds that step alone, which shows that the install isn't
    // tried after a failure.
    expect(m.ran).toEqual(ran)
    expect(m.complaints.join('\n')).toContain(INSTALL_HINT)
  })
})
