/*
 * Opens a SQLite database and a PostgreSQL one for a test and checks that they are built and
 * behave alike. sqliteShape and postgresShape read the two catalogues into the same Shape,
 * differences turns a pair of shapes into readable lines, and the damage cases prove that such
 * lines do appear. The trigger test replays the same writes on both sides, comparing the derived
 * tables after each step and again after a rebuild. The keyword tests hold the SQL filter to the
 * in-memory rule and look at its query plan. Every test goes through needsCluster, so all are
 * skipped when onPostgres is false.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDb, type Db } from '../src/db/index.ts'
import { containsPattern, keywordLike, keywordMatches } from '../src/db/repo/keyword.ts'
import { rebuildOrgIndex } from '../src/db/schema/orgIndex.ts'
import { onPostgres, openTestDb } from './helpers.ts'

// The two forms of every migration must leave the same database behind: the same tables and
// columns, the same keys, the same indexes and triggers, and triggers that keep the derived
// tables exactly alike. Needs the suite's PostgreSQL cluster (TEST_DATABASE=postgres).

interface Column {
  name: string
  /** integer, text or real: the class both databases store the values as */
  type: string
  notNull: boolean
}

/**
 * What both readers reduce a database to, written in one notation so that comparing plain strings
 * is enough to tell two databases apart.
 */
interface Shape {
  /** table → its columns in order */
  tables: Record<string, Column[]>
  /** table → its primary key and every unique key, each as a comma-joined column list */
  keys: Record<string, string[]>
  /** the indexes made by name (not those behind a key), each as `table(columns)` */
  indexes: Record<string, string>
  /**
   * Names alone: what the triggers do is compared through the derived tables in the step test.
   */
  triggers: string[]
}

/**
 * The tests run in order. INTEGER and BIGINT both give 'integer', so the width is lost here and
 * has a test of its own below. VARCHAR(20) and 'character varying' give 'text', and 'double
 * precision' gives 'real'. A type that matches nothing, such as BLOB, is kept in lower case and
 * must then be spelled alike on both sides.
 */
const typeClass = (declared: string): string => {
  const t = declared.toLowerCase()
  if (/int/.test(t)) return 'integer'
  if (/real|double|float/.test(t)) return 'real'
  if (/text|char/.test(t)) return 'text'
  return t
}

// The search tables (FTS5) and their shadow tables are SQLite's alone, and so are the triggers
// that fill them; PostgreSQL's lists search through trigram indexes instead.
const SQLITE_ONLY = /^(help|meeting|activity)_search/
const POSTGRES_ONLY_INDEX = /_trgm$/

async function sqliteShape(db: Db): Promise<Shape> {
  const shape: Shape = { tables: {}, keys: {}, indexes: {}, triggers: [] }
  const tables = await db.values<string>(
    `SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name`,
  )
  for (const table of tables.filter((t) => !SQLITE_ONLY.test(t))) {
    const columns = await db.all<{ name: string; type: string; notnull: number; pk: number }>(
      'SELECT name, type, "notnull", pk FROM pragma_table_info(?) ORDER BY cid',
      table,
    )
    // SQLite lets a TEXT primary key hold NULL; no row of this server's ever does
    shape.tables[table] = columns.map((c) => ({
      name: c.name,
      type: typeClass(c.type),
      notNull: c.notnull === 1 || c.pk > 0,
    }))
    // pk is 0 outside the primary key, otherwise the column's place in the key counted from 1.
    // That can differ from its place in the table, hence the sort: column a with pk 2 and column b
    // with pk 1 read as `pk b,a`.
    const pk = columns
      .filter((c) => c.pk > 0)
      .sort((a, b) => a.pk - b.pk)
      .map((c) => c.name)
    const keys = pk.length > 0 ? [`pk ${pk.join(',')}`] : []
    // origin tells how an index came about: 'pk' for a primary key, 'u' for a UNIQUE constraint,
    // 'c' for CREATE INDEX. Those marked 'pk' match neither branch below, because the key was
    // already taken from the columns.
    const indexes = await db.all<{ name: string; unique: number; origin: string; partial: number }>(
      'SELECT name, "unique", origin, partial FROM pragma_index_list(?)',
      table,
    )
    for (const index of indexes) {
      const cols = await db.values<string | null>(
        'SELECT name FROM pragma_index_info(?) ORDER BY seqno',
        index.name,
      )
      // An indexed expression has no column name, so it reads as '(expr)', the same word the
      // PostgreSQL query writes.
      const list = cols.map((c) => c ?? '(expr)').join(',')
      if (index.origin === 'u') keys.push(`unique ${list}`)
      else if (index.origin === 'c') {
        // A partial index on columns a and b of table t reads as `t(a,b) where`; the condition
        // itself is not part of the text.
        shape.indexes[index.name] = `${table}(${list})${index.partial ? ' where' : ''}`
        // A unique index made by name is listed both as an index and as a key, since it restricts
        // rows just as a UNIQUE constraint does.
        if (index.unique) keys.push(`unique ${list}`)
      }
    }
    // The catalogues promise no common order of indexes, so the keys are sorted before they are
    // joined and compared.
    shape.keys[table] = keys.sort()
  }
  shape.triggers = (
    await db.values<string>(`SELECT name FROM sqlite_master WHERE type = 'trigger' ORDER BY name`)
  ).filter((t) => !SQLITE_ONLY.test(t))
  return shape
}

async function postgresShape(db: Db): Promise<Shape> {
  const shape: Shape = { tables: {}, keys: {}, indexes: {}, triggers: [] }
  const columns = await db.all<{ table: string; name: string; type: string; nullable: string }>(
    `SELECT table_name AS "table", column_name AS name, data_type AS type, is_nullable AS nullable
     FROM information_schema.columns WHERE table_schema = 'public' ORDER BY table_name, ordinal_position`,
  )
  for (const c of columns) {
    ;(shape.tables[c.table] ??= []).push({
      name: c.name,
      type: typeClass(c.type),
      notNull: c.nullable === 'NO',
    })
  }
  // Tells three kinds of index apart: the primary key, one that stands behind a constraint, and
  // one made by name. indkey holds the column numbers in key order, with 0 for an expression; the
  // LEFT JOIN finds no column for 0, so COALESCE fills in '(expr)'. ORDER BY k.n keeps the columns
  // in key order, which is part of what is compared.
  const indexes = await db.all<{
    table: string
    name: string
    primary: boolean
    unique: boolean
    constraint: boolean
    partial: boolean
    columns: string
  }>(
    `SELECT t.relname AS "table", i.relname AS name, x.indisprimary AS "primary", x.indisunique AS "unique",
       EXISTS (SELECT 1 FROM pg_constraint k WHERE k.conindid = x.indexrelid) AS "constraint",
       x.indpred IS NOT NULL AS partial,
       (SELECT string_agg(COALESCE(a.attname, '(expr)'), ',' ORDER BY k.n)
        FROM unnest(x.indkey) WITH ORDINALITY AS k(attnum, n)
        LEFT JOIN pg_attribute a ON a.attrelid = x.indrelid AND a.attnum = k.attnum AND k.attnum > 0) AS columns
     FROM pg_index x JOIN pg_class i ON i.oid = x.indexrelid JOIN pg_class t ON t.oid = x.indrelid
     JOIN pg_namespace s ON s.oid = t.relnamespace WHERE s.nspname = 'public'`,
  )
  for (const index of indexes) {
    const keys = (shape.keys[index.table] ??= [])
    if (index.primary) keys.push(`pk ${index.columns}`)
    else if (index.constraint) keys.push(`unique ${index.columns}`)
    else {
      shape.indexes[index.name] = `${index.table}(${index.columns})${index.partial ? ' where' : ''}`
      if (index.unique) keys.push(`unique ${index.columns}`)
    }
  }
  // A table without any index never came up in the loop above. It gets an empty list here, as the
  // SQLite reader gives it, and the other lists are sorted in the same pass.
  for (const table of Object.keys(shape.tables)) (shape.keys[table] ??= []).sort()
  // tgisinternal marks the triggers PostgreSQL creates itself, such as those enforcing foreign
  // keys, which would otherwise be reported as missing on SQLite.
  shape.triggers = await db.values<string>(
    `SELECT tgname FROM pg_trigger t JOIN pg_class c ON c.oid = t.tgrelid
     JOIN pg_namespace s ON s.oid = c.relnamespace WHERE s.nspname = 'public' AND NOT t.tgisinternal
     ORDER BY tgname`,
  )
  return shape
}

/** The differences between the two shapes, as readable lines; none when they agree. */
function differences(sqlite: Shape, postgres: Shape): string[] {
  const out: string[] = []
  // The union of both lists, so that a table found on one side alone is noticed whichever side
  // that is.
  const names = new Set([...Object.keys(sqlite.tables), ...Object.keys(postgres.tables)])
  for (const table of [...names].sort()) {
    const a = sqlite.tables[table]
    const b = postgres.tables[table]
    if (!a || !b) {
      out.push(`table ${table} only on ${a ? 'SQLite' : 'PostgreSQL'}`)
      // Without a counterpart, every column and key would only repeat the same news.
      continue
    }
    const cols = new Set([...a.map((c) => c.name), ...b.map((c) => c.name)])
    // Columns are matched by name, so a different order of the same columns is not reported.
    for (const col of cols) {
      const x = a.find((c) => c.name === col)
      const y = b.find((c) => c.name === col)
      if (!x || !y) out.push(`${table}.${col} only on ${x ? 'SQLite' : 'PostgreSQL'}`)
      else if (x.type !== y.type || x.notNull !== y.notNull)
        out.push(
          `${table}.${col}: SQLite ${x.type}${x.notNull ? ' not null' : ''}, PostgreSQL ${y.type}${y.notNull ? ' not null' : ''}`,
        )
    }
    // All keys of a table are compared as one string. One missing key therefore gives a single
    // line showing both full lists, for example `t keys: SQLite [pk id; unique code], PostgreSQL
    // [pk id]`.
    const ka = (sqlite.keys[table] ?? []).join('; ')
    const kb = (postgres.keys[table] ?? []).join('; ')
    if (ka !== kb) out.push(`${table} keys: SQLite [${ka}], PostgreSQL [${kb}]`)
  }
  const indexNames = new Set([...Object.keys(sqlite.indexes), ...Object.keys(postgres.indexes)])
  for (const index of [...indexNames].sort()) {
    const a = sqlite.indexes[index]
    const b = postgres.indexes[index]
    // Excuses a trigram index only while SQLite has none of that name; if both sides have it, it
    // is compared like the rest.
    if (a === undefined && POSTGRES_ONLY_INDEX.test(index)) continue
    if (a !== b) out.push(`index ${index}: SQLite ${a ?? 'none'}, PostgreSQL ${b ?? 'none'}`)
  }
  const ta = new Set(sqlite.triggers)
  const tb = new Set(postgres.triggers)
  for (const t of ta) if (!tb.has(t)) out.push(`trigger ${t} only on SQLite`)
  for (const t of tb) if (!ta.has(t)) out.push(`trigger ${t} only on PostgreSQL`)
  return out
}

// A millisecond time or a counter in a 32-bit column overflows on PostgreSQL (SQLite's INTEGER is
// 64 bits): such columns must be BIGINT there.
const WIDE =
  /\.(\w+_at|\w+_until|window_start|deadline|size|value|hits|version|user_count|yes_count)$|^(org_member_counts|eh_status_counts)\.n$/

/**
 * Closing is tied to the test that is running, whether it passes or fails, so call this from
 * inside a test and not while the tests are being collected.
 */
async function bothFresh(): Promise<{ sqlite: Db; postgres: Db }> {
  const sqlite = await openDb(':memory:')
  const postgres = await openTestDb()
  onTestFinished(async () => {
    await sqlite.close()
    await postgres.close()
  })
  return { sqlite, postgres }
}

const needsCluster = it.skipIf(!onPostgres)

describe('the PostgreSQL migrations beside the SQLite ones', () => {
  needsCluster('leave the same tables, columns, keys, indexes and triggers', async () => {
    const { sqlite, postgres } = await bothFresh()
    expect(differences(await sqliteShape(sqlite), await postgresShape(postgres))).toEqual([])
  })

  needsCluster('keep times and counters in 64-bit columns', async () => {
    const { postgres } = await bothFresh()
    // information_schema calls a 32-bit column 'integer' and a 64-bit one 'bigint', so this lists
    // just the narrow ones, as `table.column`.
    const narrow = await postgres.values<string>(
      `SELECT table_name || '.' || column_name FROM information_schema.columns
       WHERE table_schema = 'public' AND data_type = 'integer' ORDER BY 1`,
    )
    // The pattern goes by name: a narrow `tokens.expires_at` would be caught through its `_at`
    // ending, while a column called n counts only in the two tables spelled out. A new wide column
    // whose name fits no part of the pattern has to be added there.
    expect(narrow.filter((c) => WIDE.test(c))).toEqual([])
  })

  // the check above must notice what a PostgreSQL form leaves out
  needsCluster.each([
    ['a column', 'ALTER TABLE users DROP COLUMN nick_name', 'users.nick_name only on SQLite'],
    ['a NOT NULL', 'ALTER TABLE tokens ALTER COLUMN expires_at DROP NOT NULL', 'tokens.expires_at: SQLite'],
    ['a unique key', 'ALTER TABLE users DROP CONSTRAINT users_mobile_key', 'users keys'],
    ['a primary key', 'ALTER TABLE stars DROP CONSTRAINT stars_pkey', 'stars keys'],
    ['an index', 'DROP INDEX eh_requests_status', 'index eh_requests_status'],
    [
      'a trigger',
      'DROP TRIGGER party_members_count_update ON party_members',
      'trigger party_members_count_update',
    ],
    ['a table', 'DROP TABLE org_member_counts', 'table org_member_counts only on SQLite'],
  ])('and tells when PostgreSQL misses %s', async (_what, damage, said) => {
    const { sqlite, postgres } = await bothFresh()
    await postgres.exec(damage)
    // The damage is done on PostgreSQL alone, after its migrations, so SQLite stands for the
    // complete form.
    const found = differences(await sqliteShape(sqlite), await postgresShape(postgres))
    // One change can produce several lines, as dropping a column also drops the indexes that use
    // it, so a fragment is looked for rather than the whole list.
    expect(found.join('\n')).toContain(said)
  })
})

/** Everything the triggers and the rebuild keep, read in one order on both databases. */
async function derived(db: Db) {
  const read = (text: string) => db.all(text)
  return {
    closure: await read(
      'SELECT ancestor_id, depth, tree_key, org_id FROM org_closure ORDER BY ancestor_id, depth, tree_key',
    ),
    counts: await read('SELECT org_id, category, n FROM org_member_counts ORDER BY org_id, category'),
    state: await read('SELECT version, stale FROM org_index_state'),
    status: await read('SELECT kind, status, n FROM eh_status_counts ORDER BY kind, status'),
    picker: await read('SELECT name, value FROM picker_versions ORDER BY name'),
    grams: await read('SELECT gram, member_id FROM picker_name_grams ORDER BY gram, member_id'),
  }
}

/**
 * A fixed time in milliseconds, far above the 32-bit limit of 2,147,483,647, so these inserts
 * would fail on a narrow time column in PostgreSQL.
 */
const T = 1_750_000_000_000
/**
 * Values are spliced into the statement so that one text runs unchanged on both databases; a name
 * must therefore hold no single quote.
 */
const member = (id: string, org: string, name: string, status = 1, category = 'zhibu') =>
  `INSERT INTO party_members (id, org_id, real_name, apply_status, political_outlook_detail, created_at, updated_at)
   VALUES ('${id}', '${org}', '${name}', ${status}, '${category}', ${T}, ${T})`
/**
 * The code is 'C' plus the id, so 'r1' gets 'Cr1'. The submitter is the user 'u1' that the first
 * step inserts.
 */
const request = (id: string, kind: string, status: string) =>
  `INSERT INTO eh_requests (id, kind, code, name, type_key, status, submitter_user_id, created_at, updated_at)
   VALUES ('${id}', '${kind}', 'C${id}', 'n', 't', '${status}', 'u1', ${T}, ${T})`

// Each step's writes run on both databases; after each, the derived tables must be alike.
const steps: [string, string[]][] = [
  [
    'a tree of organizations, one sorted past six digits',
    [
      `INSERT INTO organizations (id, parent_id, org_name, sort) VALUES ('o1', NULL, 'root', 1)`,
      `INSERT INTO organizations (id, parent_id, org_name, sort) VALUES ('o2', 'o1', 'a', 2)`,
      `INSERT INTO organizations (id, parent_id, org_name, sort) VALUES ('o3', 'o1', 'b', 1234567)`,
      `INSERT INTO organizations (id, parent_id, org_name, sort) VALUES ('o4', 'o3', 'c', 0)`,
      `INSERT INTO users (id, created_at) VALUES ('u1', ${T})`,
    ],
  ],
  [
    'members listed and not, names in Latin, Chinese and accented letters',
    [
      member('m1', 'o4', 'Zhang 张三'),
      member('m2', 'o2', 'ÉLAN li'),
      member('m3', 'o4', '王五', 0),
      member('m4', 'o3', 'ab', 1, 'yubei'),
    ],
  ],
  [
    'a member moved, renamed, approved, another deleted',
    [
      `UPDATE party_members SET org_id = 'o2' WHERE id = 'm1'`,
      `UPDATE party_members SET real_name = 'Abba' WHERE id = 'm4'`,
      `UPDATE party_members SET apply_status = 1 WHERE id = 'm3'`,
      `UPDATE party_members SET active = 0 WHERE id = 'm2'`,
      `DELETE FROM party_members WHERE id = 'm4'`,
    ],
  ],
  [
    'requests submitted, moved on and removed',
    [
      request('r1', 'help', 'PENDING_REVIEWED'),
      request('r2', 'help', 'PENDING_REVIEWED'),
      request('r3', 'event', 'COMPLETED'),
      `UPDATE eh_requests SET status = 'REVIEWED' WHERE id = 'r1'`,
      `UPDATE eh_requests SET status = status WHERE id = 'r2'`,
      `DELETE FROM eh_requests WHERE id = 'r3'`,
    ],
  ],
  [
    'an organization moved and one removed, which leave the index stale',
    [
      `UPDATE organizations SET parent_id = 'o2' WHERE id = 'o4'`,
      `UPDATE organizations SET org_name = 'renamed' WHERE id = 'o2'`,
      `DELETE FROM party_members WHERE org_id = 'o3'`,
      `DELETE FROM organizations WHERE id = 'o3'`,
    ],
  ],
]

describe('the PostgreSQL triggers beside the SQLite ones', () => {
  needsCluster('keep the derived tables alike step by step, and the rebuild agrees', async () => {
    const { sqlite, postgres } = await bothFresh()
    // The steps build on each other's rows and must stay in order: the members of the second step
    // belong to organizations from the first, and the last step moves and deletes some of those
    // organizations.
    for (const [step, writes] of steps) {
      for (const write of writes) {
        await sqlite.run(write)
        await postgres.run(write)
      }
      // Comparing after every step, with its name as the label, shows which group of writes made
      // the two sides part. Even a write that changes nothing, like setting the status of r2 to
      // itself, must leave the counts alike.
      expect(await derived(postgres), step).toEqual(await derived(sqlite))
    }
    // The last step leaves stale at 1. The rebuild below sets it back to 0 and keeps the version
    // at 8.
    expect((await derived(sqlite)).state).toEqual([{ version: 8, stale: 1 }])
    await sqlite.exec(rebuildOrgIndex('sqlite'))
    await postgres.exec(rebuildOrgIndex('postgres'))
    const rebuilt = await derived(sqlite)
    expect(rebuilt.state).toEqual([{ version: 8, stale: 0 }])
    // The last step moved o4 from o3 to o2, so the rebuilt closure must place o2 exactly one level
    // above it.
    expect(rebuilt.closure).toContainEqual(
      expect.objectContaining({ ancestor_id: 'o2', org_id: 'o4', depth: 1 }),
    )
    expect(await derived(postgres)).toEqual(rebuilt)
  })
})

describe('keyword search on PostgreSQL', () => {
  // Each title carries something a keyword below tries: mixed case beside Chinese, an accented
  // capital with a percent sign, an underscore, and a single backslash, which JavaScript writes as
  // two.
  const rows = [
    ['k1', 'Zhang 张三 维修'],
    ['k2', 'ÉLAN 100%'],
    ['k3', 'a_b 小组'],
    ['k4', 'abc\\def'],
  ]
  needsCluster.each<[string, string[]]>([
    ['zhang', ['k1']],
    ['ZHANG 张', ['k1']],
    // only A–Z fold: É is not é
    ['élan', []],
    ['ÉLAN', ['k2']],
    ['%', ['k2']],
    ['_', ['k3']],
    ['c\\d', ['k4']],
    ['', ['k1', 'k2', 'k3', 'k4']],
  ])('the list filter for %j finds %j, as the keyword rule does', async (keyword, want) => {
    const { postgres: db } = await bothFresh()
    for (const [id, title] of rows)
      await db.run('INSERT INTO news (id, title, created_at) VALUES (?, ?, 0)', id, title)
    // `%` has to find k2 alone and `_` k3 alone, so pattern characters in a keyword must count as
    // plain text; the empty keyword finds every row.
    const found = await db.values(
      `SELECT id FROM news WHERE ${keywordLike('title', '?', 'postgres')} ORDER BY id`,
      containsPattern(keyword),
    )
    expect(found).toEqual(want)
    // The same rows go through the in-memory rule, so the SQL filter and keywordMatches can't
    // drift apart unnoticed. The rows are listed in id order, which matches the ORDER BY.
    expect(found).toEqual(rows.filter(([, title]) => keywordMatches(title!, keyword)).map(([id]) => id))
  })

  needsCluster('reads a keyword of three characters or more off the trigram indexes', async () => {
    const { postgres: db } = await bothFresh()
    await db.run(`INSERT INTO users (id, created_at) VALUES ('u1', 0)`)
    // md5 gives 5000 varied names, each ending in the same two Chinese characters.
    await db.run(
      `INSERT INTO eh_requests (id, kind, code, name, type_key, status, submitter_user_id, created_at, updated_at)
       SELECT 'r' || i, 'help', 'C' || i, md5(CAST(i AS TEXT)) || '维修', 't', 'REVIEWED', 'u1', i, i
       FROM generate_series(1, 5000) AS i`,
    )
    // Gives the planner statistics on the rows just inserted.
    await db.exec('ANALYZE eh_requests')
    // the planner scans a table this small anyway; what must hold is that the query's expression
    // is the one indexed, so that the index can answer it once the table is large
    const plan = await db.transaction(async (tx) => {
      // SET LOCAL lasts until the transaction ends and applies to its connection, so the EXPLAIN
      // statements must run through the same tx.
      await tx.exec('SET LOCAL enable_seqscan = off')
      const plans: string[] = []
      // Plain EXPLAIN plans the query without running it, so it doesn't matter that the insert
      // above left type_desc out.
      for (const column of ['r.name', 'r.type_desc']) {
        plans.push(
          ...(await tx.values<string>(
            `EXPLAIN SELECT COUNT(*) FROM eh_requests r WHERE ${keywordLike(column, '@like', 'postgres')}`,
            { like: containsPattern('abc1') },
          )),
        )
      }
      return plans
    })
    // The plans were collected for name first and type_desc second, and the pattern expects the
    // two indexes in that order, across line breaks.
    expect(plan.join('\n')).toMatch(/eh_requests_name_trgm[\s\S]*eh_requests_type_desc_trgm/)
  })
})
