import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { describe, expect, it } from 'vitest'
import { openDb } from '../src/db/index.ts'
import { numberPlaceholders, orderedValues } from '../src/db/placeholders.ts'
import { seedIfEmpty } from '../src/db/seed.ts'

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
    let release!: () => void
    const held = new Promise<void>((r) => (release = r))
    const tx = db.transaction(async (t) => {
      await t.run('INSERT INTO t VALUES (1)')
      await held
      throw new Error('changed my mind')
    })
    // this write would land inside the transaction, and be rolled back with it, if it ran now
    const outside = db.run('INSERT INTO t VALUES (2)')
    await new Promise((r) => setTimeout(r, 10))
    expect(db.sqlite.prepare('SELECT COUNT(*) AS n FROM t').get()).toEqual({ n: 1 })
    release()
    await expect(tx).rejects.toThrow('changed my mind')
    await outside
    expect(await db.values('SELECT n FROM t ORDER BY n')).toEqual([2])
  })

  it('runs transactions one after another, and a nested one joins the outer', async () => {
    const db = await fresh()
    const order: string[] = []
    await Promise.all(
      ['a', 'b', 'c'].map((name) =>
        db.transaction(async (t) => {
          order.push(`${name}+`)
          await t.transaction(async (inner) => inner.run('INSERT INTO t VALUES (?)', name.charCodeAt(0)))
          await new Promise((r) => setTimeout(r, 5))
          order.push(`${name}-`)
        }),
      ),
    )
    expect(order).toEqual(['a+', 'a-', 'b+', 'b-', 'c+', 'c-'])
    expect(await db.value('SELECT COUNT(*) FROM t')).toBe(3)
  })

  it('answers rows, one row, a value, values and changes', async () => {
    const db = await fresh()
    expect((await db.run('INSERT INTO t VALUES (?), (?)', 1, 2)).changes).toBe(2)
    expect(await db.all('SELECT n FROM t ORDER BY n')).toEqual([{ n: 1 }, { n: 2 }])
    expect(await db.get('SELECT n FROM t WHERE n = @n', { n: 2 })).toEqual({ n: 2 })
    expect(await db.get('SELECT n FROM t WHERE n = 9')).toBeUndefined()
    expect(await db.value('SELECT n FROM t WHERE n = 9')).toBeUndefined()
    // the same text asked for records and for values keeps each its own form
    expect(await db.values('SELECT n FROM t ORDER BY n')).toEqual([1, 2])
    expect(await db.all('SELECT n FROM t ORDER BY n')).toEqual([{ n: 1 }, { n: 2 }])
    await expect(db.run('INSERT INTO nowhere VALUES (1)')).rejects.toThrow(/no such table/)
  })
})

describe('seeding a shared database', () => {
  it('seeds once when two instances start on one database at the same time', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'quorvel-seed-once-'))
    try {
      const file = join(dir, 'q.db')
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
