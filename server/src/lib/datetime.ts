const two = (n: number) => String(n).padStart(2, '0')

/**
 * The backend's date-time text, year-month-day hour:minute:second, in the server's local time
 * (the zone of the organization it serves).
 */
export function dateTimeText(ms: number): string {
  const d = new Date(ms)
  return (
    `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ` +
    `${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
  )
}

/** year-month-day of `ms` in local time. */
export function dateText(ms: number): string {
  return dateTimeText(ms).slice(0, 10)
}

/** The local time `days` after `from` at hour:minute (demo data lands on sensible clock times). */
export function dayAt(from: number, days: number, hour: number, minute = 0): number {
  const d = new Date(from)
  d.setDate(d.getDate() + days)
  d.setHours(hour, minute, 0, 0)
  return d.getTime()
}

/** True for a real calendar date written year-month-day. */
export function isDateText(text: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  if (!m) return false
  const [y, mo, d] = [Number(m[1]), Number(m[2]), Number(m[3])]
  const date = new Date(Date.UTC(y, mo - 1, d))
  return date.getUTCFullYear() === y && date.getUTCMonth() === mo - 1 && date.getUTCDate() === d
}
