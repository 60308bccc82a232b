import { inflateSync } from 'node:zlib'

/**
 * The text a PDF made by pdfkit shows, read the way a viewer reads it: each embedded font's
 * ToUnicode map turns the glyph codes of the page's TJ strings back into characters. A character
 * the font had no glyph for comes back as nothing, so a missing hanzi shows as a gap here just as
 * it shows as an empty box on screen. Only what pdfkit writes is understood (2-byte hex codes).
 */
export function pdfText(pdf: Buffer): { text: string; fonts: string[] } {
  const raw = pdf.toString('latin1')
  const streams: string[] = []
  for (const m of raw.matchAll(/<<([^]*?)>>\s*stream\r?\n/g)) {
    const start = (m.index ?? 0) + m[0].length
    const length = Number(/\/Length (\d+)/.exec(m[1] ?? '')?.[1] ?? -1)
    if (length < 0) continue
    const bytes = pdf.subarray(start, start + length)
    streams.push((/\/FlateDecode/.test(m[1] ?? '') ? inflateSync(bytes) : bytes).toString('latin1'))
  }
  const toUnicode = new Map<string, string>()
  const hexText = (hex: string) =>
    String.fromCodePoint(...(hex.match(/.{4}/g) ?? []).map((h) => parseInt(h, 16)).filter((c) => c !== 0))
  for (const cmap of streams.filter((s) => s.includes('begincmap'))) {
    for (const block of cmap.matchAll(/beginbfrange([^]*?)endbfrange/g)) {
      for (const [, from, to, list] of (block[1] ?? '').matchAll(
        /<([0-9a-f]+)>\s*<([0-9a-f]+)>\s*\[([^\]]*)\]/gi,
      )) {
        const first = parseInt(from ?? '0', 16)
        const targets = [...(list ?? '').matchAll(/<([0-9a-f]*)>/gi)].map((t) => hexText(t[1] ?? ''))
        for (let code = first; code <= parseInt(to ?? '0', 16); code++)
          toUnicode.set(code.toString(16).padStart(4, '0'), targets[code - first] ?? '')
      }
    }
    for (const block of cmap.matchAll(/beginbfchar([^]*?)endbfchar/g)) {
      for (const [, code, target] of (block[1] ?? '').matchAll(/<([0-9a-f]+)>\s*<([0-9a-f]*)>/gi))
        toUnicode.set((code ?? '').toLowerCase().padStart(4, '0'), hexText(target ?? ''))
    }
  }
  let text = ''
  for (const page of streams.filter((s) => /\bTJ\b/.test(s))) {
    for (const [, array] of page.matchAll(/\[([^\]]*)\]\s*TJ/g)) {
      for (const [, hex] of (array ?? '').matchAll(/<([0-9a-f]*)>/gi))
        for (const code of (hex ?? '').toLowerCase().match(/.{4}/g) ?? []) text += toUnicode.get(code) ?? ''
    }
    text += '\n'
  }
  const fonts = [...raw.matchAll(/\/BaseFont \/([^\s/>]+)/g)].map((m) => m[1] ?? '')
  return { text, fonts }
}
