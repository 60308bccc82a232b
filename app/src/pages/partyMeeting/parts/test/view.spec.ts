/*
 * These table-driven checks cover the text helpers behind a gathering's card and detail lines, and
 * the splitting of its attachment JSON. Each row pairs an input with the exact result, with no
 * component mounted and no state carried between cases. Much of the input is missing or unknown,
 * and has to end as "--", 0 or null instead of a blank or an exception.
 */
import { describe, expect, it } from 'vitest'
import {
  detailTimeRange,
  listCardView,
  listTimeRange,
  markerId,
  placeText,
  splitAttachments,
  statusLabel,
} from '../view'

describe('card and detail lines', () => {
  it.each([
    [0, '未开始'],
    [1, '已开始'],
    [2, '已结束'],
    [3, '--'],
    [null, '--'],
  ])('status %j reads %s', (status, text) => expect(statusLabel(status)).toBe(text))

  // The detail form cuts the first five and last three characters, so '2022-09-01 10:00:00'
  // becomes '09-01 10:00'. An empty string counts as a missing time, just like null.
  it.each([
    [
      '2022-09-01 10:00:00',
      '2022-09-01 12:00:00',
      '2022-09-01 10:00-2022-09-01 12:00',
      '09-01 10:00-09-01 12:00',
    ],
    [null, '2022-09-01 12:00:00', '2022-09-01 12:00', '09-01 12:00'],
    ['2022-09-01 10:00:00', '', '2022-09-01 10:00', '09-01 10:00'],
    [null, undefined, '--', '--'],
  ])('times %j and %j read %s in lists and %s in the detail', (start, end, list, detail) => {
    expect(listTimeRange(start, end)).toBe(list)
    expect(detailTimeRange(start, end)).toBe(detail)
  })

  // The first two rows also fill the field that must not be used, so reading the wrong one would
  // give 'x'.
  it.each([
    [{ type: 1, location: '报告厅', onlineLink: 'x' }, '报告厅'],
    [{ type: 2, location: 'x', onlineLink: 'https://m' }, 'https://m'],
    [{ type: 3, location: 'x', onlineLink: 'y' }, '--'],
    [{ type: 1, location: '' }, '--'],
  ] as const)('place of %j is %s', (row, text) =>
    expect(placeText(row as Parameters<typeof placeText>[0])).toBe(text),
  )

  it.each([
    ['name', '王志强'],
    ['org', '第一支部'],
  ] as const)('the card foot shows the creator’s %s', (creator, text) => {
    const row = { id: '1', createUserName: '王志强', createUserOrgName: '第一支部', attendUserYesCount: null }
    expect(listCardView(row, creator)).toMatchObject({ org: text, attended: 0, time: '时间：--' })
  })

  it('reads the marker id from the last eight characters', () => {
    // The whole id has 19 digits, more than a number holds exactly; eight digits always fit.
    expect(markerId('1850000000012345678')).toBe(12345678)
  })
})

describe('splitting attachments', () => {
  // Null means the text held no array, while '[]' gives three empty lists, so a caller can tell
  // the two apart. The 'other' entry has a valid path but matches no type, so it is dropped.
  it.each([
    ['', null],
    ['not json', null],
    ['{}', null],
    ['[]', { images: [], videos: [], words: [] }],
    [
      JSON.stringify([
        { type: 'image', path: '/a.jpg' },
        { type: 'video', path: '/v.mp4' },
        { type: 'word', path: '/d.pdf', name: '通知.pdf' },
        { type: 'other', path: '/x' },
      ]),
      { images: ['/a.jpg'], videos: ['/v.mp4'], words: [{ type: 'word', path: '/d.pdf', name: '通知.pdf' }] },
    ],
  ])('%j gives %j', (file, parts) => expect(splitAttachments(file)).toEqual(parts))
})
