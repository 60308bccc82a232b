// npm start: builds the client when its build is missing or older than its sources, then runs the
// reference server (argv passes through, e.g. `npm start -- --reset`).
import { spawn } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { buildClientIfStale } from './lib/build-if-stale.ts'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '..')

try {
  buildClientIfStale({ root: ROOT })
} catch (error) {
  console.error(error instanceof Error ? error.message : error)
  process.exit(1)
}

// The server runs in a process of its own so that its console shows only its own lines.
const child = spawn(
  process.execPath,
  ['--import', 'tsx', join(ROOT, 'server/src/main.ts'), ...process.argv.slice(2)],
  {
    cwd: ROOT,
    stdio: 'inherit',
  },
)
for (const signal of ['SIGINT', 'SIGTERM'] as const) process.on(signal, () => child.kill(signal))
child.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)))
