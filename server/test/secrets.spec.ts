/*
 * Pins sameText to plain equality of strings, whatever their length or script, with false for a
 * value that is no string.
 */
import { describe, expect, it } from 'vitest'
import { sameText } from '../src/lib/secrets.ts'

describe('sameText', () => {
  it.each([
    ['abc', 'abc', true],
    ['党员信息', '党员信息', true],
    ['', '', true],
    ['xbc', 'abc', false],
    ['abx', 'abc', false],
    ['ab', 'abc', false],
    ['abcd', 'abc', false],
    ['党员信', '党员信息', false],
    ['党员信息', '党员信啊', false],
  ])('compares %j with %j: %s', (a, b, same) => {
    expect(sameText(a, b)).toBe(same)
  })

  // The array and the object both convert to 'abc', so a comparison that coerces its input would
  // fail here.
  it.each([undefined, null, 1, ['abc'], { toString: () => 'abc' }])('takes no %j for a text', (value) => {
    expect(sameText(value, 'abc')).toBe(false)
  })
})
