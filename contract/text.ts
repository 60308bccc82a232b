// The length of a typed text as the member sees it: one per character on the screen (a grapheme
// cluster), so an emoji, a flag or a letter with its accent counts once. The forms' counters and
// limits and the backend's checks all count with these, so a text the form takes is one the
// backend keeps.

const segmenter: Intl.Segmenter | undefined =
  typeof Intl !== 'undefined' && typeof Intl.Segmenter === 'function'
    ? new Intl.Segmenter('zh', { granularity: 'grapheme' })
    : undefined

/**
 * However the characters count, the stored text stays bounded: one visible character may be built
 * of many code units (a family emoji is eleven), but a text of stacked marks that draws as a few
 * characters must not carry unbounded bytes.
 */
export const UNITS_PER_CHARACTER = 16

function characters(text: string): string[] {
  if (!segmenter) return Array.from(text)
  const out: string[] = []
  for (const { segment } of segmenter.segment(text)) out.push(segment)
  return out
}

/** The number of characters the member sees. */
export function textLength(text: string): number {
  return characters(text).length
}

/** True when `text` is within `max` characters (and its code units within their bound). */
export function fitsLength(text: string, max: number): boolean {
  return text.length <= max * UNITS_PER_CHARACTER && textLength(text) <= max
}

/** `text` cut to its first `max` characters, never inside one, and within the code-unit bound. */
export function clipText(text: string, max: number): string {
  if (fitsLength(text, max)) return text
  let out = ''
  let count = 0
  for (const ch of characters(text)) {
    if (count === max || out.length + ch.length > max * UNITS_PER_CHARACTER) break
    out += ch
    count++
  }
  return out
}
