import { spawnSync } from 'node:child_process'
import { dirname, join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'

const ROOT = resolve(dirname(fileURLToPath(import.meta.url)), '../..')

// The trial is the attacker's view of the rights, written apart from the server's declarations:
// every endpoint as every demo account, with other users' ids. Nothing may get through.
it('npm run trial:rights: nothing that must be refused gets through, and every allowed read answers', () => {
  const run = spawnSync(process.execPath, ['--import', 'tsx', join(ROOT, 'scripts/trial-rights.ts')], {
    cwd: ROOT,
    encoding: 'utf8',
    timeout: 110_000,
  })
  if (run.status !== 0) console.log(run.stdout, run.stderr)
  expect(run.status).toBe(0)
  expect(run.stdout).toMatch(/got through/)
}, 120_000)
