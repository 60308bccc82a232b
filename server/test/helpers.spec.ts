import { existsSync } from 'node:fs'
import { describe, expect, it } from 'vitest'
import { testServer } from './helpers.ts'

// a test run must not leave a data folder behind for every server it started
describe('testServer cleans up after itself', () => {
  let madeInTest = ''

  it('a server made inside a test answers while the test runs', async () => {
    const s = await testServer()
    madeInTest = s.settings.dataDir
    expect(existsSync(madeInTest)).toBe(true)
    expect((await s.call('GET', '/settings.js')).statusCode).toBe(200)
  })

  it('and its data folder is gone once that test has finished', () => {
    expect(madeInTest).not.toBe('')
    expect(existsSync(madeInTest)).toBe(false)
  })
})
