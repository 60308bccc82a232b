/*
 * Checks the text for a number of seconds: leading zero units are left out, hours run past 24, and
 * fractions are cut off.
 */
import { describe, expect, it } from 'vitest'
import { nDurationByHourMin } from '@/utils/duration'

describe('nDurationByHourMin', () => {
  it.each([
    [3725, '1时2分5秒'],
    [125, '2分5秒'],
    [45, '45秒'],
    [5, '5秒'],
    [0, '0秒'],
    [3600, '1时0分0秒'],
    [60, '1分0秒'],
    [36000 + 59, '10时0分59秒'],
    [90000, '25时0分0秒'],
    [59.9, '59秒'],
  ])('%s seconds read %s', (seconds, text) => {
    expect(nDurationByHourMin(seconds)).toBe(text)
  })
})
