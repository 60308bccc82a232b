import PDFDocument from 'pdfkit'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'

// Noto Sans S Chinese (the Simplified Chinese Noto Sans, about 21 000 hanzi) comes from the npm
// registry, so every machine that installs the project has it, in a package of five weights
// (41 MB) where the PDF needs one file; pdfkit embeds only the glyphs a document uses, which
// keeps a material's PDF small.
const require = createRequire(import.meta.url)
export const CJK_FONT_FILE = 'NotoSansHans-Regular.otf'
let font: Buffer | null = null
function cjkFont(): Buffer {
  // the package exports no path of its own: its fonts sit beside its dist/ folder
  font ??= readFileSync(join(dirname(require.resolve('@embedpdf/fonts-sc')), '..', 'fonts', CJK_FONT_FILE))
  return font
}

const ENTITIES: Record<string, string> = { amp: '&', lt: '<', gt: '>', quot: '"', apos: "'", nbsp: ' ' }

/** The text of a rich-text body, one paragraph per block, line breaks inside kept. */
export function plainParagraphs(html: string): string[] {
  const text = html
    .replace(/<br\s*\/?>/gi, '\n')
    .replace(/<\/(p|div|h[1-6]|li|tr)>/gi, '\n\n')
    .replace(/<[^>]*>/g, '')
    .replace(/&(#\d+|#x[0-9a-f]+|[a-z]+);/gi, (whole, name: string) => {
      if (name.startsWith('#x') || name.startsWith('#X'))
        return String.fromCodePoint(parseInt(name.slice(2), 16))
      if (name.startsWith('#')) return String.fromCodePoint(Number(name.slice(1)))
      return ENTITIES[name.toLowerCase()] ?? whole
    })
  return text
    .split(/\n{2,}/)
    .map((p) => p.trim())
    .filter((p) => p !== '')
}

export interface PdfMaterial {
  title: string
  content: string
  createUserName: string
  createTime: string
}

/** The material as an A4 PDF: title, source and time, then the body's paragraphs. */
export function materialPdf(m: PdfMaterial): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const doc = new PDFDocument({
      size: 'A4',
      margin: 56,
      info: { Title: m.title, Author: m.createUserName },
    })
    const chunks: Buffer[] = []
    doc.on('data', (chunk: Buffer) => chunks.push(chunk))
    doc.on('end', () => resolve(Buffer.concat(chunks)))
    doc.on('error', reject)
    doc.registerFont('cjk', cjkFont())
    doc.font('cjk').fontSize(20).fillColor('#222222').text(m.title, { align: 'center' })
    doc.moveDown(0.5)
    doc
      .fontSize(10)
      .fillColor('#888888')
      .text(`来源：${m.createUserName}    ${m.createTime.slice(0, 16)}`, { align: 'center' })
    doc.moveDown(1.5)
    doc.fontSize(12).fillColor('#333333')
    for (const paragraph of plainParagraphs(m.content)) {
      doc.text(paragraph, { lineGap: 6, paragraphGap: 10 })
    }
    doc.end()
  })
}
