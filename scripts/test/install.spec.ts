import { spawnSync } from 'node:child_process'
import { copyFileSync, mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { expect, it } from 'vitest'

const ROOT = resolve(fileURLToPath(new URL('../..', import.meta.url)))

// A newcomer's first `npm ci` should say nothing alarming; on the oldest Node the project
// supports, a locked package that wants a newer one warns EBADENGINE.
it('installs from the lock on this Node without engine warnings', () => {
  const dir = mkdtempSync(join(tmpdir(), 'quorvel-install-'))
  try {
    for (const file of ['package.json', 'package-lock.json']) copyFileSync(join(ROOT, file), join(dir, file))
    // a dry run reads only the lock: nothing is fetched or written
    const npm = spawnSync(
      'npm',
      ['ci', '--dry-run', '--offline', '--ignore-scripts', '--no-audit', '--no-fund'],
      {
        cwd: dir,
        encoding: 'utf8',
        shell: process.platform === 'win32',
      },
    )
    expect(npm.status, npm.stderr).toBe(0)
    expect(npm.stderr.split('\n').filter((line) => line.includes('EBADENGINE'))).toEqual([])
  } finally {
    rmSync(dir, { recursive: true, force: true })
  }
}, 60_000)
