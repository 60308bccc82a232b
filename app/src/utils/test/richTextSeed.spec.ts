// The reference server's demo articles, as editors wrote them, through the client's sanitizer.
// DOMPurify is not safe on happy-dom (it lets markup through), so this runs on jsdom.
// @vitest-environment jsdom
import { describe, expect, it, vi } from 'vitest'
import { AFFAIRS } from '../../../../server/src/db/seed/affairs'
import { articleHtml, NEWS } from '../../../../server/src/db/seed/news'

vi.mock('@/utils/config', () => ({ appConfig: { fileUrl: 'https://files.example.test/file' } }))

const { richTxtChange, sanitizeHtml } = await import('@/utils/richText')

/**
 * The path starts with "/affairs/", one of the two folders the address check below accepts.
 */
const PICTURE_PATH = '/affairs/20250601/1930000000000000001.png'
// the seed puts a stored picture where "{picture}" stands
const withPicture = (html: string) =>
  html
    .replace('informationforhost{picture}', `informationforhost${PICTURE_PATH}`)
    .replace('{picture}', `<p><img src="informationforhost${PICTURE_PATH}" alt=""/></p>`)

/**
 * Pairs of title and stored HTML, the input of every test here. The index gives each news picture
 * its own name: the first ends in "10.png", the second in "11.png".
 */
const BODIES = [
  ...NEWS.map(
    (n, i) => [n.title, articleHtml(n, `/partystyle/20250601/19300000000000000${10 + i}.png`)] as const,
  ),
  ...AFFAIRS.map((d) => [d.title, withPicture(d.html)] as const),
]

function parse(html: string): HTMLElement {
  const box = document.createElement('div')
  box.innerHTML = html
  return box
}

/** The elements, in order, with their text: what a reader sees of the markup. */
function shape(root: HTMLElement): string[] {
  // Nested elements are listed too, so "<p>a<b>c</b></p>" gives "P:ac" and "B:c". Text is cut at
  // 20 characters, which is why the full text is compared separately.
  return [...root.querySelectorAll('*')].map((el) => `${el.tagName}:${el.textContent?.trim().slice(0, 20)}`)
}

/**
 * Must equal the seed title exactly: it keeps this item out of the unchanged-markup test and finds
 * it for the last one.
 */
const UNSAFE = '发展党员工作常见问题解答（转载）'

describe('the demo articles through the sanitizer', () => {
  it.each(BODIES.filter(([title]) => title !== UNSAFE))(
    'keeps every element and text of “%s”',
    (_title, html) => {
      // Both sides go through the same placeholder step and the same parser, so any difference
      // comes from the sanitizer alone.
      const before = parse(richTxtChange(html))
      const after = parse(sanitizeHtml(richTxtChange(html)))
      expect(shape(after)).toEqual(shape(before))
      expect(after.textContent).toBe(before.textContent)
      // An article without pictures passes this loop with nothing to check.
      for (const img of after.querySelectorAll('img')) {
        expect(img.getAttribute('src')).toMatch(
          /^https:\/\/files\.example\.test\/file\/(partystyle|affairs)\//,
        )
        expect(img.getAttribute('loading')).toBe('lazy')
        expect(img.getAttribute('style')).toContain('max-width:100%')
      }
    },
  )

  it('hold the markup editors produce: paragraphs, bold, both kinds of list, pictures and tables', () => {
    // The bodies are joined because the kinds of markup need to occur somewhere in the set, not in
    // each article.
    const all = parse(BODIES.map(([, html]) => sanitizeHtml(richTxtChange(html))).join(''))
    for (const tag of ['p', 'strong', 'ol li', 'ul li', 'img', 'table th', 'table td'])
      expect(all.querySelector(tag), tag).not.toBeNull()
  })

  it('shows the pasted item without its script, handler or script link, and with all of its text', () => {
    const html = BODIES.find(([title]) => title === UNSAFE)?.[1] ?? ''
    // These three checks are made on the raw seed text. Without them the removals below would also
    // pass on an item that never held such markup, or on the empty text used when the title is not
    // found.
    expect(html).toMatch(/<script>/)
    expect(html).toMatch(/onerror=/)
    expect(html).toMatch(/href="javascript:/)
    const box = parse(sanitizeHtml(richTxtChange(html)))
    expect(box.querySelector('script')).toBeNull()
    expect(box.querySelector('[onerror]')).toBeNull()
    expect(box.innerHTML).not.toMatch(/javascript:|__quorvelInjected/)
    const link = [...box.querySelectorAll('a')].find((a) => a.textContent === '点击查看原文')
    // A missing link would give undefined, not null, so this also proves that the link's text is
    // still there.
    expect(link?.getAttribute('href')).toBeNull()
    expect(box.querySelectorAll('strong')).toHaveLength(4)
    expect(box.querySelector('img')?.getAttribute('src')).toBe(
      `https://files.example.test/file${PICTURE_PATH}`,
    )
  })
})
