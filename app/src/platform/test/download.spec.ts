import { describe, expect, it } from 'vitest'
import { downloadTarget, safeFileName } from '../download'

describe('document download names', () => {
  it.each([
    ['android', '通知.pdf', 'file://storage/emulated/0/lindqet.party/通知.pdf'],
    ['ios', '通知.pdf', 'downloads/通知.pdf'],
    ['other', 'a.docx', 'downloads/a.docx'],
  ] as const)('on %s saves %s as %s', (os, name, target) => {
    expect(downloadTarget(os, name)).toBe(target)
  })

  it.each([
    ['downloads/通知.pdf', '通知.pdf'],
    ['downloads/../../etc/passwd', 'passwd'],
    ['downloads/a\\b.txt', 'b.txt'],
    ['downloads/..hidden', 'hidden'],
    ['downloads/a<b>:c?.pdf', 'a_b__c_.pdf'],
    ['downloads/', 'download'],
    [`downloads/x${String.fromCharCode(1)}y.txt`, 'x_y.txt'],
  ])('turns the target %j into the file name %j', (target, name) => {
    expect(safeFileName(target)).toBe(name)
  })
})
