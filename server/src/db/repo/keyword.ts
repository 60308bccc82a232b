import type { Dialect } from '../index.ts'

// The one matching rule of every keyword search in this server: the keyword is found as a plain
// substring of the text. Letters A–Z match their lower case (and the other way round); every
// other character, Chinese, accented letters, digits, emoji, "%", "_" and "\" included, matches
// only itself. Control characters cannot be typed into a search field and are dropped from the
// keyword (the search index uses one as its separator between fields).
//
// Three forms of the same rule live here, so that they cannot drift apart: the text predicate
// (`keywordMatches`), the SQL predicate over a column (`keywordLike`, SQLite's LIKE folds exactly
// A–Z) and the folded text the search index stores (`foldSql`, SQLite's lower() folds exactly A–Z).

/** The keyword as it is compared: control characters dropped, A–Z folded to a–z. */
export function foldKeyword(keyword: string): string {
  return foldText(keyword.replace(/\p{Cc}/gu, ''))
}

/** Text as it is compared: A–Z folded to a–z, nothing else changed. */
export function foldText(text: string): string {
  return text.replace(/[A-Z]/g, (c) => c.toLowerCase())
}

/** True when `keyword` occurs in `text` under the rule; an empty keyword occurs everywhere. */
export function keywordMatches(text: string, keyword: string): boolean {
  return foldText(text).includes(foldKeyword(keyword))
}

/** A LIKE pattern that finds the keyword anywhere, its own %, _ and \ taken literally. */
export function containsPattern(keyword: string): string {
  return `%${foldKeyword(keyword).replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}

const UPPER = 'ABCDEFGHIJKLMNOPQRSTUVWXYZ'
const LOWER = 'abcdefghijklmnopqrstuvwxyz'

/**
 * The SQL predicate "`column` contains the keyword", with `param` bound to `containsPattern`.
 * SQLite's LIKE folds exactly A–Z; PostgreSQL's is exact, so there the column is folded by hand
 * (its lower() would fold other letters too) with the schema's keyword_fold(), the expression
 * its trigram indexes are built on.
 */
export function keywordLike(column: string, param = '@like', dialect: Dialect = 'sqlite'): string {
  const folded = dialect === 'sqlite' ? column : `keyword_fold(${column})`
  return `${folded} LIKE ${param} ESCAPE '\\'`
}

/** The SQL expression of `column` folded as the rule folds text (lower() only changes A–Z). */
export function foldSql(column: string, dialect: Dialect = 'sqlite'): string {
  return dialect === 'sqlite' ? `lower(${column})` : `translate(${column}, '${UPPER}', '${LOWER}')`
}

/** The number of characters (code points) of the keyword as compared. */
export function keywordLength(keyword: string): number {
  return [...foldKeyword(keyword)].length
}
