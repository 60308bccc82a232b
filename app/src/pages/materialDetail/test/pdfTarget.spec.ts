/*
 * Checks a material's download name for each system and its displayed time, using the app's real
 * date formatter.
 */
import { describe, expect, it } from 'vitest'
import { setFormatDate } from '@/utils/format'
import { materialTime, pdfTarget } from '../pdfTarget'

describe('the PDF target name', () => {
  it.each([
    ['android', 'Rules', '_downloads/file://storage/emulated/0/lindqet.party/Rules.pdf'],
    ['ios', 'Rules', '_doc/downloads/Rules.pdf'],
    ['other', '党章', '_doc/downloads/党章.pdf'],
  ] as const)('on %s for %s is %s', (os, title, target) => {
    expect(pdfTarget(os, title)).toBe(target)
  })
})

describe('the creation time of a material', () => {
  // An undefined time returns before the formatter is called, whereas 'not a time' reaches
  // `setFormatDate`, which must answer with an empty text.
  it.each([
    ['2024-05-01 09:30:00', '2024/05/01 09:30'],
    [undefined, ''],
    ['not a time', ''],
  ])('%s shows as %j', (time, shown) => {
    expect(materialTime(time, setFormatDate)).toBe(shown)
  })
})
