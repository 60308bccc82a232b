import { zonedParts } from '../../lib/datetime.ts'

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** A resident identity number with a correct check character, for demo records. */
export function idNumber(area: string, birth: string, sequence: string): string {
  const body = `${area}${birth.replace(/-/g, '')}${sequence}`
  const sum = [...body].reduce((s, ch, i) => s + Number(ch) * (WEIGHTS[i] ?? 0), 0)
  return body + CHECK[sum % 11]
}

/** Whole years between a birth date (year-month-day) and `now`. */
export function ageAt(birth: string, now: number): number {
  const [y, m, d] = birth.split('-').map(Number)
  // the birthday comes on the organization's calendar day
  const today = zonedParts(now)
  let age = today.year - (y ?? 0)
  if (today.month < (m ?? 0) || (today.month === m && today.day < (d ?? 0))) age -= 1
  return age
}
