/** Whole years and the months beyond them since a member joined the party. */
export interface PartyAge {
  /** whole years */
  age: number
  /** whole months beyond the years, 0 to 11 */
  num: number
}

const JOIN_DATE = /^(\d{4})-(\d{2})-(\d{2})/

/**
 * Party age on `today` for a join date text whose first ten characters are year-month-day.
 * Counts complete months: a month is complete once today's day has reached the join day, so the
 * years and the months never disagree (the day before an anniversary is 11 months, not 0).
 * A missing or unreadable date gives null; a join date still ahead gives 0 years and 0 months.
 */
export function partyAge(joinDate: string | null | undefined, today: Date = new Date()): PartyAge | null {
  const m = JOIN_DATE.exec(joinDate ?? '')
  if (!m) return null
  const [year, month, day] = [Number(m[1]), Number(m[2]), Number(m[3])]
  if (month < 1 || month > 12 || day < 1 || day > 31) return null
  const months =
    (today.getFullYear() - year) * 12 + (today.getMonth() + 1 - month) - (today.getDate() < day ? 1 : 0)
  if (months <= 0) return { age: 0, num: 0 }
  return { age: Math.floor(months / 12), num: months % 12 }
}

/** "2年6月", "3年", "5月", "" when less than a month, "--" when the join date is missing. */
export function partyAgeText(joinDate: string | null | undefined, today: Date = new Date()): string {
  const value = partyAge(joinDate, today)
  if (!value) return '--'
  return (value.age > 0 ? `${value.age}年` : '') + (value.num > 0 ? `${value.num}月` : '')
}
