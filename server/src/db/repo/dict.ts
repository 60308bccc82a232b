/*
 * Answers questions about dictionaries, whose entries all sit in dict_items and are told apart by
 * dict_key. A dictionary has no record of its own here: it counts as existing while at least one
 * entry carries its key.
 */
import type { DictItem } from '@contract/api'
import type { Db } from '../index.ts'

export async function dictItems(db: Db, key: string): Promise<DictItem[]> {
  return db.all<DictItem>(
    `SELECT item_key AS "itemKey", item_value AS "itemValue" FROM dict_items WHERE dict_key = ?
     ORDER BY sort, item_key`,
    key,
  )
}

export async function dictExists(db: Db, key: string): Promise<boolean> {
  return (await db.value<number>('SELECT 1 FROM dict_items WHERE dict_key = ? LIMIT 1', key)) !== undefined
}

export async function allDicts(db: Db): Promise<Record<string, DictItem[]>> {
  const rows = await db.all<DictItem & { dictKey: string }>(
    `SELECT dict_key AS "dictKey", item_key AS "itemKey", item_value AS "itemValue" FROM dict_items
     ORDER BY dict_key, sort, item_key`,
  )
  const out: Record<string, DictItem[]> = {}
  // A dictionary's first row creates its array and later rows append, so each array keeps the
  // query's order.
  for (const { dictKey, itemKey, itemValue } of rows) (out[dictKey] ??= []).push({ itemKey, itemValue })
  return out
}

const VALUE = 'SELECT item_value FROM dict_items WHERE dict_key = ? AND item_key = ?'
const ENTRY = 'SELECT 1 FROM dict_items WHERE dict_key = ? AND item_key = ?'

/** The shown text of a stored key; '' for a key the dictionary does not hold. */
export async function dictValue(db: Db, key: string, itemKey: string): Promise<string> {
  // An empty key is answered without a query, whereas isDictEntry does look one up.
  if (itemKey === '') return ''
  return (await db.value<string>(VALUE, key, itemKey)) ?? ''
}

/** True when `itemKey` is an entry of dictionary `key` (for checking submitted choices). */
export async function isDictEntry(db: Db, key: string, itemKey: string): Promise<boolean> {
  // No matching row comes back as undefined, so any selected value means the entry exists.
  return (await db.value<number>(ENTRY, key, itemKey)) !== undefined
}
