/*
 * Checks that a debounced operation runs once, with the arguments of its last call, when the calls
 * have paused for the wait. Fake timers replace the clock, so the cases can step to the exact
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { myDebounce } from '@/utils/debounce'

describe('myDebounce', () => {
  beforeEach(() => vi.useFakeTimers())
  afterEach(() => vi.useRealTimers())

  it.each([
    [undefined, 200],
    [300, 300],
  ])('runs a burst once, %s ms after the last call (waits %i)', (wait, expected) => {
    const action = vi.fn()
    const op = wait === undefined ? myDebounce(action) : myDebounce(action, wait)
    op('a')
    // With a wait of 200 the calls come at 0, 150 and 300 ms. Each one restarts the wait, so the
    // run is due at 500 ms and 499 is still too early.
    vi.advanceTimersByTime(expected - 50)
    op('ab')
    vi.advanceTimersByTime(expected - 50)
    op('abc')
    vi.advanceTimersByTime(expected - 1)
    expect(action).not.toHaveBeenCalled()
    vi.advanceTimersByTime(1)
    expect(action).toHaveBeenCalledTimes(1)
    expect(action).toHaveBeenCalledWith('abc')
  })

  it('runs again for calls spaced further apart than wait', () => {
    const action = vi.fn()
    const op = myDebounce(action, 100)
    op(1)
    vi.advanceTimersByTime(100)
    op(2)
    vi.advanceTimersByTime(100)
    expect(action.mock.calls).toEqual([[1], [2]])
  })

  it('drops the scheduled run on cancel', () => {
    const action = vi.fn()
    const op = myDebounce(action, 100)
    op()
    op.cancel()
    vi.advanceTimersByTime(1000)
    expect(action).not.toHaveBeenCalled()
  })

  it('keeps operations of different fields apart', () => {
    const name = vi.fn()
    const address = vi.fn()
    const onName = myDebounce(name)
    const onAddress = myDebounce(address)
    // Both calls fall within one wait; a timer shared by the two debounced functions would let the
    // second call drop the first.
    onName('张三')
    onAddress('北京')
    vi.advanceTimersByTime(200)
    expect(name).toHaveBeenCalledWith('张三')
    expect(address).toHaveBeenCalledWith('北京')
  })
})
