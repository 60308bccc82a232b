/*
 * Checks the home tab's wording and visibility rules as tables of inputs and expected results,
 * with no screen or backend. The helpers are tested one by one first; the cardView cases then show
 * that a record's fields reach the right helper, once with a full record and once with a bare one.
 */
import { describe, expect, it } from 'vitest'
import { cardView, countOf, pendingVisibility, placeText, statusLabel, timeRange } from '../home.logic'

describe('statusLabel', () => {
  // Only status 1 tells the kinds apart: 进行中 for a meeting, 已开始 for an activity. 3 and -1 lie just
  // outside the table on either side and read like a missing status.
  it.each([
    ['meeting', 0, '未开始'],
    ['meeting', 1, '进行中'],
    ['meeting', 2, '已结束'],
    ['meeting', 3, '--'],
    ['meeting', -1, '--'],
    ['meeting', undefined, '--'],
    ['activity', 0, '未开始'],
    ['activity', 1, '已开始'],
    ['activity', 2, '已结束'],
    ['activity', 7, '--'],
    ['activity', null, '--'],
  ] as const)('a %s with status %j reads %s', (kind, status, text) => {
    expect(statusLabel(kind, status)).toBe(text)
  })
})

describe('timeRange', () => {
  // Each side loses its seconds but keeps its date, even when both fall on the same day. The row
  // of empty strings shows that '' counts as missing, just like null.
  it.each([
    ['2023-03-05 09:00:00', '2023-03-05 11:30:00', '2023-03-05 09:00至2023-03-05 11:30'],
    ['2023-03-05 09:00:00', undefined, '2023-03-05 09:00'],
    [null, '2023-03-05 11:30:00', '2023-03-05 11:30'],
    ['', '', '--'],
    [undefined, undefined, '--'],
  ])('from %j to %j reads %s', (start, end, text) => {
    expect(timeRange(start, end)).toBe(text)
  })
})

describe('placeText', () => {
  // Both places are filled in, so the type alone decides which one shows. Type 3 is not in the
  // declared type, hence the cast below.
  const item = { location: '党群服务中心三楼', onlineLink: 'https://meet.example/123' }
  it.each([
    [1, '党群服务中心三楼'],
    [2, 'https://meet.example/123'],
    [3, '--'],
    [undefined, '--'],
  ])('type %j shows %s', (type, text) => {
    expect(placeText({ ...item, type: type as 1 | 2 | undefined })).toBe(text)
  })

  it('shows "--" for an offline one without an address', () => {
    // The link is filled in to prove that an offline item does not fall back to it.
    expect(placeText({ type: 1, location: '', onlineLink: 'x' })).toBe('--')
  })
})

describe('countOf', () => {
  // Null and undefined become 0; a real 0 passes through unchanged.
  it.each([
    [5, 5],
    [0, 0],
    [undefined, 0],
    [null, 0],
  ])('%j counts as %i', (value, count) => {
    expect(countOf(value)).toBe(count)
  })
})

describe('pendingVisibility', () => {
  const both = { meetings: true, activities: true }
  // In the two cases without a right, both lists hold items (2 and 1), so only the missing right
  // can hide a section. The area stays true there, because it depends on the counts and not on the
  // rights.
  it.each([
    ['both lists empty', 0, 0, both, { area: false, meetings: false, activities: false }],
    ['only meetings', 2, 0, both, { area: true, meetings: true, activities: false }],
    ['only activities', 0, 1, both, { area: true, meetings: false, activities: true }],
    [
      'meetings without their right',
      2,
      1,
      { meetings: false, activities: true },
      { area: true, meetings: false, activities: true },
    ],
    [
      'activities without their right',
      2,
      1,
      { meetings: true, activities: false },
      { area: true, meetings: true, activities: false },
    ],
    ['empty lists despite both rights', 0, 0, both, { area: false, meetings: false, activities: false }],
  ])('%s', (_case, meetings, activities, granted, expected) => {
    expect(pendingVisibility(meetings, activities, granted)).toEqual(expected)
  })
})

describe('cardView', () => {
  it('words every line of a full record', () => {
    // The record has an address as well as a link; type 2 must pick the link. The kind "meeting"
    // turns status 1 into 进行中.
    expect(
      cardView(
        {
          id: '1',
          dictionaryName: '支部党员大会',
          status: 1,
          title: '第三季度党员大会',
          startTime: '2023-03-05 09:00:00',
          endTime: '2023-03-05 11:30:00',
          type: 2,
          location: '会议室',
          onlineLink: 'https://meet.example/9',
          attendUserYesCount: 12,
          userCount: 30,
          createUserOrgName: '第一党支部',
        },
        'meeting',
      ),
    ).toEqual({
      typeName: '支部党员大会',
      statusText: '进行中',
      title: '第三季度党员大会',
      time: '2023-03-05 09:00至2023-03-05 11:30',
      place: 'https://meet.example/9',
      attended: 12,
      invited: 30,
      org: '第一党支部',
    })
  })

  it('falls back to 0 counts and "--" for a bare record', () => {
    // typeName and title are not compared here: for a bare record they are empty strings, not
    // "--". With no type, neither place is chosen.
    expect(cardView({ id: '2' }, 'activity')).toMatchObject({
      statusText: '--',
      time: '--',
      place: '--',
      attended: 0,
      invited: 0,
      org: '--',
    })
  })
})
