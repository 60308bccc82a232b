/*
 * Checks the texts of an event card, first through the pure helpers statusLabel and cardLines,
 * then on the mounted component. Missing texts and unknown codes must all end as "--".
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import EventItem, { cardLines, statusLabel } from '..'

describe('statusLabel', () => {
  // The last four cases are not known codes: a foreign word, empty text, undefined and a number
  // each give "--".
  it.each([
    ['PENDING_REVIEWED', '待审核'],
    ['REVIEWED', '待指派'],
    ['PENDING_COMPLETED', '待完成'],
    ['COMPLETED', '已完成'],
    ['CLOSED', '已关闭'],
    ['DONE', '--'],
    ['', '--'],
    [undefined, '--'],
    [3, '--'],
  ])('%j reads %s', (code, label) => {
    expect(statusLabel(code)).toBe(label)
  })
})

describe('cardLines', () => {
  // The type picks which fields are read, while createTime and status are shared. The last case
  // shows it: helpName is ignored for an event, yet status "1" as text still counts as processed.
  it.each([
    [
      'help',
      {
        helpTypeDesc: '就医帮扶',
        helpStatusId: 'REVIEWED',
        helpName: '陪同复诊',
        createTime: '2023-05-06 10:20:30',
        status: 0,
      },
      {
        typeText: '#就医帮扶#',
        status: '待指派',
        title: '陪同复诊',
        time: '时间：2023-05-06 10:20:30',
        processed: false,
      },
    ],
    [
      'event',
      { eventTypeDesc: '安全隐患', eventStatus: 'CLOSED', eventName: '消防通道', createTime: 'x', status: 1 },
      { typeText: '#安全隐患#', status: '已关闭', title: '消防通道', time: '时间：x', processed: true },
    ],
    ['help', {}, { typeText: '#--#', status: '--', title: '--', time: '时间：--', processed: false }],
    // a help row read as an event shows none of its texts
    [
      'event',
      { helpName: '陪同复诊', status: '1' },
      { typeText: '#--#', status: '--', title: '--', time: '时间：--', processed: true },
    ],
  ] as const)('a %s row %j', (type, info, lines) => {
    expect(cardLines(type, info)).toEqual(lines)
  })
})

describe('EventItem', () => {
  it('shows an event by default and dims a processed row', () => {
    // No type is passed, so eventName and eventStatus being read proves the default is "event".
    const w = mount(EventItem, {
      props: { eventInfo: { eventName: '积水', eventStatus: 'COMPLETED', status: 1 } },
    })
    expect(w.text()).toContain('积水')
    expect(w.get('[data-test=event-item-status]').text()).toBe('已完成')
    expect(w.classes()).toContain('event-item--processed')
  })
})
