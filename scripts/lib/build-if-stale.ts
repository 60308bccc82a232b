import { spawnSync } from 'node:child_process'
import { existsSync, mkdirSync, readdirSync, statSync, writeFileSync } from 'node:fs'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

/** Everything the client build is made from; a change to any of them makes app/dist stale. */
const SOURCES = [
  'app/index.html',
  'app/src',
  'app/public',
  'app/vite.config.ts',
  'contract',
  'package-lock.json',
]
const BUILT = 'app/dist/index.html'

function newestMtime(path: string): number {
  if (!existsSync(path)) return 0
  const stat = statSync(path)
  if (!stat.isDirectory()) return stat.mtimeMs
  let newest = stat.mtimeMs // a deleted file changes its folder's time
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestMtime(join(path, entry)))
  return newest
}

/** Why the client must be built again, or undefined when app/dist is newer than all its sources. */
export function clientStaleReason(root = ROOT): string | undefined {
  const built = join(root, BUILT)
  if (!existsSync(built)) return `${BUILT} is missing`
  const builtAt = statSync(built).mtimeMs
  const changed = SOURCES.find((source) => newestMtime(join(root, source)) > builtAt)
  return changed ? `${changed} changed after the last build` : undefined
}

/** Where a build's own output goes, so that a start shows the server's lines and not Vite's. */
export const BUILD_LOG = 'node_modules/.cache/quorvel/client-build.log'

/**
 * Runs the client's production build; throws when it fails, with the build's output in the
 * message. With `logFile` the output goes to that file (relative to `root`) instead of the console.
 */
export function buildClient(root = ROOT, extraArgs: string[] = [], logFile?: string): void {
  const vite = join(root, 'node_modules/vite/bin/vite.js')
  const args = [vite, 'build', '--config', 'app/vite.config.ts', ...extraArgs]
  // a production build whoever asks: under a test runner NODE_ENV is "test", which would build
  // without the service worker and with development branches left in
  const env = { ...process.env, NODE_ENV: 'production' }
  if (logFile === undefined) {
    const result = spawnSync(process.execPath, args, { cwd: root, stdio: 'inherit', env })
    if (result.status !== 0) throw new Error(`client build failed (exit ${result.status ?? result.signal})`)
    return
  }
  const result = spawnSync(process.execPath, args, {
    cwd: root,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
    env: { ...env, NO_COLOR: '1' },
  })
  const output = `${result.stdout ?? ''}${result.stderr ?? ''}${result.error ? `${result.error.message}\n` : ''}`
  const file = resolve(root, logFile)
  mkdirSync(dirname(file), { recursive: true })
  writeFileSync(file, output)
  if (result.status !== 0)
    throw new Error(`client build failed (exit ${result.status ?? result.signal}):\n${output.trimEnd()}`)
}

/**
 * Builds the client when app/dist is missing or older than its sources; returns whether it built.
 * The build's output goes to BUILD_LOG; `log` gets one line before and one after.
 */
export function buildClientIfStale({ root = ROOT, log = console.log } = {}): boolean {
  const reason = clientStaleReason(root)
  if (!reason) return false
  log(`building the client: ${reason}`)
  const started = Date.now()
  buildClient(root, [], BUILD_LOG)
  log(`client built in ${((Date.now() - started) / 1000).toFixed(1)} s; its output is in ${BUILD_LOG}`)
  return true
}
