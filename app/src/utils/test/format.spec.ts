/*
 * Checks the text helpers for screens: dates by pattern, a dash for missing values, and amounts
 * while they are typed and when they are sent. Dates are built and read in local time, so the
 * expected texts do not depend on the time zone of the machine.
 */
import { describe, expect, it } from 'vitest'
import { cutSeconds, keepAmount, orDash, sentAmount, setFormatDate } from '@/utils/format'

// 5 March 2023, 09:07:04 local time, in each form the screens hold a point in time
const LOCAL = new Date(2023, 2, 5, 9, 7, 4)

describe('setFormatDate', () => {
  it.each([
    ['Y-M-D', '2023-03-05'],
    ['M-D h:m', '03-05 09:07'],
    ['Y/M/D h:m', '2023/03/05 09:07'],
    ['Y-M-D h:m:s', '2023-03-05 09:07:04'],
    ['截止 Y年M月D日', '截止 2023年03月05日'],
  ])('formats with the pattern %s as %s', (pattern, expected) => {
    expect(setFormatDate(LOCAL, pattern)).toBe(expected)
    // The same moment given as milliseconds must read like the Date.
    expect(setFormatDate(LOCAL.getTime(), pattern)).toBe(expected)
  })

  // The built-in Date parser takes a bare date such as 2023-03-05 as UTC, which would show another
  // hour, or even another day, away from UTC; the text must give local midnight.
  it.each([
    ['2023-03-05 09:07:04', 'Y-M-D h:m:s', '2023-03-05 09:07:04'],
    ['2023/03/05 09:07:04', 'Y/M/D h:m', '2023/03/05 09:07'],
    ['2023-03-05', 'Y-M-D h:m:s', '2023-03-05 00:00:00'],
    ['2023-12-31 23:59:59', 'Y-M-D h:m:s', '2023-12-31 23:59:59'],
    ['2024-02-29 00:00:00', 'M-D', '02-29'],
  ])('reads the backend text %s as local time', (text, pattern, expected) => {
    expect(setFormatDate(text, pattern)).toBe(expected)
  })

  it('pads hours past noon as two digits on the 24-hour clock', () => {
    expect(setFormatDate(new Date(2023, 0, 2, 15, 4, 5), 'h:m:s')).toBe('15:04:05')
  })

  // A Date made from unreadable text is still a Date object, only its time is NaN, so a check of
  // the type alone would let it through.
  it.each([[''], [null], [undefined], ['not a date'], [Number.NaN], [new Date('x')]])(
    'gives the empty text for the unreadable value %s',
    (value) => {
      expect(setFormatDate(value, 'Y-M-D')).toBe('')
    },
  )
})

describe('cutSeconds', () => {
  it.each([
    ['2023-03-05 09:07:04', '2023-03-05 09:07'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('cuts %s to %s', (text, expected) => {
    expect(cutSeconds(text)).toBe(expected)
  })
})

describe('orDash', () => {
  // Zero is a value and shows as '0'; a plain truthiness test would turn it into the dash.
  it.each([
    ['', '--'],
    [null, '--'],
    [undefined, '--'],
    ['党支部', '党支部'],
    [0, '0'],
  ])('shows %s as %s', (value, expected) => {
    expect(orDash(value)).toBe(expected)
  })
})

describe('keepAmount', () => {
  // Tidying is not refusal: outer spaces, full-width digits and a missing leading zero are
  // corrected with refused false. Losing a typed character is: '12.5.1' drops its second point and
  // becomes '12.51', '12.555' its third decimal, and an eleventh whole digit is cut.
  it.each([
    ['12.5', '12.5', false],
    ['12.50', '12.50', false],
    ['0.05', '0.05', false],
    ['12.', '12.', false],
    ['.5', '0.5', false],
    [' 300 ', '300', false],
    ['１２。５', '12.5', false],
    ['12.555', '12.55', true],
    ['12.5.1', '12.51', true],
    ['12a', '12', true],
    ['-5', '5', true],
    ['1,234.50', '1234.50', true],
    ['12345678901', '1234567890', true],
    ['', '', false],
  ])('keeps %j as %j, refused: %s', (typed, kept, refused) => {
    expect(keepAmount(typed)).toEqual({ kept, refused })
  })

  // A trailing point has to survive typing, or no decimals could follow it, so it is removed on
  // sending.
  it.each([
    ['12.', '12'],
    ['12.5', '12.5'],
    ['', ''],
  ])('sends %j as %j', (kept, sent) => {
    expect(sentAmount(kept)).toBe(sent)
  })
})
