import { storage } from '@/platform/storage'

/**
 * The JSON stored under `key`, or undefined when there is nothing usable: no text, the text
 * "null", text that does not parse, or a value of the wrong kind. A damaged entry must not stop
 * the app from starting; it simply counts as signed-out data.
 */
function readStored(key: string): unknown {
  const text = storage.get(key)
  if (text === '' || text === 'null') return undefined
  try {
    return JSON.parse(text) as unknown
  } catch {
    return undefined
  }
}

/** A stored record (a JSON object). */
export function readStoredRecord<T extends object>(key: string): T | undefined {
  const value = readStored(key)
  // the record was written by this app from a backend reply of this type
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as T) : undefined
}

/** A stored list of texts (a JSON array; entries that are not texts are left out). */
export function readStoredTexts(key: string): string[] | undefined {
  const value = readStored(key)
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : undefined
}
