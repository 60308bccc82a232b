// The reference server in a child process on loopback, as the load and crash scripts drive it:
// start, wait, sign in, prepare a help submission.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { loadSettings } from '../../server/src/settings.ts'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

export const JSON_HEADERS = { 'content-type': 'application/json;charset=UTF-8;' } as const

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

/** Starts the server on `dataDir`; its standard error goes to this process's. */
export function spawnServer(port: number, dataDir: string, env: Record<string, string> = {}): ChildProcess {
  return spawn(process.execPath, ['--import', 'tsx', join(ROOT, 'server/src/main.ts')], {
    cwd: ROOT,
    env: { ...process.env, PORT: String(port), HOST: '127.0.0.1', DATA_DIR: dataDir, LOG: '0', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  })
}

export async function waitUntilUp(url: string, ms = 30_000): Promise<void> {
  const until = Date.now() + ms
  for (;;) {
    try {
      await fetch(`${url}/settings.js`)
      return
    } catch {
      if (Date.now() > until) throw new Error(`server at ${url} did not come up`)
      await new Promise((r) => setTimeout(r, 100))
    }
  }
}

/** The signing values of the development settings, as a query string. */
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

/** The JSON and bearer headers of a signed-in demo account. */
export async function signIn(
  url: string,
  signing: string,
  username = 'admin',
): Promise<Record<string, string>> {
  const login = await fetch(
    `${url}/api/construction/app/open/login?username=${username}&password=123456&loginType=password&grantType=password&${signing}`,
    { method: 'POST', headers: JSON_HEADERS },
  )
  const token = ((await login.json()) as { data?: { access_token?: string } }).data?.access_token
  if (!token) throw new Error(`${username} could not sign in`)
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
  const orgs = await fetch(`${url}/api/construction/app/party/orgnizations/select-list?${signing}`, {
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
