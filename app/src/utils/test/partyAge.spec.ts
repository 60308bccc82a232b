import { describe, expect, it } from 'vitest'
import { partyAge, partyAgeText } from '../partyAge'

const day = (text: string) => {
  const [y, m, d] = text.split('-').map(Number)
  return new Date(y ?? 0, (m ?? 1) - 1, d ?? 1, 10, 30)
}

describe('partyAge', () => {
  it.each([
    // joined 2020-09-15
    ['2020-09-15', '2023-03-10', 2, 5],
    ['2020-09-15', '2023-03-15', 2, 6],
    ['2020-09-15', '2023-09-20', 3, 0],
    ['2020-09-15', '2023-09-15', 3, 0],
    ['2020-09-15', '2023-09-10', 2, 11],
    // joined this month on an earlier day: whole years only
    ['2019-05-02', '2023-05-20', 4, 0],
    // less than a month, also across a month or a year boundary
    ['2023-05-02', '2023-05-20', 0, 0],
    ['2023-04-25', '2023-05-20', 0, 0],
    ['2022-12-20', '2023-01-10', 0, 0],
    // a date with its time, as the backend sends it
    ['2021-01-31 00:00:00', '2023-03-01', 2, 1],
    // a join date still ahead counts as nothing
    ['2024-01-01', '2023-05-20', 0, 0],
  ])('joined %s, on %s: %i years and %i months', (join, today, age, num) => {
    expect(partyAge(join, day(today))).toEqual({ age, num })
  })

  it.each([[undefined], [null], [''], ['--'], ['2020/09/15'], ['2020-13-01']])(
    'gives nothing for the join date %j',
    (join) => {
      expect(partyAge(join, day('2023-05-20'))).toBeNull()
    },
  )
})

describe('partyAgeText', () => {
  it.each([
    ['2020-09-15', '2023-03-15', '2年6月'],
    ['2020-09-15', '2023-09-20', '3年'],
    ['2023-01-15', '2023-06-20', '5月'],
    ['2023-05-02', '2023-05-20', ''],
    [undefined, '2023-05-20', '--'],
    ['', '2023-05-20', '--'],
  ])('joined %j, on %s reads %j', (join, today, text) => {
    expect(partyAgeText(join, day(today))).toBe(text)
  })
})
