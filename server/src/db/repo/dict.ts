import type { DictItem } from '@contract/api'
import { stmt, type Db } from '../index.ts'

export function dictItems(db: Db, key: string): DictItem[] {
  return stmt<[string], DictItem>(
    db,
    'SELECT item_key AS itemKey, item_value AS itemValue FROM dict_items WHERE dict_key = ? ORDER BY sort, item_key',
  ).all(key)
}

export function dictExists(db: Db, key: string): boolean {
  return (
    stmt<[string], { ok: number }>(db, 'SELECT 1 AS ok FROM dict_items WHERE dict_key = ? LIMIT 1').get(
      key,
    ) !== undefined
  )
}

export function allDicts(db: Db): Record<string, DictItem[]> {
  const rows = stmt<[], DictItem & { dictKey: string }>(
    db,
    'SELECT dict_key AS dictKey, item_key AS itemKey, item_value AS itemValue FROM dict_items ORDER BY dict_key, sort, item_key',
  ).all()
  const out: Record<string, DictItem[]> = {}
  for (const { dictKey, itemKey, itemValue } of rows) (out[dictKey] ??= []).push({ itemKey, itemValue })
  return out
}

/** The shown text of a stored key; '' for a key the dictionary does not hold. */
export function dictValue(db: Db, key: string, itemKey: string): string {
  if (itemKey === '') return ''
  return (
    stmt<[string, string], { item_value: string }>(
      db,
      'SELECT item_value FROM dict_items WHERE dict_key = ? AND item_key = ?',
    ).get(key, itemKey)?.item_value ?? ''
  )
}

/** True when `itemKey` is an entry of dictionary `key` (for checking submitted choices). */
export function isDictEntry(db: Db, key: string, itemKey: string): boolean {
  return (
    stmt<[string, string], { ok: number }>(
      db,
      'SELECT 1 AS ok FROM dict_items WHERE dict_key = ? AND item_key = ?',
    ).get(key, itemKey) !== undefined
  )
}
