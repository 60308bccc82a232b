import type { EhStatus } from '@contract/help'
import type { Db } from '../index.ts'
import { HELP_STATUS_TAGS, TAG_MARK } from '../schema/search.ts'
import { foldKeyword } from './keyword.ts'

// Keyword lookups in the trigram search tables (schema/search.ts). This file and those tables are
// the only SQLite-only part of keyword search; the rule itself is keyword.ts. PostgreSQL has no
// search tables: there `keywordMatch` answers 'common' for every keyword, so each list tests its
// rows with `keywordLike` over the same texts (trigram indexes serve that there).

export type SearchTable = 'help_search' | 'meeting_search' | 'activity_search'

/**
 * A keyword of one or two characters is shorter than a trigram: it stands for every stored
 * trigram that begins with it (the tables pad each text so that every short substring begins
 * one). Past this many such trigrams the keyword is so common that reading the list in its own
 * order finds a page at once, so no expression is built.
 */
const MAX_TERMS = 400

const phrase = (text: string) => `"${text.replaceAll('"', '""')}"`

/** The first text after every text that begins with `prefix` (its last code point plus one). */
function after(prefix: string): string {
  const points = [...prefix]
  const last = points.pop()?.codePointAt(0) ?? 0
  const next = last + 1 === 0xd800 ? 0xe000 : last + 1
  return points.join('') + String.fromCodePoint(Math.min(next, 0x10ffff))
}

/** What the search table makes of a keyword. */
export type KeywordMatch =
  /** nothing stored contains it */
  | { kind: 'none' }
  /** an FTS5 MATCH expression that finds exactly the records containing it */
  | { kind: 'match'; expression: string }
  /** too common to look up (or no search table to look in): test each record in list order */
  | { kind: 'common' }

interface Memo {
  version: string
  values: Map<string, unknown>
}
const memos = new WeakMap<Db, Memo>()
const MEMO_SIZE = 1000

/**
 * The value of `make` for `key`, kept until the database changes: a commit by any connection
 * (data_version) or a change by this one (total_changes, triggers included). A keyword asked
 * again before the next write costs no lookup in the search table.
 */
async function remembered<T>(db: Db, key: string, make: () => Promise<T>): Promise<T> {
  // inside a transaction the answer may see writes that are then rolled back
  if (db.inTransaction) return make()
  const version = `${await db.value('PRAGMA data_version')}:${await db.value('SELECT total_changes()')}`
  let memo = memos.get(db)
  if (!memo || memo.version !== version || memo.values.size >= MEMO_SIZE) {
    memo = { version, values: new Map() }
    memos.set(db, memo)
  }
  if (memo.values.has(key)) return memo.values.get(key) as T
  const value = await make()
  memo.values.set(key, value)
  return value
}

/**
 * The lookup of a non-empty keyword in `table`. This is where a list learns whether it has a
 * search table at all: on PostgreSQL it has none, and the answer is always 'common'.
 */
export async function keywordMatch(db: Db, table: SearchTable, keyword: string): Promise<KeywordMatch> {
  if (db.dialect !== 'sqlite') return { kind: 'common' }
  return remembered(db, `${table}\u0000${keyword}`, () => lookUp(db, table, keyword))
}

async function lookUp(db: Db, table: SearchTable, keyword: string): Promise<KeywordMatch> {
  const folded = foldKeyword(keyword)
  if ([...folded].length >= 3) return { kind: 'match', expression: `body : ${phrase(folded)}` }
  if (folded === '') return { kind: 'common' }
  const terms = await db.values<string>(
    `SELECT term FROM ${table}_terms WHERE col = 'body' AND term >= ? AND term < ? LIMIT ${MAX_TERMS + 1}`,
    folded,
    after(folded),
  )
  if (terms.length === 0) return { kind: 'none' }
  if (terms.length > MAX_TERMS) return { kind: 'common' }
  return { kind: 'match', expression: `body : (${terms.map(phrase).join(' OR ')})` }
}

/** `expression` further limited to the help requests in one of `statuses` (or in none of them). */
export function withStatus(expression: string, statuses: EhStatus[], keep = true): string {
  const any = `status : (${statuses.map((s) => phrase(`${TAG_MARK}${HELP_STATUS_TAGS[s]}${TAG_MARK}`)).join(' OR ')})`
  return `(${expression}) ${keep ? 'AND' : 'NOT'} ${any}`
}

/** How many records of `table` contain the keyword, reading at most `cap` + 1 of them. */
export function matchCount(db: Db, table: SearchTable, expression: string, cap?: number): Promise<number> {
  const limit = cap === undefined ? '' : ` LIMIT ${cap + 1}`
  return remembered(db, `${table}\u0000${limit}\u0000${expression}`, () =>
    countOf(db, table, expression, limit),
  )
}

async function countOf(db: Db, table: SearchTable, expression: string, limit: string): Promise<number> {
  const count = await db.value<number>(
    `SELECT COUNT(*) FROM (SELECT rowid FROM ${table} WHERE ${table} MATCH ?${limit})`,
    expression,
  )
  return count ?? 0
}

/** SQL: the text ids of the records that contain the keyword, the expression bound to @match. */
export function matchIds(table: SearchTable): string {
  return `(SELECT CAST(rowid AS TEXT) AS id FROM ${table} WHERE ${table} MATCH @match)`
}
