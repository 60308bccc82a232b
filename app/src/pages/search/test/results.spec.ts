/*
 * Checks the text helpers of the search results with tables of inputs and exact output, mainly how
 * missing values fall back to "--".
 */
import { describe, expect, it } from 'vitest'
import { helpTime, placeLine, timeRange } from '../results'

describe('timeRange', () => {
  // Null, undefined and an empty string all count as missing, and a missing side also drops the
  // hyphen.
  it.each([
    ['2022-09-01 10:00:00', '2022-09-01 12:00:00', '2022-09-01 10:00-2022-09-01 12:00'],
    [undefined, '2022-09-01 12:00:00', '2022-09-01 12:00'],
    ['2022-09-01 10:00:00', '', '2022-09-01 10:00'],
    [null, undefined, '--'],
  ])('%j and %j give %s', (start, end, text) => {
    expect(timeRange(start, end)).toBe(text)
  })
})

describe('placeLine', () => {
  // The type alone picks the field: an empty location is not replaced by the link.
  it.each([
    [{ type: 1, location: '报告厅', onlineLink: 'x' }, '报告厅'],
    [{ type: 2, location: '报告厅', onlineLink: 'https://m.example.com/1' }, 'https://m.example.com/1'],
    [{ type: 3, location: '报告厅' }, '--'],
    [{ type: 1, location: '' }, '--'],
  ])('%o shows %s', (row, text) => {
    expect(placeLine(row)).toBe(text)
  })
})

describe('helpTime', () => {
  it.each([
    ['2022-10-01 18:00:00', '时间:2022-10-01 18:00'],
    ['', '时间:--'],
    [undefined, '时间:--'],
  ])('%j shows %s', (deadline, text) => {
    expect(helpTime(deadline)).toBe(text)
  })
})
