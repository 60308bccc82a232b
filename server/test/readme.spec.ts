import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../src/db/seed/accounts.ts'

// The README is the newcomer's first page: what it says about a start must be what a start does.
const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8')
const quickStart = readme.slice(
  readme.indexOf('## Quick start'),
  readme.indexOf('\n## ', readme.indexOf('## Quick start') + 1),
)

describe('the README’s quick start', () => {
  it('lists the demo accounts with their states as the console prints them', () => {
    const rows = [...quickStart.matchAll(/^\| (\w+) \| (\d{11}) \| (.+?) \|$/gm)].map(
      ([, username, mobile, state]) => ({
        username,
        mobile,
        state,
      }),
    )
    expect(rows).toEqual(DEMO_ACCOUNTS.map(({ username, mobile, state }) => ({ username, mobile, state })))
  })

  it.each([
    ['the port setting', '`PORT`'],
    ['the data folder setting', '`DATA_DIR`'],
    ['how long npm test takes', 'several minutes'],
    ['that npm test may install Chromium', 'installs one'],
  ])('names %s', (_what, text) => {
    expect(quickStart).toContain(text)
  })
})
