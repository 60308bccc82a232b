/*
 * Compares the two READMEs, read as plain text, with the demo accounts the seed exports and the
 * variable names found in the settings source, so that a change on one side fails until the other
 * follows. The files are found relative to this one, whatever the working directory, and are read
 * before any test runs.
 */
import { readFileSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { DEMO_ACCOUNTS } from '../src/db/seed/accounts.ts'

// The README is the newcomer's first page: what it says about a start must be what a start does.
const readme = readFileSync(new URL('../../README.md', import.meta.url), 'utf8')
/**
 * Runs up to the next second-level heading; a `###` heading does not end it, since the pattern
 * wants a space after two signs.
 */
const quickStart = readme.slice(
  readme.indexOf('## Quick start'),
  readme.indexOf('\n## ', readme.indexOf('## Quick start') + 1),
)

describe('the README’s quick start', () => {
  it('lists the demo accounts with their states as the console prints them', () => {
    // The eleven-digit cell keeps the table's header and divider rows out. The order of the
    // accounts counts as well.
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

// An operator learns the settings from the server's README: each one the server reads is there.
describe('the server README’s settings table', () => {
  const source = readFileSync(new URL('../src/settings.ts', import.meta.url), 'utf8')
  // Finds names read through `text`, `int` or `flag`, or as `env.NAME`. A new way of reading a
  // variable has to be added here, or its names go unchecked.
  const read = [
    ...new Set([
      ...[...source.matchAll(/\b(?:text|int|flag)\(env, '([A-Z_]+)'/g)].map((m) => m[1] ?? ''),
      ...[...source.matchAll(/\benv\.([A-Z_]+)\b/g)].map((m) => m[1] ?? ''),
    ]),
  ]
  const serverReadme = readFileSync(new URL('../README.md', import.meta.url), 'utf8')
  const start = serverReadme.indexOf('## Settings')
  const table = serverReadme.slice(start, serverReadme.indexOf('\n## ', start + 1))

  it('is read from a settings file that names its variables', () => {
    // Guards the list itself: with no names found, the cases below would be none and nothing would
    // fail.
    expect(read).toEqual(expect.arrayContaining(['DATA_DIR', 'FILES_DIR', 'SHUTDOWN_DRAIN_MS', 'NODE_ENV']))
  })

  it.each(read)('names %s', (name) => {
    // The name must stand in backticks in the row's first cell; a mention in a description does
    // not count.
    expect(table).toMatch(new RegExp(`^\\|[^|\\n]*\`${name}\``, 'm'))
  })
})

describe('the README’s part for running a real organization', () => {
  const start = readme.indexOf('## Running it for a real organization')
  const part = readme.slice(start, readme.indexOf('\n## ', start + 1))

  it.each([
    'PUBLIC_URL',
    'TRUST_PROXY',
    'ONETAP=none',
    'TZ',
    'SHUTDOWN_DRAIN_MS',
    'FILES_DIR',
    'DATABASE_URL',
    'npm run backup',
    'pg_dump',
    'pg_restore',
    'build-essential',
    'migrations run at start',
    '/healthz',
  ])('speaks of %s', (text) => {
    expect(start).toBeGreaterThan(-1)
    expect(part).toContain(text)
  })
})
