// the separator of a range ("-", "至" or "~") between the end of one time and the year of the next
const BETWEEN_TIMES = /(?<=\d:\d{2}\s*[-~至]\s*)(?=\d{4}-\d)/

/**
 * A time range in the pieces that may stand on lines of their own: the start with its separator,
 * then the end. A date and its hour read as one, so a narrow line breaks between the two times
 * rather than inside either; any other text is one piece.
 */
export function timeParts(text: string): string[] {
  return text.split(BETWEEN_TIMES)
}
