const PHONE = /^1[3-9]\d{9}$/

// day: 0, 1 or 2 and a digit, or 3 and 0 or 1; month 00 to 12. No check digit is verified.
const DAY = '(?:[0-2]\\d|3[01])'
const MONTH = '(?:0\\d|1[0-2])'
const ID_15 = new RegExp(`^[1-9]\\d{7}${MONTH}${DAY}\\d{3}$`)
const ID_18 = new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${MONTH}${DAY}\\d{3}[\\dX]$`)

/** A mainland mobile number: 11 digits, "1" first, 3 to 9 second. */
export function checkPhone(text: string | null | undefined): boolean {
  return typeof text === 'string' && PHONE.test(text)
}

/** A resident identity number in its 15-digit or 18-character form (final capital "X" allowed). */
export function isRightIdNumber(text: string | null | undefined): boolean {
  return typeof text === 'string' && (ID_15.test(text) || ID_18.test(text))
}
