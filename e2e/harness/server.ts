import { fork, type ChildProcess } from 'node:child_process'
import {
  closeSync,
  cpSync,
  existsSync,
  mkdirSync,
  mkdtempSync,
  openSync,
  readFileSync,
  rmSync,
} from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import type { Settings } from '../../server/src/settings.ts'
import { PHONE } from './browser.ts'
import { CLIENT_DIST, LOG_DIR, ROOT } from './paths.ts'
import type { ReadyMessage } from './serve-child.ts'

const CHILD = join(ROOT, 'e2e/harness/serve-child.ts')
const START_TIMEOUT_MS = 30_000
const STOP_TIMEOUT_MS = 5_000

/** Settings a test may change; the harness always picks a free port and a fresh data folder. */
export type TestServerOptions = Partial<Omit<Settings, 'port' | 'host' | 'dataDir' | 'exposeOutbox'>>

export interface TestServer {
  /** origin of the server, without a trailing "/", e.g. http://127.0.0.1:41234 */
  url: string
  port: number
  dataDir: string
  logFile: string
  close(): Promise<void>
}

function tail(file: string, lines = 40): string {
  try {
    return readFileSync(file, 'utf8').split('\n').slice(-lines).join('\n')
  } catch {
    return '(no server output)'
  }
}

function waitForExit(child: ChildProcess, ms: number): Promise<boolean> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve(true)
  return new Promise((done) => {
    const timer = setTimeout(() => done(false), ms)
    child.once('exit', () => {
      clearTimeout(timer)
      done(true)
    })
  })
}

/**
 * Starts a reference server of its own: a free port on loopback, an empty data folder (seeded
 * with the demo accounts on first open), a copy of the built client and the SMS outbox readable
 * over HTTP. `close()` stops it and removes the data folder.
 */
export async function startTestServer(
  options: TestServerOptions = {},
  { logName = 'e2e-server', prepare }: { logName?: string; prepare?: (dataDir: string) => void } = {},
): Promise<TestServer> {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-e2e-'))
  // e.g. a large generated organization, seeded before the server first opens the folder
  prepare?.(dataDir)
  // The run serves its own copy of the built client, so a rebuild of app/dist during the run
  // (by `npm start`, another terminal, an editor's watcher) cannot pull pages from under it.
  const appDist = join(dataDir, 'client')
  if (!options.appDist) {
    if (!existsSync(join(CLIENT_DIST, 'index.html'))) {
      rmSync(dataDir, { recursive: true, force: true })
      throw new Error(`no built client in ${CLIENT_DIST}`)
    }
    cpSync(CLIENT_DIST, appDist, { recursive: true })
  }
  mkdirSync(LOG_DIR, { recursive: true })
  // demo data only, so the output (SMS outbox included) may sit in the ignored test-results folder
  const logFile = join(LOG_DIR, `${logName}.log`)
  const logFd = openSync(logFile, 'w')
  const settings = { appDist, ...options, port: 0, host: '127.0.0.1', dataDir, exposeOutbox: true }
  const child = fork(CHILD, [], {
    cwd: ROOT,
    execArgv: ['--import', 'tsx'],
    // the server's TZ setting is the phone's zone, so both read the same clock
    env: {
      ...process.env,
      QUORVEL_E2E_SETTINGS: JSON.stringify(settings),
      NODE_ENV: 'test',
      TZ: PHONE.timezoneId,
    },
    stdio: ['ignore', logFd, logFd, 'ipc'],
  })
  closeSync(logFd)

  const cleanUp = (): void => rmSync(dataDir, { recursive: true, force: true })
  let ready: ReadyMessage
  try {
    ready = await new Promise<ReadyMessage>((done, fail) => {
      const timer = setTimeout(
        () => fail(new Error(`server did not start within ${START_TIMEOUT_MS} ms`)),
        START_TIMEOUT_MS,
      )
      child.on('message', (message: ReadyMessage) => {
        if (message?.type !== 'ready') return
        clearTimeout(timer)
        done(message)
      })
      child.once('exit', (code, signal) => {
        clearTimeout(timer)
        fail(new Error(`server exited before it was ready (code ${code}, signal ${signal})`))
      })
    })
  } catch (error) {
    child.kill('SIGKILL')
    await waitForExit(child, STOP_TIMEOUT_MS)
    cleanUp()
    throw new Error(`${(error as Error).message}\n--- server output (${logFile}) ---\n${tail(logFile)}`)
  }

  let closed: Promise<void> | undefined
  return {
    url: ready.url.replace(/\/+$/, ''),
    port: ready.port,
    dataDir,
    logFile,
    close() {
      closed ??= (async () => {
        if (child.connected) child.send('close')
        if (!(await waitForExit(child, STOP_TIMEOUT_MS))) {
          child.kill('SIGKILL')
          await waitForExit(child, STOP_TIMEOUT_MS)
        }
        cleanUp()
      })()
      return closed
    },
  }
}
