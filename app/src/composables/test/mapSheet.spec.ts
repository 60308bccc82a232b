/*
 * Checks the sheet arithmetic by table against one layout, built from a 1000 px window and a 20 px
 * status bar. The layout is shared and only read, so the cases do not depend on their order.
 * Expected heights are plain numbers or fractions of 750, so a row can be checked by hand without
 * the functions under test.
 */
import { describe, expect, it } from 'vitest'
import { dragStep, initialHeights, sheetLayout, snap, toggled } from '../mapSheet'

// a 1000 px window keeps the percentages readable: small 280, large 660, threshold 640
const L = sheetLayout(1000, 20)

describe('layout numbers', () => {
  it('takes the sizes from the window height and the status bar', () => {
    expect(L).toMatchObject({ H: 1000, S: 28, small: 280, large: 660, threshold: 640 })
    expect(L.U).toBeCloseTo(1000 / 750)
  })

  it.each([
    [false, { mapHeight: 280, sheetHeight: 720, listHeight: 720 - (100 * 1000) / 750 }],
    [true, { mapHeight: (14 * 1000) / 750, sheetHeight: 972, listHeight: 972 - (100 * 1000) / 750 }],
  ])('online %s starts with %j', (online, heights) => {
    const got = initialHeights(L, online)
    // Compared loosely because the unit is 1000 / 750, which has no exact binary form: the small
    // map's list is 720 - 133.33, about 586.67.
    for (const [k, v] of Object.entries(heights)) expect(got[k as keyof typeof got]).toBeCloseTo(v)
  })
})

describe('dragging the sheet', () => {
  it.each([
    ['mini', 100, 380, false],
    ['mini', 360, 640, false],
    ['mini', 361, 641, true],
    ['mini', 900, 660, true],
    ['mini', 0, 280, false],
    ['mini', -1, null, false],
    ['big', -10, 650, true],
    ['big', -21, 639, false],
    ['big', -900, 280, false],
    ['big', 5, null, true],
  ] as const)('a %s map moved by %i px is %j tall (large %s)', (size, offset, height, large) => {
    // The rows sit on the edges: mini moved by 360 gives 280 + 360 = 640, which is not above the
    // threshold, 361 gives 641 and counts as large, and 900 is capped at 660.
    const step = dragStep(L, size, offset)
    expect(step.mapHeight).toBe(height)
    expect(step.large).toBe(large)
  })

  it.each([
    [640, 'mini', 280],
    [641, 'big', 660],
    [300, 'mini', 280],
    [660, 'big', 660],
  ] as const)('released at %i the map snaps %s to %i', (height, size, rest) => {
    expect(snap(L, height)).toEqual({ size, mapHeight: rest })
  })

  it.each([
    ['mini', 'big', 660],
    ['big', 'mini', 280],
  ] as const)('a tap on the handle turns %s into %s', (from, to, height) => {
    expect(toggled(L, from)).toEqual({ size: to, mapHeight: height })
  })
})
