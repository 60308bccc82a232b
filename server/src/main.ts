import type { FastifyInstance } from 'fastify'
import { rmSync } from 'node:fs'
import { join, resolve } from 'node:path'
import { pathToFileURL } from 'node:url'
import { buildApp, type AppOptions } from './app.ts'
import { openDb, type Db } from './db/index.ts'
import { seedIfEmpty } from './db/seed.ts'
import { useTimeZone } from './lib/datetime.ts'
import { DEMO_ACCOUNTS } from './db/seed/accounts.ts'
import { seedBulkGatherings } from './db/seed/gatherings.ts'
import {
  DB_FILE,
  DEFAULT_SEED_PASSWORD,
  filesDirOf,
  loadSettings,
  reachableFromElsewhere,
  type Settings,
} from './settings.ts'

export type StartOptions = Partial<Settings> &
  AppOptions & { /** wipe the data folder's database and files, then seed */ reset?: boolean }

export interface RunningServer {
  /** the origin the server listens at, e.g. http://127.0.0.1:8080 */
  url: string
  port: number
  close(): Promise<void>
  app: FastifyInstance
}

export { DB_FILE }

function wipe(dataDir: string): void {
  for (const name of [DB_FILE, `${DB_FILE}-wal`, `${DB_FILE}-shm`, 'files']) {
    rmSync(join(dataDir, name), { recursive: true, force: true })
  }
}

/** Opens the data folder's database, seeding it when it holds no accounts yet. */
export async function openDataDir(settings: Settings, reset = false): Promise<Db> {
  if (reset && settings.databaseUrl !== '') {
    // a shared database is never emptied by one instance's start
    throw new Error('--reset empties a SQLite data folder only; empty a PostgreSQL database by hand')
  }
  if (reset) wipe(settings.dataDir)
  const db = await openDb(settings.databaseUrl || join(settings.dataDir, DB_FILE))
  if (await seedIfEmpty(db, { password: settings.seedPassword, filesRoot: filesDirOf(settings) })) {
    await seedBulkGatherings(db, settings.seedGatherings)
  }
  return db
}

/** Starts the reference server with the environment's settings, overridden by `options`. */
export async function startServer(options: StartOptions = {}): Promise<RunningServer> {
  const { reset, clock, onSmsSent, ...overrides } = options
  // a host or public origin given here decides the one-tap default just as HOST and PUBLIC_URL would
  const env = {
    ...process.env,
    ...(overrides.host === undefined ? {} : { HOST: overrides.host }),
    ...(overrides.publicUrl === undefined ? {} : { PUBLIC_URL: overrides.publicUrl }),
  }
  const settings: Settings = { ...loadSettings(env), ...overrides }
  settings.dataDir = resolve(settings.dataDir)
  // the demo data's clock times are in the server's zone too
  useTimeZone(settings.timeZone)
  const db = await openDataDir(settings, reset)
  const app = await buildApp(settings, db, { clock, onSmsSent })
  try {
    await app.listen({ port: settings.port, host: settings.host })
  } catch (error) {
    await db.close()
    throw error
  }
  const address = app.server.address()
  const port = typeof address === 'object' && address !== null ? address.port : settings.port
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host
  let closed: Promise<void> | undefined
  const drainMs = settings.shutdownDrainMs
  return {
    url: `http://${host}:${port}`,
    port,
    app,
    close() {
      closed ??= drain(app, drainMs).then(() => db.close())
      return closed
    },
  }
}

/**
 * Stops taking connections and lets the requests in flight finish, for at most `drainMs`; then
 * cuts whatever connection is left (a slow upload, a client that never reads its answer), so a
 * stop never waits on a client.
 */
export async function drain(app: FastifyInstance, drainMs: number): Promise<void> {
  const cut = setTimeout(() => app.server.closeAllConnections(), drainMs)
  try {
    await app.close()
  } finally {
    clearTimeout(cut)
  }
}

/** The banner's line on the carrier one-tap stand-in, so an open demo carrier is never a surprise. */
function oneTapLine(settings: Settings): string {
  const local = !reachableFromElsewhere(settings)
  if (settings.onetap === 'demo')
    return local
      ? '一键登录：演示运营商（可确认任意号码，仅本机可访问）'
      : '警告：一键登录演示运营商已在对外地址上开启，任何人都能以任意号码登录（设 ONETAP=none 关闭）'
  return local
    ? '一键登录：已关闭'
    : '一键登录：已关闭（对外地址上需明确设置 ONETAP=demo 才会开启演示运营商）'
}

/** What the CLI prints at start: the address, the data folder, one-tap and the demo accounts. */
export function bannerLines(server: Pick<RunningServer, 'url'>, settings: Settings): string[] {
  const lines = [
    '',
    `Quorvel 参考服务已启动：${server.url}`,
    ...(settings.publicUrl ? [`对外地址：${settings.publicUrl}`] : []),
    `数据目录：${settings.dataDir}`,
    oneTapLine(settings),
    '',
    // the built-in demo password is public (it is in the README); one set by the operator is not printed
    settings.seedPassword === DEFAULT_SEED_PASSWORD
      ? `演示账号（密码均为 ${DEFAULT_SEED_PASSWORD}）：`
      : '演示账号（密码为 SEED_PASSWORD 设置的值）：',
    ...DEMO_ACCOUNTS.map((a) => `  ${a.username.padEnd(10)} ${a.mobile}  ${a.state}`),
    '',
    '短信验证码不会真正发出，发出的验证码显示在下面的 outbox 行中。',
    '',
  ]
  return lines.filter((l, i) => l !== '' || lines[i - 1] !== '')
}

/** The line the CLI prints when the start fails; a taken port says how to pick another. */
export function startFailureText(error: unknown, port: number): string {
  if ((error as NodeJS.ErrnoException | undefined)?.code === 'EADDRINUSE')
    return `端口 ${port} 已被占用：请先停止占用它的程序，或换一个端口，例如 PORT=${port === 8081 ? 8082 : 8081} npm start`
  return error instanceof Error ? error.message : String(error)
}

async function cli(argv: string[]): Promise<void> {
  const settings = loadSettings()
  const server = await startServer({
    reset: argv.includes('--reset'),
    onSmsSent: (entry) => console.log(`outbox  ${entry.mobile}  验证码 ${entry.code}（5分钟内有效）`),
  })
  console.log(bannerLines(server, { ...settings, dataDir: resolve(settings.dataDir) }).join('\n'))
  // a second signal during the drain ends the process at once (the default once these are gone)
  const stop = () => {
    server.close().then(
      () => process.exit(0),
      (error: unknown) => {
        console.error(error instanceof Error ? error.message : String(error))
        process.exit(1)
      },
    )
  }
  process.once('SIGINT', stop)
  process.once('SIGTERM', stop)
}

const entry = process.argv[1]
if (entry !== undefined && import.meta.url === pathToFileURL(resolve(entry)).href) {
  cli(process.argv.slice(2)).catch((error: unknown) => {
    console.error(startFailureText(error, Number(process.env.PORT || 8080)))
    process.exit(1)
  })
}
