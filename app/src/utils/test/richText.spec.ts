// DOMPurify is not safe on happy-dom (it lets markup through), so sanitizing is checked on jsdom.
// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'

// The fixed file address makes the expected strings below independent of the real configuration.
vi.mock('@/utils/config', () => ({ appConfig: { fileUrl: 'https://files.example.test/file' } }))

const { richTxtChange, sanitizeHtml } = await import('@/utils/richText')

describe('richTxtChange', () => {
  it.each([
    ['<img src="informationforhost/a.png">', '<img src="https://files.example.test/file/a.png">'],
    [
      '<p>informationforhost/1.png and informationforhost/2.png</p>',
      '<p>https://files.example.test/file/1.png and https://files.example.test/file/2.png</p>',
    ],
    ['<p>无图片</p>', '<p>无图片</p>'],
    ['', ''],
    [null, ''],
    [undefined, ''],
  ])('fixes up %s', (html, expected) => {
    // The placeholder is replaced wherever it stands, in running text as well as in an attribute,
    // and more than once; null and undefined come back as the empty string.
    expect(richTxtChange(html)).toBe(expected)
  })
})

/** Parses sanitized output so assertions look at elements, not at attribute order. */
function parse(html: string): HTMLElement {
  // The box is never attached to the document, and scripts set through innerHTML do not run.
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

describe('sanitizeHtml', () => {
  it.each([
    ['a script', '<p>正文</p><script>alert(1)</script>', 'script'],
    ['an inline style sheet', '<style>body{display:none}</style><p>正文</p>', 'style'],
    ['a form', '<form action="https://evil.test"><input name="pwd"></form>', 'form, input'],
    ['a frame', '<iframe src="https://evil.test"></iframe>', 'iframe'],
  ])('removes %s', (_, html, selector) => {
    // "form, input" is a selector list, so null means that neither element is left.
    expect(parse(sanitizeHtml(html)).querySelector(selector)).toBeNull()
  })

  it('removes event handlers', () => {
    const box = parse(sanitizeHtml('<img src="a.png" onerror="alert(1)"><p onclick="x()">t</p>'))
    expect(box.querySelector('[onerror]')).toBeNull()
    expect(box.querySelector('[onclick]')).toBeNull()
    // The text check shows that only the attribute goes; output emptied altogether would pass the
    // two checks above.
    expect(box.querySelector('p')?.textContent).toBe('t')
  })

  it('removes javascript: addresses but keeps ordinary links', () => {
    const box = parse(sanitizeHtml('<a href="javascript:alert(1)">x</a><a href="https://ok.test/">y</a>'))
    const [bad, good] = [...box.querySelectorAll('a')]
    // A link that was dropped whole would give undefined here and fail, so the element must stay
    // and lose just its href.
    expect(bad?.getAttribute('href')).toBeNull()
    expect(good?.getAttribute('href')).toBe('https://ok.test/')
  })

  it('keeps tables and inline styling', () => {
    const box = parse(
      sanitizeHtml('<table><tbody><tr><td style="color: red">格</td></tr></tbody></table><b>粗</b>'),
    )
    expect(box.querySelector('td')?.getAttribute('style')).toContain('color: red')
    expect(box.querySelector('b')?.textContent).toBe('粗')
  })

  it('keeps images, loads them lazily and fits them to the screen width', () => {
    const box = parse(sanitizeHtml('<img src="https://f.test/a.png" style="width: 900px">'))
    const img = box.querySelector('img')
    expect(img?.getAttribute('src')).toBe('https://f.test/a.png')
    expect(img?.getAttribute('loading')).toBe('lazy')
    expect(img?.getAttribute('style')).toContain('width: 900px')
    // The image keeps its own width and gains the limit. Both are compared as text, so the spacing
    // inside each declaration matters.
    expect(img?.getAttribute('style')).toContain('max-width:100%')
  })

  it.each([[''], [null], [undefined]])('gives the empty text for %s', (html) => {
    expect(sanitizeHtml(html)).toBe('')
  })
})
