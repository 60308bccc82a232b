/*
 * Checks four small platform helpers on their own: stored texts, the system read from a user
 * agent, dial addresses and copying.
 */
import { describe, expect, it, vi } from 'vitest'
import { osName } from '@/platform/device'
import { telAddress } from '@/platform/dialler'
import { storage } from '@/platform/storage'
import { copyText } from '@/platform/clipboard'

describe('storage', () => {
  it('gives an empty text for a missing key and clears every key', () => {
    expect(storage.get('party_c')).toBe('')
    storage.set('party_c', 'tok')
    storage.set('other', 'x')
    storage.clear()
    expect([storage.get('party_c'), storage.get('other')]).toEqual(['', ''])
  })
})

describe('osName', () => {
  // The two equal Macintosh strings differ only in touch points: 5 reads as ios, 0 as other.
  it.each([
    ['Mozilla/5.0 (Linux; Android 13; Pixel 7) AppleWebKit/537.36', 0, 'android'],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 5, 'ios'],
    ['Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15', 0, 'other'],
    ['Mozilla/5.0 (Windows NT 10.0; Win64; x64)', 0, 'other'],
  ])('reads %s with %i touch points as %s', (ua, touch, os) => {
    expect(osName(ua, touch)).toBe(os)
  })
})

describe('telAddress', () => {
  // Digits and a leading plus survive: `javascript:alert(1)` keeps just its 1, and `--` keeps
  // nothing, which gives an empty text instead of a bare `tel:`.
  it.each([
    ['138 0000 0001', 'tel:13800000001'],
    ['010-8888-6666', 'tel:01088886666'],
    ['+86 13800000001', 'tel:+8613800000001'],
    ['javascript:alert(1)', 'tel:1'],
    ['--', ''],
  ])('dials %s as %s', (number, address) => {
    expect(telAddress(number)).toBe(address)
  })
})

describe('copyText', () => {
  it('writes through the Clipboard API when there is one', async () => {
    const writeText = vi.fn(async () => undefined)
    // The spread copies own properties only; what `navigator` inherits from its prototype is not
    // in the stub.
    vi.stubGlobal('navigator', { ...navigator, clipboard: { writeText } })
    await copyText('13800000001')
    expect(writeText).toHaveBeenCalledWith('13800000001')
  })
})
