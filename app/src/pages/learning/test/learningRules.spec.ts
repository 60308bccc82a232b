/*
 * Checks the pure rules behind the learning screens without mounting anything: which tag a course
 * status gets in each place, and where a banner tap leads. Both are tables of inputs and expected
 * results, so a new status or banner type needs a row here.
 */
import { describe, expect, it } from 'vitest'
import type { Banner } from '@contract/learning'
import { courseTag } from '../courseStatus'
import { bannerTarget, PLACEHOLDER_BANNERS } from '../learningRoutes'

/**
 * The defaults describe a live course banner, so each case overrides just the field it is about.
 */
const banner = (over: Partial<Banner>): Banner => ({
  id: '1',
  bannerPath: '/b.png',
  bannerType: 'COURSE_TYPE',
  titleId: '1930000000000000001',
  isDelete: 0,
  ...over,
})

describe('the study-status tag of a course card', () => {
  // Status 7 represents values outside the known ones, and is the one row pair where the two
  // places give different results.
  it.each([
    [1, 'tab', { text: '学习中', color: '#FF7900' }],
    [1, 'catalogue', { text: '学习中', color: '#FF7900' }],
    [2, 'tab', { text: '已学完', color: '#5585F6' }],
    [2, 'catalogue', { text: '已学完', color: '#5585F6' }],
    [3, 'tab', null],
    [3, 'catalogue', null],
    [0, 'tab', null],
    [0, 'catalogue', null],
    [7, 'tab', { text: '已学完', color: '' }],
    [7, 'catalogue', null],
  ] as const)('status %i on the %s shows %o', (status, place, tag) => {
    expect(courseTag(status, place)).toEqual(tag)
  })
})

describe('a banner tap', () => {
  // The deleted banner keeps a known type, so `isDelete` alone stops it. The unknown type still
  // has a target id, passes that first check and falls through both type comparisons to null.
  it.each([
    ['a course', banner({}), { kind: 'course', id: '1930000000000000001' }],
    [
      'a material',
      banner({ bannerType: 'LEARNING_MATERIAL_TYPE' }),
      { kind: 'material', id: '1930000000000000001' },
    ],
    ['a deleted target', banner({ isDelete: 1 }), null],
    ['an unknown type', banner({ bannerType: 'ACTIVITY_TYPE' }), null],
  ])('on %s leads to %s', (_, b, url) => {
    expect(bannerTarget(b)).toEqual(url)
  })

  it('does nothing on the three placeholder slides shown before the list arrives', () => {
    expect(PLACEHOLDER_BANNERS.map((b) => b.id)).toEqual(['1', '2', '3'])
    expect(PLACEHOLDER_BANNERS.map(bannerTarget)).toEqual([null, null, null])
  })
})
