/*
 * Renders materials to PDF and reads the text and font names back out of the finished bytes, so a
 * character that is lost or drawn from another font fails the test. The first cases call the
 * renderer directly; the last one downloads a stored material through the server and looks for its
 * title.
 */
import { describe, expect, it } from 'vitest'
import { MATERIAL_API, MATERIAL_PDF_PATH } from '@contract/learning'
import { materialPdf } from '../src/routes/material-pdf.ts'
import { pdfText } from './pdf-text.ts'
import { envelope, testServer } from './helpers.ts'

const flat = (text: string) => text.replace(/\s+/g, '')

describe('the material PDF shows its Chinese text', () => {
  it.each([
    ['everyday hanzi and full-width punctuation', '学习资料：党的性质和宗旨，全心全意为人民服务。'],
    ['rarer hanzi of names (GBK, beyond GB2312)', '王镕、李堃、张喆、陈玥、赵犇'],
    ['Latin letters and digits among them', '第20次会议 PDF 2025年6月1日'],
  ])('%s', async (_what, line) => {
    const pdf = await materialPdf({
      title: line,
      content: `<p>${line}</p>`,
      createUserName: '王志强',
      createTime: '2025-06-01 10:00:00',
    })
    // A line found twice splits the text into three pieces, and 3 - 1 gives the 2 expected below.
    const { text, fonts } = pdfText(pdf)
    // twice, title and body, every character drawn from the embedded CJK font
    expect(flat(text).split(flat(line)).length - 1).toBe(2)
    // `every` is true for an empty list, so without this check a PDF reporting no fonts would pass
    // the next one.
    expect(fonts.length).toBeGreaterThan(0)
    expect(fonts.every((f) => /^[A-Z]{6}\+NotoSansHans-Regular$/.test(f))).toBe(true)
  })

  it('of a stored material, downloaded at its address', async () => {
    const s = await testServer()
    const page = await s.call('POST', `/api/construction${MATERIAL_API.page.path}`, {
      token: await s.login('member'),
      body: { pageNo: 1, pageSize: 1 },
    })
    const row = envelope(page).data.data[0] as { id: string; title: string }
    // Sent without the token used above: the address with its id has to be enough for the
    // download.
    const res = await s.app.inject({
      method: 'GET',
      url: `/api/construction${MATERIAL_PDF_PATH}?id=${row.id}`,
    })
    expect(res.statusCode).toBe(200)
    expect(flat(pdfText(res.rawPayload).text)).toContain(flat(row.title))
  })
})
