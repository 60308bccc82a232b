/*
 * Checks that analyzeIDCard reads the birth date inside an identity number and gives the completed
 * years of age on the day passed in.
 */
import { describe, expect, it } from 'vitest'
import { analyzeIDCard } from '@/utils/idcard'

// born 15 June 1993
const ID = '110105199306151234'

describe('analyzeIDCard', () => {
  // Date counts months from 0, so 5 is June. On 14 June 2023 the difference of 30 years loses one
  // because the birthday is still a day away.
  it.each([
    [new Date(2023, 5, 14), 29], // the day before the 30th birthday
    [new Date(2023, 5, 15), 30], // the birthday
    [new Date(2023, 5, 16), 30],
    [new Date(2023, 4, 31), 29], // an earlier month
    [new Date(2023, 6, 1), 30], // a later month
    [new Date(2023, 0, 1), 29],
    [new Date(2023, 11, 31), 30],
  ])('on %s gives %i', (today, age) => {
    expect(analyzeIDCard(ID, today)).toBe(age)
  })

  it('reads an ending X number the same way', () => {
    expect(analyzeIDCard('11010519930615123X', new Date(2024, 5, 15))).toBe(31)
  })

  it.each([['护照E1234567'], ['']])('gives NaN for %s, which carries no birth date', (id) => {
    expect(analyzeIDCard(id, new Date(2023, 0, 1))).toBeNaN()
  })
})
