/*
 * Runs a page's timer and unload signal on a started shell, so that covering, uncovering and
 * closing come from real navigation. Each test opens the list screen, moves the fake clock by hand
 * and reads the ticks or the signal the page left in a shared record. The shell lives in a module
 * variable so that it is stopped after each test, even a failed one.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { fakePages, startShell, stopShell, type Shell } from '../../shell/test/harness'
import { useInterval } from '../useInterval'
import { useUnloadSignal } from '../useUnloadSignal'

vi.mock('@/platform/ui', () => import('../../../test/fakeUi'))

const LIST = 'pages/noticeList/noticeList'
const DETAIL = 'pages/noticeList/noticeDetails'

let shell: Shell | undefined
afterEach(() => {
  stopShell(shell)
  shell = undefined
})

/** A screen whose page ticks every second from its setup on, and hands out its unload signal. */
function tickingScreen() {
  const seen = { ticks: 0, signal: undefined as AbortSignal | undefined }
  const page = defineComponent({
    setup() {
      useInterval(() => seen.ticks++, 1000).start()
      seen.signal = useUnloadSignal()
      return () => h('div', 'ticking')
    },
  })
  return { seen, pages: fakePages({ [LIST]: page }) }
}

async function opened() {
  // Only the interval functions are faked; timeouts stay real, so an awaited navigation that
  // relies on one can still finish.
  vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
  const { seen, pages } = tickingScreen()
  shell = await startShell({ pages })
  await shell.nav.push(LIST)
  return { nav: shell.nav, seen }
}

describe('a timer bound to its screen', () => {
  it('ticks while the screen is on top', async () => {
    const { seen } = await opened()
    vi.advanceTimersByTime(3000)
    expect(seen.ticks).toBe(3)
  })

  it('pauses while another screen covers it and goes on when it is back on top', async () => {
    const { nav, seen } = await opened()
    vi.advanceTimersByTime(1000)
    await nav.push(DETAIL)
    vi.advanceTimersByTime(5000)
    expect(seen.ticks).toBe(1)
    await nav.back()
    vi.advanceTimersByTime(2000)
    // One tick before the cover, none during the 5 seconds under it and two after the return: the
    // missed ticks are not made up.
    expect(seen.ticks).toBe(3)
  })

  it('ends when the screen is closed', async () => {
    const { nav, seen } = await opened()
    await nav.back()
    vi.advanceTimersByTime(5000)
    expect(seen.ticks).toBe(0)
    // Zero ticks alone could also come from a paused timer; the count proves that the interval was
    // cleared.
    expect(vi.getTimerCount()).toBe(0)
  })
})

describe('the unload signal of a screen', () => {
  it('stays unaborted while the screen is only covered, and aborts when it is closed', async () => {
    const { nav, seen } = await opened()
    await nav.push(DETAIL)
    expect(seen.signal?.aborted).toBe(false)
    // Going back two steps closes the covering detail screen and the list screen under it, whose
    // signal is the one watched.
    await nav.back(2)
    expect(seen.signal?.aborted).toBe(true)
  })
})
