import * as v from 'valibot'

/**
 * The shape that a successful reply's `data` must have. Its output is the contract's reply type,
 * so a shape that drifts from the type fails to compile. The client refuses a code-0 reply that
 * does not fit (a wrong shape is a failed call, never a crash further on); the reference
 * server's tests hold its real replies to the same shapes.
 */
export type Shape<T> = v.GenericSchema<unknown, T>

// The pieces below are lenient where backends are: fields may be missing, records may carry
// fields nobody names, and only what a screen reads is held to a type.

/** an id, text of digits */
export const id = v.string()
export const text = v.string()
export const number = v.number()

/** a field that may be missing */
export const opt = v.optional

/** a field that may be missing or null */
export const orNull = <S extends v.GenericSchema>(schema: S) => v.optional(v.nullable(schema))

/** a value that may be null, as some replies' whole `data` */
export const nullable = v.nullable

/**
 * Not a list. Checked on the value as it came: valibot's object check takes a list, and its output
 * is a fresh record, so the check cannot come after it.
 */
export const notList = v.custom<unknown>((value) => !Array.isArray(value), 'a record, not a list')

/** a record; the fields it names are checked, any others pass as they come */
export const record = <const E extends v.ObjectEntries>(entries: E) => v.pipe(notList, v.looseObject(entries))

export const list = v.array

/** a number or a text of digits, as some status fields arrive either way */
export const numberOrText = v.custom<number | string>(
  (value) => typeof value === 'number' || typeof value === 'string',
  'a number or a text',
)

/** a text that is not empty */
export const filled = v.custom<string>(
  (value) => typeof value === 'string' && value !== '',
  'a text that is not empty',
)

/**
 * A numeric code that the contract names by a union; a value outside it passes, because screens
 * show "--" for a code they do not know.
 */
export const code = <T extends number>() => v.custom<T>((value) => typeof value === 'number')
