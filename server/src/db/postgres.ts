import pg from 'pg'
import type { Db, RunResult } from './index.ts'
import { numberPlaceholders, orderedValues, type Numbered } from './placeholders.ts'

// Counts and BIGINT columns (times in milliseconds) come back as numbers, as they do from SQLite;
// none of this server's values comes near 2^53.
pg.types.setTypeParser(pg.types.builtins.INT8, (text) => Number(text))
pg.types.setTypeParser(pg.types.builtins.NUMERIC, (text) => Number(text))

const numbered = new Map<string, Numbered>()
function translate(text: string): Numbered {
  let done = numbered.get(text)
  if (done === undefined) {
    done = numberPlaceholders(text)
    numbered.set(text, done)
  }
  return done
}

type Queryable = pg.Pool | pg.PoolClient

async function query(on: Queryable, text: string, params: unknown[], asArrays: boolean) {
  const n = translate(text)
  return on.query({
    text: n.text,
    values: orderedValues(n, params),
    ...(asArrays ? { rowMode: 'array' } : {}),
  })
}

/** PostgreSQL through a pool of connections; a transaction holds one of them until it ends. */
export async function openPostgres(url: string, poolSize: number): Promise<Db> {
  const pool = new pg.Pool({ connectionString: url, max: poolSize })
  // a connection the server dropped (a restart of the database) is replaced, not fatal
  pool.on('error', () => {})
  const probe = await pool.connect()
  probe.release()

  function handle(on: Queryable, inside: boolean): Db {
    const db: Db = {
      dialect: 'postgres',
      all: async <R>(text: string, ...params: unknown[]) =>
        (await query(on, text, params, false)).rows as R[],
      get: async <R>(text: string, ...params: unknown[]) =>
        (await query(on, text, params, false)).rows[0] as R | undefined,
      value: async <V>(text: string, ...params: unknown[]) =>
        ((await query(on, text, params, true)).rows[0] as unknown[] | undefined)?.[0] as V | undefined,
      values: async <V>(text: string, ...params: unknown[]) =>
        ((await query(on, text, params, true)).rows as unknown[][]).map((row) => row[0] as V),
      run: async (text: string, ...params: unknown[]): Promise<RunResult> => ({
        changes: (await query(on, text, params, false)).rowCount ?? 0,
      }),
      // without values the simple protocol runs several statements in one call
      exec: async (script: string) => {
        await on.query(script)
      },
      async transaction<T>(work: (tx: Db) => Promise<T>): Promise<T> {
        if (inside) return work(db)
        const client = await pool.connect()
        try {
          await client.query('BEGIN')
          const result = await work(handle(client, true))
          await client.query('COMMIT')
          return result
        } catch (error) {
          await client.query('ROLLBACK').catch(() => {})
          throw error
        } finally {
          client.release()
        }
      },
      inTransaction: inside,
      get sqlite(): never {
        throw new Error('this is PostgreSQL, not SQLite')
      },
      // a second close (a shutdown after a failed start) does nothing
      close: async () => {
        if (!inside && !pool.ended) await pool.end()
      },
    }
    return db
  }
  return handle(pool, false)
}
