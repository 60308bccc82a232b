/*
 * Checks the two steps from runtime settings to the configuration record: readSettings completes
 * whatever was supplied, and createAppConfig builds the record from the result, optionally with a
 * given time and random number. Most cases call these functions directly with plain values. The
 * last one imports the module afresh instead, because the shared record is built while the module
 * loads.
 */
import { describe, expect, it, vi } from 'vitest'
import { createAppConfig, readSettings } from '@/utils/config'

describe('settings', () => {
  it('falls back to the local reference server without /settings.js', () => {
    const s = readSettings(undefined)
    expect([s.host, s.fileUrl, s.onetap]).toEqual([
      'http://127.0.0.1:8080/api',
      'http://127.0.0.1:8080/file',
      'demo',
    ])
    expect(readSettings({}).onetap).toBe('demo')
  })

  it('takes supplied texts and ignores values of the wrong kind', () => {
    const supplied = { host: 'https://party.example.cn/api', fileUrl: 42, onetap: 'demo' }
    // a hand-edited settings file may hold anything; the reader must cope
    const s = readSettings(supplied as unknown as QuorvelRuntimeSettings)
    expect([s.host, s.fileUrl, s.onetap]).toEqual([
      'https://party.example.cn/api',
      'http://127.0.0.1:8080/file',
      'demo',
    ])
  })

  // A missing provider gives 'demo', as above, while a value that is present but unknown, the
  // empty text and null included, gives 'none'.
  it.each([['cloud'], [''], [null]])('knows no one-tap provider %s', (onetap) => {
    expect(readSettings({ onetap } as QuorvelRuntimeSettings).onetap).toBe('none')
  })
})

describe('configuration record', () => {
  it('draws the nonce from the base-36 digits after the point of the random number', () => {
    // One half written in base 36 is 0.i, since the digit for 18 is i, so the nonce is 'i'.
    const config = createAppConfig(readSettings(undefined), 1_700_000_000_000, 0.5)
    expect(config.encryptionParams).toMatchObject({ timestamp: 1_700_000_000_000, nonce: 'i' })
  })

  it('names the prefix and the three persisted keys', () => {
    const config = createAppConfig(readSettings(undefined))
    expect([config.urlPath, config.token, config.userInfo, config.authIds]).toEqual([
      '/construction',
      'party_c',
      'party-userinfo',
      'party-authids',
    ])
  })

  it('is built at load from the settings that /settings.js left on window', async () => {
    // Empties the module cache first; the copy loaded by the import at the top would keep the
    // record built before window was filled.
    vi.resetModules()
    window.__QUORVEL_SETTINGS__ = { host: 'https://a.example/api', fileUrl: 'https://a.example/file' }
    try {
      const { appConfig, fileAddress } = await import('@/utils/config')
      expect(appConfig.host).toBe('https://a.example/api')
      expect(fileAddress('/2024/a.png')).toBe('https://a.example/file/2024/a.png')
      expect(fileAddress('2024/a.png')).toBe('https://a.example/file2024/a.png')
    } finally {
      // Runs even when an expectation fails, so that no later test finds these settings on window.
      delete window.__QUORVEL_SETTINGS__
    }
  })
})
