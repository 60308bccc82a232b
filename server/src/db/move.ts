import type { Db } from './index.ts'

// Moves an organization's data from the SQLite file of one machine into an empty PostgreSQL
// database, for the day it outgrows that machine: every table both schemas hold, row for row,
// in an order that satisfies the foreign keys, in one transaction. The tables kept by triggers
// (the organization index, counters) are copied as they stand, with the triggers held off, so
// nothing is counted twice; SQLite's own search tables have no PostgreSQL twin and stay behind.

/** Where the copy reports each table as it is done. */
export interface MoveIo {
  out(line: string): void
}

// PostgreSQL takes at most 65 535 values in one statement
const VALUES_PER_INSERT = 30_000

interface Reference {
  table: string
  references: string
}

export interface MoveReport {
  /** rows copied, by table, in the order copied */
  tables: [string, number][]
}

// Which process holds which instance number belongs to each database: the leases of the SQLite
// file's processes mean nothing on PostgreSQL, and the lease this process took there must stay.
const STAYS = new Set(['instance_leases'])

/** The tables of PostgreSQL's schema, parents before the tables that refer to them. */
async function tablesInOrder(pg: Db): Promise<string[]> {
  const tables = await pg.values<string>(
    `SELECT table_name FROM information_schema.tables
     WHERE table_schema = current_schema() AND table_type = 'BASE TABLE' AND table_name <> 'schema_migrations'
     ORDER BY table_name`,
  )
  const refs = await pg.all<Reference>(
    `SELECT DISTINCT tc.table_name AS "table", ccu.table_name AS "references"
     FROM information_schema.table_constraints tc
     JOIN information_schema.constraint_column_usage ccu
       ON ccu.constraint_name = tc.constraint_name AND ccu.constraint_schema = tc.constraint_schema
     WHERE tc.constraint_type = 'FOREIGN KEY' AND tc.table_schema = current_schema()`,
  )
  const ordered: string[] = []
  const placed = new Set<string>()
  const visit = (table: string, path: Set<string>): void => {
    if (placed.has(table) || path.has(table)) return
    path.add(table)
    for (const r of refs) if (r.table === table && r.references !== table) visit(r.references, path)
    path.delete(table)
    placed.add(table)
    ordered.push(table)
  }
  for (const t of tables) visit(t, new Set())
  return ordered
}

const quoted = (name: string) => `"${name.replaceAll('"', '""')}"`

/** Copies every row of `from` (SQLite) into the empty database `to` (PostgreSQL). */
export async function moveToPostgres(from: Db, to: Db, io: MoveIo): Promise<MoveReport> {
  if ((await to.get('SELECT 1 AS found FROM users LIMIT 1')) !== undefined) {
    throw new Error('目标数据库已有数据：只能搬到一个新建的空数据库')
  }
  const stored = from.sqlite.prepare("SELECT name, sql FROM sqlite_master WHERE type = 'table'").all() as {
    name: string
    sql: string | null
  }[]
  const sqliteTables = new Set(stored.map((t) => t.name))
  const withoutRowid = new Set(stored.filter((t) => /WITHOUT\s+ROWID/i.test(t.sql ?? '')).map((t) => t.name))
  const report: MoveReport = { tables: [] }
  await to.transaction(async (tx) => {
    const order = (await tablesInOrder(tx)).filter((t) => !STAYS.has(t))
    for (const table of order) await tx.exec(`ALTER TABLE ${quoted(table)} DISABLE TRIGGER USER`)
    // rows the migrations put in (the index's state, its first counters) give way to the copy
    for (const table of [...order].reverse()) await tx.run(`DELETE FROM ${quoted(table)}`)
    for (const table of order) {
      if (!sqliteTables.has(table)) continue
      const pgColumns = await tx.values<string>(
        `SELECT column_name FROM information_schema.columns
         WHERE table_schema = current_schema() AND table_name = ? ORDER BY ordinal_position`,
        table,
      )
      const present = new Set(
        (from.sqlite.prepare(`PRAGMA table_info(${quoted(table)})`).all() as { name: string }[]).map(
          (c) => c.name,
        ),
      )
      const columns = pgColumns.filter((c) => present.has(c))
      const list = columns.map(quoted).join(', ')
      const perInsert = Math.max(1, Math.floor(VALUES_PER_INSERT / columns.length))
      let batch: unknown[][] = []
      let copied = 0
      const flush = async () => {
        if (batch.length === 0) return
        const rows = batch.map(
          (_, r) => `(${columns.map((_, c) => `$${r * columns.length + c + 1}`).join(', ')})`,
        )
        await tx.run(`INSERT INTO ${quoted(table)} (${list}) VALUES ${rows.join(', ')}`, ...batch.flat())
        copied += batch.length
        batch = []
      }
      // in the order stored, so that a row referring to another of its table (an organization's
      // parent) comes after it
      const rowOrder = withoutRowid.has(table) ? '' : ' ORDER BY rowid'
      const rows = from.sqlite.prepare(`SELECT ${list} FROM ${quoted(table)}${rowOrder}`).raw(true)
      for (const row of rows.iterate() as IterableIterator<unknown[]>) {
        batch.push(row)
        if (batch.length >= perInsert) await flush()
      }
      await flush()
      // identity columns go on after the highest value copied
      const identities = await tx.values<string>(
        `SELECT column_name FROM information_schema.columns
         WHERE table_schema = current_schema() AND table_name = ? AND is_identity = 'YES'`,
        table,
      )
      for (const column of identities) {
        const highest = `(SELECT MAX(${quoted(column)}) FROM ${quoted(table)})`
        await tx.run(
          `SELECT setval(pg_get_serial_sequence(?, ?), COALESCE(${highest}, 1), ${highest} IS NOT NULL)`,
          quoted(table),
          column,
        )
      }
      report.tables.push([table, copied])
      io.out(`${table}\t${copied}`)
    }
    for (const table of order) await tx.exec(`ALTER TABLE ${quoted(table)} ENABLE TRIGGER USER`)
  })
  // the planner's statistics, so that the first queries on the copy are planned for its size
  await to.exec('ANALYZE')
  return report
}
