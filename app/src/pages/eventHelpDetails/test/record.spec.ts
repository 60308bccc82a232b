/*
 * Checks how backend records become the shared fields, how missing values are shown and how a
 * deadline is built. Help sends its media as one joined text and events send lists, so each kind
 * has its own case.
 */
import { describe, expect, it } from 'vitest'
import { deadLineOf, EMPTY_RECORD, shown, toEhRecord } from '../record'

describe('toEhRecord', () => {
  it('reads a help record, splitting its joined paths', () => {
    const r = toEhRecord('help', {
      helpName: '陪同就医',
      helpTypeDesc: '就医帮扶',
      helpStatusId: 'PENDING_COMPLETED',
      helpContent: '术后复诊',
      helpPosition: '夕阳红小区',
      helpImages: '/a.png,/b.png',
      helpVideos: '',
      completedImages: '/c.png',
    })
    // '/a.png,/b.png' becomes two paths, while the empty helpVideos and the absent completedVideos
    // both become an empty list rather than a list holding ''.
    expect(r).toMatchObject({
      ehName: '陪同就医',
      ehTypeDesc: '就医帮扶',
      ehStatus: 'PENDING_COMPLETED',
      ehContent: '术后复诊',
      ehPosition: '夕阳红小区',
      ehImageList: ['/a.png', '/b.png'],
      ehVideoList: [],
      completedImageList: ['/c.png'],
      completedVideoList: [],
    })
  })

  it('reads an event record with its lists', () => {
    const r = toEhRecord('event', {
      eventName: '消防通道',
      eventStatus: 'CLOSED',
      eventImageList: ['/a.png'],
      eventVideoList: null,
    })
    expect(r).toMatchObject({
      ehName: '消防通道',
      ehStatus: 'CLOSED',
      ehImageList: ['/a.png'],
      ehVideoList: [],
    })
  })

  // The cases are an unlisted text, a number and a missing field. All three end as '', the status
  // for which the footer has no buttons.
  it.each([{ helpStatusId: 'DONE' }, { helpStatusId: 3 }, {}])('an unknown status %o is none', (data) => {
    expect(toEhRecord('help', data).ehStatus).toBe('')
  })

  it('an empty record shows "--" everywhere', () => {
    // ehName is '' here, while the other two are undefined, so both kinds of missing value are
    // covered.
    expect([EMPTY_RECORD.ehName, EMPTY_RECORD.submitName, EMPTY_RECORD.createTime].map(shown)).toEqual([
      '--',
      '--',
      '--',
    ])
  })
})

describe('deadLineOf', () => {
  it('sends six in the evening of the chosen day', () => {
    expect(deadLineOf('2023-05-06')).toBe('2023-05-06 18:00:00')
  })
})
