/** A point in time as the screens hold it: epoch milliseconds, a date, or a backend date text. */
export type DateInput = number | Date | string | null | undefined

// "2023-03-05 09:07:04" (also with "/" between the date parts, or without the time). Read by hand
// because Safari on iOS cannot parse "YYYY-MM-DD hh:mm:ss" with Date, and other engines read
// the date-only form as UTC instead of local time.
const DATE_TEXT = /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2}))?)?/

/** Reads a point in time; an unreadable value gives null. */
export function toDate(value: DateInput): Date | null {
  if (value === null || value === undefined || value === '') return null
  if (value instanceof Date) return Number.isNaN(value.getTime()) ? null : value
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  const text = value.trim()
  if (/^\d+$/.test(text) && text.length > 8) return new Date(Number(text))
  const m = DATE_TEXT.exec(text)
  if (!m) return null
  const [, y, mo, d, h, mi, s] = m
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h ?? 0), Number(mi ?? 0), Number(s ?? 0))
  return Number.isNaN(date.getTime()) ? null : date
}

const two = (n: number) => String(n).padStart(2, '0')

/**
 * Formats a point in time by a pattern in which Y, M, D, h, m and s stand for the four-digit
 * year, two-digit month, day, hour (00-23), minute and second; every other character is copied.
 * A missing or unreadable value gives the empty text.
 */
export function setFormatDate(value: DateInput, pattern: string): string {
  const date = toDate(value)
  if (!date) return ''
  const parts: Record<string, string> = {
    Y: String(date.getFullYear()).padStart(4, '0'),
    M: two(date.getMonth() + 1),
    D: two(date.getDate()),
    h: two(date.getHours()),
    m: two(date.getMinutes()),
    s: two(date.getSeconds()),
  }
  return pattern.replace(/[YMDhms]/g, (letter) => parts[letter] ?? letter)
}

/** A backend time without its seconds: lists drop the last three characters (":ss"). */
export function cutSeconds(text: string | null | undefined): string {
  return text ? text.slice(0, -3) : ''
}

/** The text shown for a value, or "--" when the backend sent none. */
export function orDash(value: string | number | null | undefined): string {
  return value === null || value === undefined || value === '' ? '--' : String(value)
}

/** Most digits an amount has before its decimal point, and after it. */
export const AMOUNT_DIGITS = { whole: 10, decimals: 2 } as const

// Chinese keyboards type the full-width digits and "。" or "．" for the point
const FULL_WIDTH: Record<string, string> = { '。': '.', '．': '.' }
const halfWidth = (ch: string) =>
  FULL_WIDTH[ch] ?? (ch >= '０' && ch <= '９' ? String.fromCharCode(ch.charCodeAt(0) - 0xfee0) : ch)

/**
 * What an amount field keeps of a typed text: digits, one decimal point with at most two places
 * after it, at most ten digits before it. `refused` tells whether any typed character was left
 * out, so the field can say so instead of dropping it silently (spaces around it are no refusal).
 */
export function keepAmount(typed: string): { kept: string; refused: boolean } {
  let whole = ''
  let decimals: string | null = null
  let refused = false
  for (const ch of [...typed.trim()].map(halfWidth)) {
    if (ch >= '0' && ch <= '9') {
      if (decimals === null && whole.length < AMOUNT_DIGITS.whole) whole += ch
      else if (decimals !== null && decimals.length < AMOUNT_DIGITS.decimals) decimals += ch
      else refused = true
    } else if (ch === '.' && decimals === null) {
      decimals = ''
    } else {
      refused = true
    }
  }
  if (decimals === null) return { kept: whole, refused }
  return { kept: `${whole || '0'}.${decimals}`, refused }
}

/** An amount as it is sent: a point with nothing after it is dropped ("12." → "12"). */
export function sentAmount(kept: string): string {
  return kept.endsWith('.') ? kept.slice(0, -1) : kept
}
