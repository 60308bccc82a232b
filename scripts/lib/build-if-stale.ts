import { spawnSync } from 'node:child_process'
import { existsSync, readdirSync, statSync } from 'node:fs'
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

/** Runs the client's production build, with its output shown; throws when the build fails. */
export function buildClient(root = ROOT, extraArgs: string[] = []): void {
  const vite = join(root, 'node_modules/vite/bin/vite.js')
  const result = spawnSync(
    process.execPath,
    [vite, 'build', '--config', 'app/vite.config.ts', ...extraArgs],
    {
      cwd: root,
      stdio: 'inherit',
      // a production build whoever asks: under a test runner NODE_ENV is "test", which would
      // build without the service worker and with development branches left in
      env: { ...process.env, NODE_ENV: 'production' },
    },
  )
  if (result.status !== 0) throw new Error(`client build failed (exit ${result.status ?? result.signal})`)
}

/**
 * Builds the client when app/dist is missing or older than its sources; returns whether it built.
 * `quiet` keeps Vite to warnings and errors.
 */
export function buildClientIfStale({ root = ROOT, quiet = false, log = console.log } = {}): boolean {
  const reason = clientStaleReason(root)
  if (!reason) return false
  log(`building the client: ${reason}`)
  buildClient(root, quiet ? ['--logLevel', 'warn'] : [])
  return true
}
