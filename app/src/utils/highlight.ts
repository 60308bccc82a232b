const ENTITY: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
}

/** Text made safe to place inside HTML markup. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (ch) => ENTITY[ch] ?? ch)
}

/**
 * Marks every occurrence of keyword in text in red, for display as rich text. Matching is
 * literal and case-sensitive, left to right without overlaps. Titles come from the backend, so
 * both parts are escaped: markup in a title shows as text and cannot run.
 */
export function heightFont(keyword: string | null | undefined, text: string | null | undefined): string {
  if (!text) return ''
  if (!keyword) return escapeHtml(text)
  let out = ''
  let from = 0
  for (let at = text.indexOf(keyword); at !== -1; at = text.indexOf(keyword, from)) {
    out += escapeHtml(text.slice(from, at)) + `<span style="color: red">${escapeHtml(keyword)}</span>`
    from = at + keyword.length
  }
  return out + escapeHtml(text.slice(from))
}
