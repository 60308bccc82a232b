/*
 * Pins the tag of each study status and the summary line; statuses other than 1 and 2, such as 0
 * and 3, get "--" without a colour.
 */
import { describe, expect, it } from 'vitest'
import { countsLine, recordTag } from '../recordStatus'

describe('a study record', () => {
  it.each([
    [1, '学习中', '#FF7900'],
    [2, '已完成', '#5585F6'],
    [3, '--', ''],
    [0, '--', ''],
  ])('at status %i is tagged %s', (status, text, color) => {
    expect(recordTag(status)).toEqual({ text, color })
  })

  it('sums up the courses being studied and completed', () => {
    expect(countsLine({ studyCoursesCount: 3, completedCoursesCount: 5 })).toBe('正在学习3课已学完5课')
  })
})
