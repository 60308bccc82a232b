import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterAll, describe, expect, it } from 'vitest'
import { BUILD_LOG, buildClientIfStale } from '../lib/build-if-stale.ts'

const made: string[] = []
afterAll(() => made.forEach((dir) => rmSync(dir, { recursive: true, force: true })))

/** A checkout without app/dist whose "vite" prints what a real build prints, and exits with `exit`. */
function checkout(exit: number): string {
  const root = mkdtempSync(join(tmpdir(), 'quorvel-build-'))
  made.push(root)
  mkdirSync(join(root, 'node_modules/vite/bin'), { recursive: true })
  // Numbered 0 to 44, so finding chunk-44.js in the log shows that the output was kept through its
  // last line.
  const lines = Array.from({ length: 45 }, (_, i) => `app/dist/assets/chunk-${i}.js  1.00 kB`)
  // The script writes to app/dist by a relative path, so it works only when run with the checkout
  // as working directory. JSON.stringify turns the line breaks into escapes, which keeps the
  // generated string literal on one line. Only the successful variant creates index.html.
  writeFileSync(
    join(root, 'node_modules/vite/bin/vite.js'),
    `console.log(${JSON.stringify(lines.join('\n'))})\n` +
      `console.warn('[INEFFECTIVE_DYNAMIC_IMPORT] a warning that looks like an error')\n` +
      (exit === 0
        ? `require('fs').mkdirSync('app/dist', { recursive: true }); require('fs').writeFileSync('app/dist/index.html', '')\n`
        : `console.error('error: Could not resolve "./missing.ts"')\n`) +
      `process.exit(${exit})\n`,
  )
  return root
}

describe('building the client for a start', () => {
  it('shows one line before and one after, and keeps the build output in its log', () => {
    const root = checkout(0)
    const shown: string[] = []
    expect(buildClientIfStale({ root, log: (line: string) => shown.push(line) })).toBe(true)
    expect(shown).toEqual([
      'building the client: app/dist/index.html is missing',
      expect.stringMatching(new RegExp(`^client built in \\d+\\.\\d s; its output is in ${BUILD_LOG}$`)),
    ])
    const log = readFileSync(join(root, BUILD_LOG), 'utf8')
    expect(log).toContain('chunk-44.js')
    expect(log).toContain('INEFFECTIVE_DYNAMIC_IMPORT')
    // The first call left an index.html behind, so the second finds nothing to build and returns
    // false.
    expect(buildClientIfStale({ root, log: (line: string) => shown.push(line) })).toBe(false)
  })

  it('still shows a failed build its errors', () => {
    const root = checkout(1)
    // The class [\s\S] also matches line breaks, so the exit code and the error text may stand on
    // different lines of the message.
    expect(() => buildClientIfStale({ root, log: () => {} })).toThrow(
      /exit 1[\s\S]*Could not resolve "\.\/missing\.ts"/,
    )
    expect(existsSync(join(root, BUILD_LOG))).toBe(true)
  })
})
