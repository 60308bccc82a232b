import { watch } from 'vue'
import type { OptionColumn } from './types'

/**
 * Where a single-column picker opens: on the row's own value when it is one of the entries,
 * else on the first entry. Never on what the picker showed last time, which may belong to
 * another row or another list.
 */
export function openingValue(columns: readonly OptionColumn[], value: string | null | undefined): string[] {
  const own = columns.find((c) => value !== undefined && value !== null && value !== '' && c.value === value)
  const first = own ?? columns[0]
  return first ? [first.value] : []
}

const pad = (n: number) => String(n).padStart(2, '0')
const partsOf = (d: Date) => [String(d.getFullYear()), pad(d.getMonth() + 1), pad(d.getDate())]

/** Where a date picker opens: on the row's date ("YYYY-MM-DD…"), else on today kept inside the range. */
export function openingDate(
  value: string | null | undefined,
  min: Date,
  max: Date,
  today = new Date(),
): string[] {
  if (value && /^\d{4}-\d{2}-\d{2}/.test(value)) return value.slice(0, 10).split('-')
  return partsOf(today > max ? max : today < min ? min : today)
}

/**
 * Runs `place` now and each time the sheet opens, and again when the list it shows changes while
 * open (a list that arrives late): every picker puts its selection back on its own row's value.
 * `listKey` names the list's content, so a parent handing over an equal new array changes nothing.
 */
export function onOpening(show: () => boolean, listKey: () => string, place: () => void): void {
  place()
  watch([show, listKey], ([open]) => {
    if (open) place()
  })
}

/** The entries whose text contains the typed text (case-sensitive, spaces around it ignored). */
export function filterOptions(options: readonly OptionColumn[], text: string): OptionColumn[] {
  const needle = text.trim()
  return needle ? options.filter((o) => o.text.includes(needle)) : [...options]
}
