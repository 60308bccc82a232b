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
  const today = new Date(now)
  let age = today.getFullYear() - (y ?? 0)
  const month = today.getMonth() + 1
  if (month < (m ?? 0) || (month === m && today.getDate() < (d ?? 0))) age -= 1
  return age
}
