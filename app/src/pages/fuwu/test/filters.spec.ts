/*
 * Compares the two request bodies and the status options with literal values, so a changed key,
 * default or order shows up here.
 */
import { describe, expect, it } from 'vitest'
import { ALL_FILTERS, myHelpQuery, serviceQuery, STATUS_OPTIONS } from '../filters'

const PAGE = { pageNo: 1, pageSize: 8 }

describe('the services tab query', () => {
  it.each([
    [
      { keyword: '', ...ALL_FILTERS },
      { keyword: '', helpStatusId: '', managerStatus: 0 },
    ],
    [
      { keyword: '就医', manager: 1, status: 'PENDING_COMPLETED' },
      { keyword: '就医', helpStatusId: 'PENDING_COMPLETED', managerStatus: 1 },
    ],
  ] as const)('%o sends %o', (filters, sent) => {
    expect(serviceQuery(PAGE, filters)).toEqual({ ...PAGE, ...sent })
  })

  it('offers 全部 and the five statuses in their order', () => {
    // 全部 comes first as the option with the empty value; the others follow the contract's order.
    expect(STATUS_OPTIONS.map((o) => o.label)).toEqual([
      '全部',
      '待审核',
      '待指派',
      '待完成',
      '已完成',
      '已关闭',
    ])
  })
})

describe('the my-help query', () => {
  // An empty keyword is left out of this body, whereas the services tab sends it as ''.
  // managerStatus stays 1 whichever tag is selected.
  it.each([
    ['', 0, { ...PAGE, managerStatus: 1, status: 0 }],
    ['灯', 1, { ...PAGE, managerStatus: 1, status: 1, keyword: '灯' }],
  ] as const)('keyword %j, tag %i', (keyword, tag, sent) => {
    expect(myHelpQuery(PAGE, keyword, tag)).toEqual(sent)
  })
})
