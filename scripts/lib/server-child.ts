// The reference server in a child process of its own, for the benchmarks and trials: a free port
// on loopback, a data folder the caller picks, the signed calls and sign-in the client makes, and
// the uploads and help submission the write loads send.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { ACCOUNT_API } from '../../contract/account.ts'
import { loadSettings } from '../../server/src/settings.ts'

export const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

/** The prefix every backend path sits under. */
export const API = '/api/construction'

export const JSON_HEADERS = { 'content-type': 'application/json;charset=UTF-8;' }

export function freePort(): Promise<number> {
  return new Promise((done, fail) => {
    const probe = createServer()
    probe.once('error', fail)
    probe.listen(0, '127.0.0.1', () => {
      const address = probe.address()
      const port = typeof address === 'object' && address ? address.port : 0
      probe.close(() => done(port))
    })
  })
}

/** Resolves once `url` answers HTTP at all (any status). */
export async function waitUntilUp(url: string, ms = 60_000): Promise<void> {
  const until = Date.now() + ms
  for (;;) {
    try {
      await fetch(url)
      return
    } catch {
      if (Date.now() > until) throw new Error(`server at ${url} did not come up`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }
}

export interface ChildServer {
  url: string
  child: ChildProcess
  stop(): Promise<void>
}

/**
 * Runs `script` (a TypeScript entry) with tsx on `port` (a free one unless given); it must read
 * PORT and HOST. Its standard error goes to this process's.
 */
export async function startChild(
  script: string,
  env: Record<string, string>,
  probePath = '/',
  port?: number,
): Promise<ChildServer> {
  port ??= await freePort()
  const url = `http://127.0.0.1:${port}`
  const child = spawn(process.execPath, ['--import', 'tsx', script], {
    cwd: ROOT,
    env: { ...process.env, ...env, PORT: String(port), HOST: '127.0.0.1' },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
  const exited = new Promise<void>((r) => child.once('exit', () => r()))
  const stop = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM')
    await exited
  }
  try {
    await Promise.race([
      waitUntilUp(url + probePath),
      exited.then(() => {
        throw new Error(`${script} exited before it answered`)
      }),
    ])
  } catch (error) {
    await stop()
    throw error
  }
  return { url, child, stop }
}

/**
 * The reference server on the data folder `dataDir` (seeded with the demo data when empty), on
 * `port` when given: a server started again after a crash answers at the same address.
 */
export function startReferenceServer(
  dataDir: string,
  env: Record<string, string> = {},
  port?: number,
): Promise<ChildServer> {
  return startChild(
    join(ROOT, 'server/src/main.ts'),
    { DATA_DIR: dataDir, LOG: '0', ...env },
    '/settings.js',
    port,
  )
}

/** The eight signing parameters as a query string, with the development values the server runs with. */
export function signingQuery(): string {
  const settings = loadSettings({})
  return new URLSearchParams({
    accessId: settings.accessId,
    accessSecret: settings.accessSecret,
    appId: settings.appId,
    timestamp: String(Date.now()),
    signType: 'SHA256',
    signVersion: '1.0',
    nonce: Math.random().toString(36).slice(2),
    signature: settings.signature,
  }).toString()
}

/** The sign-in call's path and query for a password sign-in. */
export function loginPath(username: string, password: string, signing: string): string {
  const query = new URLSearchParams({ username, password, loginType: 'password', grantType: 'password' })
  return `${API}${ACCOUNT_API.login.path}?${query.toString()}&${signing}`
}

/** Signs in with a password and returns the access token. */
export async function signIn(
  url: string,
  username: string,
  password: string,
  signing: string,
): Promise<string> {
  const reply = await fetch(url + loginPath(username, password, signing), {
    method: 'POST',
    headers: JSON_HEADERS,
  })
  const token = ((await reply.json()) as { data?: { access_token?: string } }).data?.access_token
  if (!token) throw new Error(`${username} could not sign in`)
  return token
}

/** The JSON and bearer headers of a call with `token`. */
export function bearer(token: string): Record<string, string> {
  return { ...JSON_HEADERS, authorization: `Bearer ${token}` }
}

export const MULTIPART_BOUNDARY = '----quorvel-script'

/** The multipart head of a file field; the file's bytes and `multipartTail` follow. */
export function multipartHead(filename: string, type: string): Buffer {
  return Buffer.from(
    `--${MULTIPART_BOUNDARY}\r\nContent-Disposition: form-data; name="file"; filename="${filename}"\r\nContent-Type: ${type}\r\n\r\n`,
  )
}
export const multipartTail = Buffer.from(`\r\n--${MULTIPART_BOUNDARY}--\r\n`)

/** Uploads `bytes` to the file center; answers the stored path. */
export async function uploadFile(
  url: string,
  signing: string,
  auth: Record<string, string>,
  filename: string,
  type: string,
  bytes: Buffer,
): Promise<string> {
  const res = await fetch(`${url}/api/filecenter/uploadFile?module=appeventhelp&service=party&${signing}`, {
    method: 'POST',
    headers: {
      authorization: auth.authorization ?? '',
      'content-type': `multipart/form-data; boundary=${MULTIPART_BOUNDARY}`,
    },
    body: Buffer.concat([multipartHead(filename, type), bytes, multipartTail]),
  })
  const path = ((await res.json()) as { data?: { path?: string } }).data?.path
  if (!path) throw new Error('the upload was refused')
  return path
}

const ONE_PIXEL_PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==',
  'base64',
)

/** The body of a valid help submission by the signed-in user: one uploaded picture, the first organization. */
export async function helpSubmission(
  url: string,
  signing: string,
  auth: Record<string, string>,
): Promise<string> {
  const path = await uploadFile(url, signing, auth, 'a.png', 'image/png', ONE_PIXEL_PNG)
  const orgs = await fetch(`${url}${API}/app/party/orgnizations/select-list?${signing}`, {
    headers: auth,
  })
  const orgId = ((await orgs.json()) as { data?: { id: string }[] }).data?.[0]?.id
  if (!orgId) throw new Error('no organization to submit help to')
  return JSON.stringify({
    helpName: '楼道灯坏了需要维修',
    helpType: '1',
    helpPosition: '和顺苑8幢',
    lat: '30.26',
    lon: '120.13',
    helpContent: '楼道感应灯坏了两周',
    helpImages: path,
    helpVideos: '',
    orgId,
  })
}
