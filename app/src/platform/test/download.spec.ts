/*
 * Checks how titles and target paths turn into file names, and what a download does with each
 * outcome. The network is a stubbed fetch, and the click of the temporary link is mocked, so a
 * save shows up as a recorded name instead of a real download. The stub is taken away after each
 * test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { downloadFile, downloadTarget, safeFileName, savedMessage } from '../download'

afterEach(() => vi.unstubAllGlobals())

describe('a safe file name from a title', () => {
  // In the third row the control character becomes "_" first, giving ".._hidden. ", and then the
  // outer dots and space go. A title of dots alone ends up empty and takes the fallback.
  it.each([
    ['中国共产党章程（学习辅导）', '中国共产党章程（学习辅导）'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j'],
    ['..\u0000hidden. ', '_hidden'],
    ['', '文件'],
    ['...', '文件'],
    ['长'.repeat(120), '长'.repeat(80)],
  ])('%j becomes %j', (title, name) => {
    expect(safeFileName(title)).toBe(name)
  })
})

describe('document download names', () => {
  it.each([
    ['android', '通知.pdf', 'file://storage/emulated/0/lindqet.party/通知.pdf'],
    ['ios', '通知.pdf', 'downloads/通知.pdf'],
    ['other', 'a.docx', 'downloads/a.docx'],
  ] as const)('on %s saves %s as %s', (os, name, target) => {
    expect(downloadTarget(os, name)).toBe(target)
  })

  // Only the part after the last slash names the file. "..hidden" splits at its last dot, index 1:
  // the stem "." is trimmed to nothing and becomes the fallback, and ".hidden" stays as the
  // extension.
  it.each([
    ['downloads/通知.pdf', '通知.pdf'],
    ['downloads/../../etc/passwd', 'passwd'],
    ['downloads/..hidden', '文件.hidden'],
    ['downloads/a<b>:c?.pdf', 'a_b__c_.pdf'],
    ['downloads/', '文件'],
    [`downloads/x${String.fromCharCode(1)}y.txt`, 'x_y.txt'],
  ])('saves the target %j under the file name %j', async (target, name) => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('x', { status: 200 })),
    )
    const clicks: string[] = []
    // A plain function, not an arrow, because `this` has to be the clicked link that carries the
    // name.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download)
    })
    await downloadFile('http://h/x', target)
    expect(clicks).toEqual([name])
  })
})

describe('downloadFile', () => {
  it('saves a 200 under the safe name and reports the target with that name', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('%PDF-1.3', { status: 200 })),
    )
    const clicks: string[] = []
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      clicks.push(this.download)
    })
    const file = await downloadFile('http://h/x.pdf', '_doc/downloads/a/b?.pdf')
    expect(file.statusCode).toBe(200)
    expect(file.filename).toBe('_doc/downloads/a/b_.pdf')
    expect(clicks).toEqual(['b_.pdf'])
    // the member reads where a browser put it, not the app's own target
    expect(savedMessage(file)).toBe('下载路径：浏览器下载内容/b_.pdf')
  })

  it('reports another status without saving anything', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('{}', { status: 404 })),
    )
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(() => undefined)
    // The call still resolves, with the body read into the blob; only the save depends on status
    // 200.
    const file = await downloadFile('http://h/x.pdf', '_doc/downloads/x.pdf')
    expect(file.statusCode).toBe(404)
    expect(click).not.toHaveBeenCalled()
  })

  it('fails with errMsg when the address cannot be reached', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => Promise.reject(new TypeError('Failed to fetch'))),
    )
    // The signal was not aborted, so errMsg is the fetch error's own message and not "timeout".
    await expect(downloadFile('http://h/x.pdf', 'x.pdf')).rejects.toMatchObject({ errMsg: 'Failed to fetch' })
  })
})
