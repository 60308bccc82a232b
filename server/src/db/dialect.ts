import type { Db, Dialect } from './index.ts'

// The few spellings in which SQLite and PostgreSQL differ, each in one place, so that a query
// reads the same on both and names what it needs instead of branching on the database.

type On = Db | Dialect
const dialectOf = (on: On): Dialect => (typeof on === 'string' ? on : on.dialect)

/**
 * `expr` (a whole number) as text of at least `width` digits with leading zeros. PostgreSQL's
 * lpad cuts a longer text to the width, so a longer number keeps its own length there; `expr`
 * is written twice in that form, so it names a column or a value, never a placeholder.
 */
export function padded(on: On, expr: string, width: number): string {
  if (dialectOf(on) === 'sqlite') return `printf('%0${width}d', ${expr})`
  const text = `CAST(${expr} AS TEXT)`
  return `lpad(${text}, GREATEST(${width}, length(${text})), '0')`
}

/**
 * The texts of `expr` over a group, joined with `separator`: in the order of `orderBy` (an
 * ORDER BY list) when given, else as the rows come — which PostgreSQL does not promise to keep
 * even from an ordered subquery, so where the order shows, give it here.
 */
export function groupConcat(on: On, expr: string, separator = ',', orderBy?: string): string {
  const sep = `'${separator.replaceAll("'", "''")}'`
  const order = orderBy === undefined ? '' : ` ORDER BY ${orderBy}`
  return dialectOf(on) === 'sqlite'
    ? `group_concat(${expr}, ${sep}${order})`
    : `string_agg(${expr}, ${sep}${order})`
}

/** The larger of two values (SQLite's two-argument max()). */
export function greatest(on: On, a: string, b: string): string {
  return dialectOf(on) === 'sqlite' ? `max(${a}, ${b})` : `GREATEST(${a}, ${b})`
}

/** The smaller of two values (SQLite's two-argument min()). */
export function least(on: On, a: string, b: string): string {
  return dialectOf(on) === 'sqlite' ? `min(${a}, ${b})` : `LEAST(${a}, ${b})`
}

/**
 * SQLite's INDEXED BY, where its planner is known to choose badly; PostgreSQL plans by its own
 * statistics and has no such clause.
 */
export function indexedBy(on: On, index: string): string {
  return dialectOf(on) === 'sqlite' ? `INDEXED BY ${index}` : ''
}

/**
 * A join whose tables SQLite must read in the order written (its CROSS JOIN keeps the left table
 * outside), where its planner would otherwise start from the wrong one; on PostgreSQL a plain
 * inner join, which it orders by its own statistics (its CROSS JOIN takes no ON).
 */
export function joinInOrder(on: On): string {
  return dialectOf(on) === 'sqlite' ? 'CROSS JOIN' : 'JOIN'
}

/**
 * Holds the rows a SELECT reads until the transaction ends, for a read-then-write. SQLite has no
 * such clause and needs none: its transactions here take the one write lock at BEGIN.
 */
export function forUpdate(on: On): string {
  return dialectOf(on) === 'sqlite' ? '' : 'FOR UPDATE'
}

/**
 * Makes transactions that name the same `name` run one after the other, for a check-then-write
 * that has no row to hold yet (a first code for a number, a first reply for a key). SQLite's
 * transactions here already run one at a time; PostgreSQL takes a lock that ends with the
 * transaction. Only inside `transaction`.
 */
export async function serialize(tx: Db, name: string): Promise<void> {
  if (tx.dialect === 'postgres') await tx.run('SELECT pg_advisory_xact_lock(hashtext(?))', name)
}
