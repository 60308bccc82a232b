// Every date and time text the server writes or reads is in one zone, the organization's (the TZ
// setting), whatever zone the machine runs in: the texts are formed with Intl in that zone
// explicitly, never with the Date methods that use the process's local zone.

export const DEFAULT_TIME_ZONE = 'Asia/Shanghai'

const two = (n: number) => String(n).padStart(2, '0')

/** True when `name` is a time zone Intl knows, e.g. "Asia/Shanghai" or "UTC". */
export function isTimeZone(name: string): boolean {
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: name })
    return true
  } catch {
    return false
  }
}

let formatter = formatterOf(DEFAULT_TIME_ZONE)

function formatterOf(timeZone: string): Intl.DateTimeFormat {
  return new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
}

/**
 * Sets the zone of every date text of this process; the server calls it once with its TZ
 * setting before it seeds or answers anything.
 */
export function useTimeZone(timeZone: string): void {
  if (!isTimeZone(timeZone)) throw new Error(`unknown time zone: ${timeZone}`)
  formatter = formatterOf(timeZone)
}

/** The zone date texts are in now. */
export function currentTimeZone(): string {
  return formatter.resolvedOptions().timeZone
}

interface Parts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

/** The calendar date and clock time of `ms` in the server's zone. */
export function zonedParts(ms: number): Parts {
  const out: Parts = { year: 0, month: 0, day: 0, hour: 0, minute: 0, second: 0 }
  for (const part of formatter.formatToParts(ms)) {
    if (part.type in out) out[part.type as keyof Parts] = Number(part.value)
  }
  return out
}

/** The backend's date-time text of `ms`, year-month-day hour:minute:second, in the server's zone. */
export function dateTimeText(ms: number): string {
  const p = zonedParts(ms)
  return `${p.year}-${two(p.month)}-${two(p.day)} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`
}

/** year-month-day of `ms` in the server's zone. */
export function dateText(ms: number): string {
  return dateTimeText(ms).slice(0, 10)
}

/** yyyymmdd of `ms` in the server's zone (the day folders of stored files). */
export function compactDateText(ms: number): string {
  return dateText(ms).replaceAll('-', '')
}

/** How far the zone's clock is ahead of UTC at the instant `ms`, in milliseconds. */
function offsetAt(ms: number): number {
  const p = zonedParts(ms)
  const wall = Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second)
  return wall - Math.floor(ms / 1000) * 1000
}

/**
 * The instant the zone's clock shows the given date and time; null when it never does (a day
 * that does not exist, or an hour skipped by a daylight-saving change).
 */
export function zonedTime(
  year: number,
  month: number,
  day: number,
  hour = 0,
  minute = 0,
  second = 0,
): number | null {
  const wall = Date.UTC(year, month - 1, day, hour, minute, second)
  let at = wall - offsetAt(wall)
  // near a change of offset the first guess can land on the other side of it
  const again = wall - offsetAt(at)
  if (again !== at) at = again
  const p = zonedParts(at)
  const same =
    p.year === year &&
    p.month === month &&
    p.day === day &&
    p.hour === hour &&
    p.minute === minute &&
    p.second === second
  return same ? at : null
}

/** "year-month-day hour:minute:second" in the server's zone as epoch milliseconds, or null when it is not one. */
export function parseDateTimeText(text: unknown): number | null {
  if (typeof text !== 'string') return null
  const m = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(text)
  if (!m) return null
  const [y, mo, d, h, mi, s] = m.slice(1).map(Number) as [number, number, number, number, number, number]
  return zonedTime(y, mo, d, h, mi, s)
}

/** The instant `days` after `from` at hour:minute of the server's zone (demo data lands on sensible clock times). */
export function dayAt(from: number, days: number, hour: number, minute = 0): number {
  const p = zonedParts(from)
  // Date.UTC carries a day past the month's end over into the next month
  const date = new Date(Date.UTC(p.year, p.month - 1, p.day + days))
  const wall = Date.UTC(date.getUTCFullYear(), date.getUTCMonth(), date.getUTCDate(), hour, minute)
  // an hour a daylight-saving change skips is taken at the offset before the change
  return (
    zonedTime(date.getUTCFullYear(), date.getUTCMonth() + 1, date.getUTCDate(), hour, minute) ??
    wall - offsetAt(wall)
  )
}

/** True for a real calendar date written year-month-day. */
export function isDateText(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}
