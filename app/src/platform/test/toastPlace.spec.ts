/*
 * Checks where an elder-mode toast goes and how long it stays, in a window 844 px high.
 */
import { describe, expect, it } from 'vitest'
import { elderDuration, toastBand, toastPlace } from '../toastPlace'

const H = 844

describe('an elder-mode toast keeps clear of the control it answers', () => {
  // Bands at this height, in the order tried: middle 357 to 487, bottom 545.2 to 675.2, top 168.8
  // to 298.8. A control from 470 to 560 hits the first two, so top is left.
  it.each([
    ['no control', undefined, 'middle'],
    ['a button at the top (nav bar 修改)', { top: 0, bottom: 60 }, 'middle'],
    ['a button in the middle (立即登录)', { top: 400, bottom: 460 }, 'bottom'],
    ['a submit bar at the bottom', { top: 784, bottom: 844 }, 'middle'],
    ['a tall button across the lower middle', { top: 470, bottom: 560 }, 'top'],
    ['a button below the middle', { top: 560, bottom: 620 }, 'middle'],
  ] as const)('%s → %s', (_, control, place) => {
    const chosen = toastPlace(control, H)
    expect(chosen).toBe(place)
    if (control) {
      const band = toastBand(chosen, H)
      expect(band.bottom <= control.top || band.top >= control.bottom).toBe(true)
    }
  })

  it('puts a toast for a control taller than every gap on the side away from its middle', () => {
    // The centre 400 lies above 422, half the window, so the toast goes to the bottom; 500 lies
    // below it.
    expect(toastPlace({ top: 100, bottom: 700 }, H)).toBe('bottom')
    expect(toastPlace({ top: 200, bottom: 800 }, H)).toBe('top')
  })

  // Doubling 1000 gives 2000, which the floor lifts to 3000.
  it.each([
    [1000, 3000],
    [2000, 4000],
    [5000, 10000],
  ])('a %i ms toast stays %i ms', (normal, elder) => {
    expect(elderDuration(normal)).toBe(elder)
  })
})
