/*
 * Runs the browser history port against the real `window.history` of the test page. Each test
 * builds its own port, yet they share one window, so the state and hash are wiped after every
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createBrowserHistory } from '../history'

afterEach(() => window.history.replaceState(null, '', '#'))

describe('the browser history port', () => {
  it('stores the depth with each entry and reads the hash back', () => {
    const port = createBrowserHistory()
    port.replace(0, '#/pages/index/index')
    port.push(1, '#/pages/search/search')
    expect(port.hash()).toBe('#/pages/search/search')
    expect(port.depth()).toBe(1)
  })

  it('reads no depth from an entry it did not write', () => {
    window.history.pushState({ other: 1 }, '', '#/x')
    expect(createBrowserHistory().depth()).toBeNull()
  })

  it('hands the user a move through history, but not its own back', async () => {
    const port = createBrowserHistory()
    const moves = vi.fn()
    const stop = port.listen(moves)
    port.replace(0, '#/pages/index/index')
    port.push(1, '#/pages/search/search')
    port.push(2, '#/pages/myHelp/myHelp')
    await port.back(1)
    expect(moves).not.toHaveBeenCalled()
    // Stands in for the user's move: the event carries `quorvelDepth: 0`, and that 0 arrives as
    // the listener's first argument.
    window.dispatchEvent(new PopStateEvent('popstate', { state: { quorvelDepth: 0 } }))
    expect(moves).toHaveBeenCalledWith(0, expect.any(String))
    stop()
  })
})
