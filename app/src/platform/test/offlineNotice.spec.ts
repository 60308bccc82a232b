/*
 * Installs the notice on the real window and document with a fake connection state, then checks
 * the bar's hidden flag or its absence. The remover is kept for afterEach, so no bar is left for
 * the next test to find.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { installOfflineNotice, OFFLINE_TEXT } from '../offlineNotice'

let remove: (() => void) | undefined
afterEach(() => remove?.())

const bar = () => document.querySelector<HTMLElement>('[data-test="offline-notice"]')

describe('the offline notice', () => {
  it.each([
    [false, false],
    [true, true],
  ])('starting with the connection %s, is hidden: %s', (online, hidden) => {
    remove = installOfflineNotice({ isOnline: () => online })
    expect(bar()?.textContent).toBe(OFFLINE_TEXT)
    expect(bar()?.hidden).toBe(hidden)
  })

  it('comes when the connection goes and goes when it comes back', () => {
    let online = true
    remove = installOfflineNotice({ isOnline: () => online })
    // Changing the variable alone does nothing; the bar asks isOnline again only when an event
    // arrives.
    online = false
    window.dispatchEvent(new Event('offline'))
    expect(bar()?.hidden).toBe(false)
    online = true
    window.dispatchEvent(new Event('online'))
    expect(bar()?.hidden).toBe(true)
  })

  it('is gone, and listens no more, once removed', () => {
    let online = true
    // The returned remover is called at once, so the event below must not bring a bar back.
    installOfflineNotice({ isOnline: () => online })()
    online = false
    window.dispatchEvent(new Event('offline'))
    expect(bar()).toBeNull()
  })
})
