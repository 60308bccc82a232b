/**
 * The one matching rule of every keyword search: the keyword stands for itself ("%", "_" or a
 * quote typed in a search field mean those characters) and Latin letters match in either case.
 * `lower()` folds only A–Z, so Chinese text and digits compare exactly.
 */
export const containsKeyword = (column: string, param: string): string =>
  `instr(lower(${column}), lower(${param})) > 0`
