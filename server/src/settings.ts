import { join, resolve } from 'node:path'
import type { Limit } from './db/repo/limits.ts'

/** What slows guessing down; a limit whose `max` is 0 is off. */
export interface GuessLimits {
  /** failed password sign-ins of one account, then a lock */
  loginAccount: Limit
  /** failed password sign-ins from one client address, then a lock */
  loginAddress: Limit
  /** SMS codes sent to one number per day */
  smsSendMobile: Limit
  /** wrong SMS codes tried for one number per day, over all its codes */
  smsWrongMobile: Limit
  /** SMS code requests from one client address per day (each tells whether a number is registered) */
  smsAddress: Limit
  /** "identity number already registered" answers per user, and per client address, per day */
  idCheck: Limit
}
import { DEFAULT_TIME_ZONE, isTimeZone } from './lib/datetime.ts'
import { REPO_ROOT } from './paths.ts'

/** Everything the reference server reads from its environment. */
export interface Settings {
  port: number
  host: string
  /** folder of the SQLite file and the uploaded files */
  dataDir: string
  /**
   * folder of the uploaded files; '' = `files` in dataDir. Several instances share one (a shared
   * volume) so that each serves what another stored.
   */
  filesDir: string
  /** a postgres:// URL to keep the data in PostgreSQL (shared by several instances); '' = SQLite in dataDir */
  databaseUrl: string
  /** signing values the client must send with every call (never logged) */
  accessId: string
  accessSecret: string
  appId: string
  signature: string
  /** lifetime of a sign-in token, in milliseconds (environment: TOKEN_TTL in seconds) */
  tokenTtlMs: number
  /** key the geocoding stand-in expects (32 lowercase hex digits) */
  geoKey: string
  /** password of the seeded demo accounts */
  seedPassword: string
  /**
   * carrier one-tap provider offered to the client: 'demo' uses this server's stand-in, which
   * "confirms" any number; without ONETAP it is on only when no one else can reach the server
   * (a loopback HOST and no PUBLIC_URL)
   */
  onetap: 'none' | 'demo'
  /** address of the carrier's guide to enabling one-tap sign-in, shown to users who lack it */
  onetapGuide: string
  /** expose GET /__test/… (the SMS outbox) over HTTP; for end-to-end runs only */
  exposeOutbox: boolean
  /** approve a submitted registration after this many seconds (0 = an operator decides) */
  autoApproveSeconds: number
  /** public origin of this server, e.g. https://party.example.com; '' = the request's own origin */
  publicUrl: string
  /** largest accepted upload, in bytes */
  uploadLimitBytes: number
  /** largest accepted JSON body, in bytes */
  bodyLimitBytes: number
  /** built client served at "/" */
  appDist: string
  /** map tile address handed to the client; by default this server's own drawn stand-in tiles */
  tileUrl: string
  /** extra generated meetings and activities seeded into a fresh database (load tests) */
  seedGatherings: number
  /** version text handed to the client */
  version: string
  /** request logging as JSON lines (query strings are never written); on by default in production */
  log: boolean
  /** how long a stop waits for requests in flight before it cuts their connections, in milliseconds */
  shutdownDrainMs: number
  /** limits on wrong passwords, SMS codes and look-ups */
  limits: GuessLimits
  /**
   * reverse proxies whose X-Forwarded-For names the client (addresses or CIDRs, comma-separated);
   * '' = the connection's own address is the client's
   */
  trustProxy: string
  /** zone of every date and time the server writes, reads and compares (IANA name) */
  timeZone: string
}

const repoRoot = `${REPO_ROOT}/`

// Development values of the right forms; an operator replaces them through the environment.
export const DEV_SIGNING = {
  accessId: 'quorveldevaccess00000001',
  accessSecret: 'quorveldevsecret0000000000000001',
  appId: '1000000000001',
  signature: 'A1B2C3D4E5F60718293A4B5C6D7E8F90A1B2C3D4E5F60718293A4B5C6D7E8F90',
} as const

/** The SQLite file's name in the data folder. */
export const DB_FILE = 'quorvel.db'

/** Password of the seeded demo accounts unless SEED_PASSWORD says otherwise (it is public). */
export const DEFAULT_SEED_PASSWORD = '123456'

export const DEV_GEO_KEY = '0123456789abcdef0123456789abcdef'

const DAY_MS = 24 * 60 * 60 * 1000
const MINUTE_MS = 60 * 1000

type Env = Record<string, string | undefined>

function text(env: Env, name: string, fallback: string): string {
  const value = env[name]
  return value === undefined || value === '' ? fallback : value
}

function int(env: Env, name: string, fallback: number): number {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  const value = Number(raw)
  if (!Number.isInteger(value) || value < 0) throw new Error(`${name} must be a non-negative integer`)
  return value
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const raw = env[name]
  if (raw === undefined || raw === '') return fallback
  return /^(1|true|yes|on)$/i.test(raw)
}

function checked(name: string, value: string, form: RegExp, what: string): string {
  if (!form.test(value)) throw new Error(`${name} must be ${what}`)
  return value
}

function zone(name: string): string {
  if (!isTimeZone(name)) throw new Error('TZ must be a time zone name such as Asia/Shanghai')
  return name
}

/** The folder of the uploaded files: FILES_DIR, or `files` in the data folder. */
export function filesDirOf(s: Pick<Settings, 'dataDir' | 'filesDir'>): string {
  return resolve(s.filesDir === '' ? join(s.dataDir, 'files') : s.filesDir)
}

/** Whether a listen address is reachable from this machine only. */
export function isLoopback(host: string): boolean {
  const bare = host.replace(/^\[(.*)\]$/, '$1').toLowerCase()
  return bare === 'localhost' || bare === '::1' || /^(::ffff:)?127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(bare)
}

/**
 * Whether others can reach the server: it listens on an address beyond loopback, or a public
 * origin is set (a reverse proxy forwards to a loopback listener).
 */
export function reachableFromElsewhere(s: Pick<Settings, 'host' | 'publicUrl'>): boolean {
  return !isLoopback(s.host) || s.publicUrl !== ''
}

function guessLimits(env: Env): GuessLimits {
  const lockMs = int(env, 'LOGIN_LOCK_MINUTES', 15) * MINUTE_MS
  // failures add up within the lock's own length; a lock ends and the count starts over
  const login = (max: number): Limit => ({ max, windowMs: lockMs, lockMs })
  const perDay = (max: number): Limit => ({ max, windowMs: DAY_MS })
  return {
    loginAccount: login(int(env, 'LOGIN_FAILURES', 5)),
    loginAddress: login(int(env, 'LOGIN_FAILURES_PER_ADDRESS', 20)),
    smsSendMobile: perDay(int(env, 'SMS_PER_MOBILE', 10)),
    smsWrongMobile: perDay(int(env, 'SMS_WRONG_PER_MOBILE', 10)),
    smsAddress: perDay(int(env, 'SMS_PER_ADDRESS', 20)),
    idCheck: perDay(int(env, 'ID_CHECKS', 5)),
  }
}

/** Reads the settings from an environment (process.env by default); bad forms stop the start. */
export function loadSettings(env: Env = process.env): Settings {
  const host = text(env, 'HOST', '127.0.0.1')
  const publicUrl = text(env, 'PUBLIC_URL', '').replace(/\/+$/, '')
  // The demo carrier lets anyone sign in as any number: where others can reach the server it is
  // on only when the operator asks for it by name.
  const onetap = text(env, 'ONETAP', reachableFromElsewhere({ host, publicUrl }) ? 'none' : 'demo')
  if (onetap !== 'none' && onetap !== 'demo') throw new Error('ONETAP must be "none" or "demo"')
  return {
    port: int(env, 'PORT', 8080),
    host,
    dataDir: text(env, 'DATA_DIR', `${repoRoot}data`),
    filesDir: text(env, 'FILES_DIR', ''),
    databaseUrl: checked(
      'DATABASE_URL',
      text(env, 'DATABASE_URL', ''),
      /^$|^postgres(ql)?:\/\/\S+$/i,
      'a postgres:// URL',
    ),
    accessId: checked(
      'ACCESS_ID',
      text(env, 'ACCESS_ID', DEV_SIGNING.accessId),
      /^[a-z0-9]{24}$/,
      '24 lowercase letters or digits',
    ),
    accessSecret: checked(
      'ACCESS_SECRET',
      text(env, 'ACCESS_SECRET', DEV_SIGNING.accessSecret),
      /^[a-z0-9]{32}$/,
      '32 lowercase letters or digits',
    ),
    appId: checked('APP_ID', text(env, 'APP_ID', DEV_SIGNING.appId), /^\d{13}$/, '13 digits'),
    signature: checked(
      'SIGNATURE',
      text(env, 'SIGNATURE', DEV_SIGNING.signature),
      /^[0-9A-F]{64}$/,
      '64 uppercase hex digits',
    ),
    tokenTtlMs: int(env, 'TOKEN_TTL', (7 * DAY_MS) / 1000) * 1000,
    geoKey: checked(
      'GEO_KEY',
      text(env, 'GEO_KEY', DEV_GEO_KEY),
      /^[0-9a-f]{32}$/,
      '32 lowercase hex digits',
    ),
    seedPassword: text(env, 'SEED_PASSWORD', DEFAULT_SEED_PASSWORD),
    onetap,
    onetapGuide: text(env, 'ONETAP_GUIDE', ''),
    exposeOutbox: flag(env, 'EXPOSE_OUTBOX', false),
    autoApproveSeconds: int(env, 'AUTO_APPROVE_SECONDS', 0),
    publicUrl,
    uploadLimitBytes: int(env, 'UPLOAD_LIMIT', 210 * 1024 * 1024),
    bodyLimitBytes: int(env, 'BODY_LIMIT', 1024 * 1024),
    appDist: text(env, 'APP_DIST', `${repoRoot}app/dist`),
    tileUrl: text(env, 'TILE_URL', '/tiles/{z}/{x}/{y}.png'),
    seedGatherings: int(env, 'SEED_GATHERINGS', 0),
    version: text(env, 'APP_VERSION', '1.0'),
    log: flag(env, 'LOG', env.NODE_ENV === 'production'),
    shutdownDrainMs: int(env, 'SHUTDOWN_DRAIN_MS', 30_000),
    limits: guessLimits(env),
    trustProxy: text(env, 'TRUST_PROXY', ''),
    timeZone: zone(text(env, 'TZ', DEFAULT_TIME_ZONE)),
  }
}
