/*
 * Holds the SQL fragments the dialect helpers build to one answer on SQLite and PostgreSQL. Each
 * case opens a database, splices a fragment into a query and compares the result, so the meaning
 * is tested and the spelling may differ.
 */
import { describe, expect, it, onTestFinished } from 'vitest'
import { greatest, groupConcat, indexedBy, joinInOrder, least, padded } from '../src/db/dialect.ts'
import { openDb, type Db } from '../src/db/index.ts'
import { onPostgres, openTestDb } from './helpers.ts'

// Each spelling must answer the same on both databases.
describe.each([
  ['SQLite', false, () => openDb(':memory:')],
  ['PostgreSQL', true, openTestDb],
] as const)('the dialect helpers on %s', (_name, needsCluster, open) => {
  const runs = it.skipIf(needsCluster && !onPostgres)
  const fresh = async (): Promise<Db> => {
    const db = await open()
    onTestFinished(() => db.close())
    return db
  }

  runs.each([
    [0, 4, '0000'],
    [42, 4, '0042'],
    [9999, 4, '9999'],
    // a number wider than the width keeps every digit: cut, it would repeat an earlier one
    [12345, 4, '12345'],
    [1234567, 6, '1234567'],
  ])('padded(%i, %i) is %s', async (n, width, want) => {
    const db = await fresh()
    // The cast states the type of the bound value, which PostgreSQL would otherwise take for text
    // here, and the subquery gives the helper a column name to work on.
    const text = `SELECT ${padded(db, 'x', width)} FROM (SELECT CAST(? AS BIGINT) AS x) AS v`
    expect(await db.value(text, n)).toBe(want)
  })

  runs('groupConcat, greatest and least', async () => {
    const db = await fresh()
    await db.exec("CREATE TABLE g (k TEXT); INSERT INTO g VALUES ('a'), ('it''s')")
    // The separator itself holds a quote, so the helper has to escape it when it writes the SQL
    // literal.
    expect(
      await db.value(`SELECT ${groupConcat(db, 'k', "'|")} FROM (SELECT k FROM g ORDER BY k) AS s`),
    ).toBe("a'|it's")
    expect(await db.value(`SELECT ${greatest(db, 'CAST(? AS BIGINT)', '3')}`, 5)).toBe(5)
    expect(await db.value(`SELECT ${least(db, 'CAST(? AS BIGINT)', '3')}`, 5)).toBe(3)
  })

  runs('a join in written order over a named index keeps its ON and its rows', async () => {
    const db = await fresh()
    await db.exec(
      "CREATE TABLE a (k TEXT); CREATE TABLE b (k TEXT, v TEXT); CREATE INDEX b_k ON b(k); INSERT INTO a VALUES ('1'), ('2'); INSERT INTO b VALUES ('2', 'x'), ('3', 'y')",
    )
    // Key 2 is the one both tables share; losing the ON would pair every row of `a` with every row
    // of `b`.
    const text = `SELECT a.k, b.v FROM a ${joinInOrder(db)} b ${indexedBy(db, 'b_k')} ON b.k = a.k ORDER BY a.k`
    expect(await db.all(text)).toEqual([{ k: '2', v: 'x' }])
  })
})
