/*
 * Runs the form's plain functions without mounting a screen: the required-field checks, the
 * cleaning of the description, and the building of the help and event bodies. Apart from the empty
 * form and the cleaning texts, the cases start from one filled state.
 */
import { describe, expect, it } from 'vitest'
import { cleanDescription, emptyForm, eventBody, failedChecks, helpBody, type EhFormState } from '../ehForm'

/**
 * Passes the checks as it stands, so a failure after spreading a change over it comes from that
 * change alone. The id is text because 1234567890123456789 is beyond the integers a number holds
 * exactly.
 */
const FILLED: EhFormState = {
  ehName: '楼道灯坏了',
  ehType: '1',
  ehTypeName: '生活困难',
  orgId: '1234567890123456789',
  orgName: '第一党支部',
  ehAddress: '和顺苑8幢',
  lan: 120.1,
  lat: '30.2',
  description: '感应灯坏了',
  imageCount: 1,
}

describe('the form checks', () => {
  it('an empty form fails every check in order', () => {
    expect(failedChecks(emptyForm())).toEqual([
      'ehName',
      'ehType',
      'orgId',
      'ehAddress',
      'description',
      'images',
    ])
  })

  it.each<[Partial<EhFormState>, string[]]>([
    [{}, []],
    [{ ehName: '   ' }, ['ehName']],
    [{ ehAddress: ' ', imageCount: 0 }, ['ehAddress', 'images']],
  ])('%o fails %o', (change, failed) => {
    expect(failedChecks({ ...FILLED, ...change })).toEqual(failed)
  })
})

describe('cleanDescription', () => {
  it('drops line breaks and keeps 200 characters', () => {
    // "\r\n" must go as a pair; a leftover "\r" would make the text longer than "一二三".
    expect(cleanDescription('一\r\n二\n三')).toBe('一二三')
    expect(cleanDescription('字'.repeat(250))).toHaveLength(200)
  })
})

describe('the bodies', () => {
  it('help: paths joined by ",", no video gives the empty text', () => {
    expect(helpBody(FILLED, ['/a.png', '/b.png'], [])).toMatchObject({
      helpName: '楼道灯坏了',
      helpTypeDesc: '生活困难',
      helpImages: '/a.png,/b.png',
      helpVideos: '',
      lon: 120.1,
      lat: '30.2',
      orgId: '1234567890123456789',
    })
  })

  it('event: lists, empty village and grid, no organization', () => {
    const body = eventBody(FILLED, ['/a.png'], [])
    expect(body).toMatchObject({
      eventImageList: ['/a.png'],
      eventVideoList: [],
      villageId: '',
      reseauName: '',
    })
    // toMatchObject ignores extra keys, so the absence of orgId needs its own assertion.
    expect(body).not.toHaveProperty('orgId')
  })
})
