import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it, onTestFinished } from 'vitest'
import { openDb, type Db } from '../src/db/index.ts'
import { numberPlaceholders, orderedValues } from '../src/db/placeholders.ts'
import { seedIfEmpty } from '../src/db/seed.ts'
import { onPostgres, openTestDb } from './helpers.ts'

describe('placeholders for PostgreSQL', () => {
  it.each([
    ['SELECT * FROM t WHERE a = ? AND b = ?', 'SELECT * FROM t WHERE a = $1 AND b = $2', undefined],
    ['SELECT @a, @b, @a', 'SELECT $1, $2, $1', ['a', 'b']],
    ['SELECT \'?\', "@x", ? -- what?\n', 'SELECT \'?\', "@x", $1 -- what?\n', undefined],
    ["SELECT 'it''s ?' , ? /* ? */", "SELECT 'it''s ?' , $1 /* ? */", undefined],
    ['SELECT a@b FROM t', 'SELECT a$1 FROM t', ['b']],
  ])('%s', (text, want, names) => {
    expect(numberPlaceholders(text)).toEqual({ text: want, names })
  })

  it('refuses a text that mixes both kinds, and a named text without its values', () => {
    expect(() => numberPlaceholders('SELECT ?, @a')).toThrow(/mixes/)
    const n = numberPlaceholders('SELECT @a, @b')
    expect(orderedValues(n, [{ a: 1, b: null }])).toEqual([1, null])
    expect(() => orderedValues(n, [{ a: 1 }])).toThrow(/@b/)
    expect(() => orderedValues(n, [1, 2])).toThrow(/one object/)
    // named values for a text that uses none bind nothing
    expect(orderedValues(numberPlaceholders('SELECT 1'), [{ a: 1 }])).toEqual([])
  })
})

describe('the SQLite handle', () => {
  const fresh = async () => {
    const db = await openDb(':memory:')
    await db.exec('CREATE TABLE t (n INTEGER)')
    return db
  }

  it('keeps another call out of an open transaction until it ends', async () => {
    const db = await fresh()
    // The executor of a Promise runs at once, so `release` is set before anything can call it; the
    // `!` tells TypeScript so.
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    // Left unawaited on purpose: the transaction stays open at `held` until `release()` is called
    // further down.
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO t VALUES (1)')
      await held
      throw new Error('changed my mind')
    })
    // this write would land inside the transaction, and be rolled back with it, if it ran now
    const outside = db.run('INSERT INTO t VALUES (2)')
    // Gives the second insert time to run if nothing held it back; checked at once, the count
    // could be 1 merely because it was early.
    await new Promise((r) => setTimeout(r, 10))
    // Asks the driver directly, on the connection that holds the transaction, so the uncommitted
    // row counts: 1 means the outside write is still waiting.
    expect(db.sqlite.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 1 })
    release()
    await expect(tx).rejects.toThrow('changed my mind')
    await outside
    // Row 1 went with the rollback, while row 2 was written afterwards and stays.
    expect(await db.values('SELECT n FROM t ORDER BY n')).toEqual([2])
  })

  it('runs transactions one after another, and a nested one joins the outer', async () => {
    const db = await fresh()
    const order: string[] = []
    await Promise.all(
      ['a', 'b', 'c'].map((name) =>
        db.transaction(async (t) => {
          order.push(`${name}+`)
          // The outer transaction awaits this one, so if the nested call queued for its turn
          // instead of joining, both would wait forever.
          await t.transaction(async (inner) => inner.run('INSERT INTO t VALUES (?)', name.charCodeAt(0)))
          // A pause inside the transaction gives the others a chance to start; without the queue,
          // `b+` would come before `a-`.
          await new Promise((r) => setTimeout(r, 5))
          order.push(`${name}-`)
        }),
      ),
    )
    expect(order).toEqual(['a+', 'a-', 'b+', 'b-', 'c+', 'c-'])
    expect(await db.value('SELECT COUNT(*) FROM t')).toBe(3)
  })
})

// What both handles promise alike. The PostgreSQL cases run where the suite has a cluster
// (TEST_DATABASE=postgres); the SQLite ones always.
describe.each([
  ['SQLite', false, () => openDb(':memory:')],
  ['PostgreSQL', true, openTestDb],
] as const)('what the %s handle answers', (_name, needsCluster, open) => {
  const fresh = async (): Promise<Db> => {
    const db = await open()
    onTestFinished(() => db.close())
    // `at` is BIGINT because a millisecond time such as 1_750_000_000_123 is beyond the
    // 2_147_483_647 that PostgreSQL's INTEGER can hold.
    await db.exec('CREATE TABLE t (n INTEGER, at BIGINT, label TEXT)')
    return db
  }
  const runs = it.skipIf(needsCluster && !onPostgres)

  runs('answers rows, one row, a value, values and changes', async () => {
    const db = await fresh()
    expect((await db.run('INSERT INTO t (n) VALUES (?), (?)', 1, 2)).changes).toBe(2)
    expect(await db.all('SELECT n FROM t ORDER BY n')).toEqual([{ n: 1 }, { n: 2 }])
    expect(await db.get('SELECT n FROM t WHERE n = @n', { n: 2 })).toEqual({ n: 2 })
    expect(await db.get('SELECT n FROM t WHERE n = 9')).toBeUndefined()
    expect(await db.value('SELECT n FROM t WHERE n = 9')).toBeUndefined()
    // the same text asked for records and for values keeps each its own form
    expect(await db.values('SELECT n FROM t ORDER BY n')).toEqual([1, 2])
    expect(await db.all('SELECT n FROM t ORDER BY n')).toEqual([{ n: 1 }, { n: 2 }])
    // Of the rows 1 and 2 just the second is above 1, and it becomes 12.
    expect((await db.run('UPDATE t SET n = n + 10 WHERE n > ?', 1)).changes).toBe(1)
    expect((await db.run('DELETE FROM t WHERE n = 99')).changes).toBe(0)
    // a count and a millisecond time come back as numbers, not as text
    await db.run('INSERT INTO t (n, at) VALUES (3, ?)', 1_750_000_000_123)
    expect(await db.value('SELECT COUNT(*) FROM t')).toBe(3)
    expect(await db.value('SELECT at FROM t WHERE n = 3')).toBe(1_750_000_000_123)
    // The two databases word the error differently, so the pattern accepts either.
    await expect(db.run('INSERT INTO nowhere VALUES (1)')).rejects.toThrow(/no such table|does not exist/)
  })

  runs.each([
    ['positional', 'SELECT n FROM t WHERE n = ? OR label = ? ORDER BY n', [1, 'c'], [1, 3]],
    ['named, one name twice', 'SELECT n FROM t WHERE n = @n OR n = @n + 1 ORDER BY n', [{ n: 2 }], [2, 3]],
    [
      'named, in another order',
      'SELECT n FROM t WHERE label = @b OR n = @a ORDER BY n',
      [{ a: 1, b: 'b' }],
      [1, 2],
    ],
    ['a ? inside quoted text', "SELECT n FROM t WHERE label <> '?' AND n > ? ORDER BY n", [2], [3]],
  ])('binds %s placeholders', async (_case, text, params, want) => {
    const db = await fresh()
    await db.run("INSERT INTO t (n, label) VALUES (1, 'a'), (2, 'b'), (3, 'c')")
    expect(await db.values(text, ...params)).toEqual(want)
  })

  runs('rolls a transaction back when it throws, and keeps what it committed', async () => {
    const db = await fresh()
    await db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (n) VALUES (1)')
      expect(tx.inTransaction).toBe(true)
    })
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (n) VALUES (2)')
        throw new Error('changed my mind')
      }),
    ).rejects.toThrow('changed my mind')
    // a statement that fails inside rolls back the statements before it
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (n) VALUES (3)')
        await tx.run('INSERT INTO nowhere VALUES (1)')
      }),
    ).rejects.toThrow()
    expect(await db.values('SELECT n FROM t ORDER BY n')).toEqual([1])
    // The outer handle must be out of its transaction after a commit and after both kinds of
    // failure.
    expect(db.inTransaction).toBe(false)
  })

  runs('joins a nested transaction to the outer one: it commits and rolls back with it', async () => {
    const db = await fresh()
    await expect(
      db.transaction(async (tx) => {
        await tx.run('INSERT INTO t (n) VALUES (1)')
        await tx.transaction(async (inner) => inner.run('INSERT INTO t (n) VALUES (2)'))
        throw new Error('outer fails after the inner one ended')
      }),
    ).rejects.toThrow('outer fails')
    // Had the inner transaction committed by itself, its row 2 would remain and the count would be
    // 1.
    expect(await db.value('SELECT COUNT(*) FROM t')).toBe(0)
    await db.transaction(async (tx) => {
      await tx.transaction(async (inner) => inner.run('INSERT INTO t (n) VALUES (3)'))
      // the inner one's write is seen inside the outer before it commits
      expect(await tx.values('SELECT n FROM t')).toEqual([3])
    })
    expect(await db.values('SELECT n FROM t')).toEqual([3])
  })

  runs('hands out distinct numbers to concurrent transactions bumping one counter', async () => {
    const db = await fresh()
    await db.exec('CREATE TABLE counters (name TEXT PRIMARY KEY, value BIGINT NOT NULL)')
    const bump = () =>
      db.transaction(async (tx) => {
        // Insert, increment and read are one statement, so no other transaction can come between
        // reading the counter and raising it. The first call gets 1 from the insert, the next 2
        // from the conflict branch.
        const n = await tx.value<number>(
          `INSERT INTO counters (name, value) VALUES ('x', 1)
           ON CONFLICT (name) DO UPDATE SET value = counters.value + 1 RETURNING value`,
        )
        await tx.run('INSERT INTO t (n) VALUES (?)', n)
        return n
      })
    const numbers = await Promise.all(Array.from({ length: 20 }, bump))
    expect([...numbers].sort((a, b) => a! - b!)).toEqual(Array.from({ length: 20 }, (_, i) => i + 1))
    expect(await db.value('SELECT COUNT(DISTINCT n) FROM t')).toBe(20)
  })
})

describe('seeding a shared database', () => {
  it('seeds once when two instances start on one database at the same time', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-seed-once-'))
    try {
      const file = join(dir, 'q.db')
      // A file is needed here, as two `:memory:` handles would each have a database of their own.
      // They open one after the other, which leaves the seeding as the concurrent step.
      const [one, two] = [await openDb(file), await openDb(file)]
      const seeded = await Promise.all(
        [one, two].map((db) => seedIfEmpty(db, { password: '123456', now: 0 })),
      )
      expect(seeded.filter(Boolean)).toHaveLength(1)
      expect(await one.value('SELECT COUNT(*) FROM users WHERE username = ?', 'admin')).toBe(1)
      await Promise.all([one.close(), two.close()])
    } finally {
      rmSync(dir, { recursive: true, force: true })
    }
  })
})
