/**
 * Whole years since the birth date held in an 18-character identity number (year at characters
 * 7-10, month 11-12, day 13-14). A number without digits at those places gives NaN; the caller
 * decides what to do with other kinds of document.
 */
export function analyzeIDCard(idNumber: string, today: Date = new Date()): number {
  const birth = idNumber.slice(6, 14)
  if (!/^\d{8}$/.test(birth)) return NaN
  const year = Number(birth.slice(0, 4))
  const month = Number(birth.slice(4, 6))
  const day = Number(birth.slice(6, 8))
  const thisMonth = today.getMonth() + 1
  const beforeBirthday = thisMonth < month || (thisMonth === month && today.getDate() < day)
  return today.getFullYear() - year - (beforeBirthday ? 1 : 0)
}
