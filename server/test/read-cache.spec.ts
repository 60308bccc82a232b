/*
 * Serves requests through an app built on one SQLite connection while a second connection to the
 * same file changes rows, and checks that what the app remembers gives way to what is stored. The
 * last group drives `ReadCache` directly, with look-ups whose timing the tests control. Both
 * helpers push their teardown onto one shared list, which is emptied after each test. Most tests
 * first make a successful read, so that there is something to remember, then write, then read
 * again.
 */
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { afterEach, describe, expect, it } from 'vitest'
import { buildApp } from '../src/app.ts'
import { openDb, type Db } from '../src/db/index.ts'
import { seed } from '../src/db/seed.ts'
import { loadSettings } from '../src/settings.ts'
import { manualClock, MOBILE, onPostgres, PASSWORD, signingQuery } from './helpers.ts'

// Two processes of the server on one data folder: the tokens, the session's record and the
// dictionaries this one has read must not outlive a change the other one writes.
const CURRENT = '/api/construction/app/users/current'
const DICT = '/api/construction/web/dic/SEX'
const cleanups: (() => Promise<void>)[] = []

afterEach(async () => {
  // `splice(0)` takes the entries out while handing them over, so no teardown runs twice and the
  // next test starts with an empty list.
  for (const cleanup of cleanups.splice(0)) await cleanup()
})

/**
 * Both "processes" live in this one: what separates them is the connection. Requests go to `app`,
 * which knows only `db`; a write through `other` reaches it only by way of the file.
 */
async function twoProcesses() {
  const dataDir = mkdtempSync(join(tmpdir(), 'quorvel-read-cache-'))
  const file = join(dataDir, 'quorvel.db')
  const settings = { ...loadSettings({}), dataDir, appDist: join(dataDir, 'no-client') }
  const db = await openDb(file)
  const clock = manualClock()
  // The seed and the app share the manual clock, so session ages depend on what a test advances
  // and not on the time of day.
  await seed(db, { password: PASSWORD, now: clock() })
  const app = await buildApp(settings, db, { clock })
  // the other process: its own connection to the same file
  const other: Db = await openDb(file)
  // The order matters: the app stops before the connection it uses is closed, and both connections
  // are closed before their folder is removed.
  cleanups.push(async () => {
    await app.close()
    await db.close()
    await other.close()
    rmSync(dataDir, { recursive: true, force: true })
  })
  // With the default empty token no authorization header is sent at all, which is how the
  // dictionary is read.
  const get = async (url: string, token = '') => {
    const res = await app.inject({
      method: 'GET',
      url,
      query: signingQuery(settings),
      headers: token ? { authorization: `Bearer ${token}` } : {},
    })
    // Puts the HTTP status beside the envelope's own `code`, as the two are separate answers: a
    // success is `code` 0, a refused token is 401 in both.
    return { status: res.statusCode, ...(res.json() as { code: number; data: any }) } // eslint-disable-line @typescript-eslint/no-explicit-any -- assertions dig into the reply
  }
  const login = async (account: keyof typeof MOBILE) => {
    const res = await app.inject({
      method: 'POST',
      url: '/api/construction/app/open/login',
      query: { ...signingQuery(settings), username: account, password: PASSWORD, loginType: 'password' },
    })
    return (res.json() as { data: { access_token: string } }).data.access_token
  }
  // Asks the table through the second connection, so looking up an id leaves what the app
  // remembers untouched.
  const userId = async (account: keyof typeof MOBILE) =>
    (await other.value<string>('SELECT id FROM users WHERE username = ?', account))!
  return { app, db, other, clock, settings, get, login, userId }
}

// SQLite's change counter tells a process what another one wrote to the same file
describe.skipIf(onPostgres)('what one process keeps of the database', () => {
  it.each([
    [
      'signed out there',
      "DELETE FROM tokens WHERE user_id = (SELECT id FROM users WHERE username = 'member')",
    ],
    ['deleted there', "UPDATE users SET deleted_at = 1 WHERE username = 'member'"],
    [
      'given a shorter session there',
      "UPDATE tokens SET expires_at = 1 WHERE user_id = (SELECT id FROM users WHERE username = 'member')",
    ],
  ])('refuses a token from the next call once its account was %s', async (_, change) => {
    const s = await twoProcesses()
    const token = await s.login('member')
    // This accepted call is what gives the app a token to remember. Without it the test would pass
    // even if remembered tokens were never checked again.
    expect((await s.get(CURRENT, token)).code).toBe(0)
    await s.other.run(change)
    const after = await s.get(CURRENT, token)
    expect(after.status).toBe(401)
    expect(after.code).toBe(401)
  })

  it('refuses a token the moment it expires, however often it was used before', async () => {
    const s = await twoProcesses()
    const token = await s.login('member')
    expect((await s.get(CURRENT, token)).code).toBe(0)
    // One millisecond before the end the token still works; at exactly `tokenTtlMs` it is refused,
    // so the expiry moment itself already counts as expired. The test writes nothing in between,
    // so time alone has to end the session.
    s.clock.advance(s.settings.tokenTtlMs - 1)
    expect((await s.get(CURRENT, token)).code).toBe(0)
    s.clock.advance(1)
    expect((await s.get(CURRENT, token)).status).toBe(401)
  })

  it('takes a token issued there at once, also after the same token was refused here', async () => {
    const s = await twoProcesses()
    const token = 'issued-by-the-other-process'
    // The refusal comes first on purpose: an unknown token remembered as unknown would make the
    // insert below go unnoticed.
    expect((await s.get(CURRENT, token)).status).toBe(401)
    // The table is keyed by the token's SHA-256 hash, so a row made by hand needs the hash while
    // the request carries the plain token.
    const hash = (await import('../src/lib/secrets.ts')).sha256(token)
    await s.other.run(
      'INSERT INTO tokens (hash, user_id, expires_at, created_at) VALUES (?, ?, ?, ?)',
      hash,
      await s.userId('admin'),
      s.clock() + 60_000,
      s.clock(),
    )
    const after = await s.get(CURRENT, token)
    expect(after.code).toBe(0)
    expect(after.data.username).toBe('admin')
  })

  it("shows the session's record as changed there", async () => {
    const s = await twoProcesses()
    const token = await s.login('member')
    const before = (await s.get(CURRENT, token)).data
    await s.other.run('UPDATE users SET nick_name = ? WHERE id = ?', '新的昵称', await s.userId('member'))
    await s.other.run('DELETE FROM user_groups WHERE user_id = ?', await s.userId('member'))
    const after = (await s.get(CURRENT, token)).data
    // Spreading the earlier record checks both ways: the two changes, made in different tables,
    // are seen, and every other field stays as it was.
    expect(after).toEqual({ ...before, nickName: '新的昵称', groups: [] })
  })

  it('shows a dictionary as changed there, and refuses it once it is gone', async () => {
    const s = await twoProcesses()
    const before = (await s.get(DICT)).data as { itemKey: string }[]
    expect(before.length).toBeGreaterThan(0)
    await s.other.run(
      "INSERT INTO dict_items (dict_key, item_key, item_value, sort) VALUES ('SEX', '9', '其他', 99)",
    )
    // The sort value 99 puts the new item last, and `toEqual` compares the order too.
    expect((await s.get(DICT)).data).toEqual([...before, { itemKey: '9', itemValue: '其他' }])
    await s.other.run("DELETE FROM dict_items WHERE dict_key = 'SEX'")
    // A dictionary with no items left is answered with an error code, not with an empty list.
    expect((await s.get(DICT)).code).toBe(1201)
  })

  it('sees its own writes too: a sign-out here ends the session at once', async () => {
    const s = await twoProcesses()
    const token = await s.login('admin')
    expect((await s.get(CURRENT, token)).code).toBe(0)
    // Written through the app's own connection. SQLite's `data_version` does not move for a
    // connection's own commits, so this case is not covered by the ones above.
    await s.db.run('DELETE FROM tokens')
    expect((await s.get(CURRENT, token)).status).toBe(401)
  })
})

describe('ReadCache', () => {
  async function table() {
    const { ReadCache } = await import('../src/db/read-cache.ts')
    const db = await openDb(':memory:')
    cleanups.push(() => db.close())
    await db.exec("CREATE TABLE t (v TEXT); INSERT INTO t VALUES ('stored')")
    return { db, cache: new ReadCache<string>(db) }
  }

  it('keeps nothing read inside a transaction that is rolled back', async () => {
    const { db, cache } = await table()
    // The same key is read through whichever handle is passed: `tx` inside the transaction, `db`
    // after it.
    const read = (on: Db) => cache.get('v', async () => (await on.value<string>('SELECT v FROM t'))!)
    await expect(
      db.transaction(async (tx) => {
        await tx.run("UPDATE t SET v = 'rolled back'")
        expect(await read(tx)).toBe('rolled back')
        // The throw makes the transaction roll back. Had the value read inside been kept, the last
        // read would still say 'rolled back'.
        throw new Error('roll back')
      }),
    ).rejects.toThrow('roll back')
    expect(await read(db)).toBe('stored')
  })

  it('keeps no answer of a look-up another call wrote during', async () => {
    const { db, cache } = await table()
    // a look-up of two queries; a write lands between them
    let writeBetween = true
    // On its first run it reads 'stored', lets the row become 'changed', and returns the outdated
    // 'stored'. The flag is then off, so a second run only reads.
    const load = async () => {
      const first = (await db.value<string>('SELECT v FROM t'))!
      await new Promise((done) => setTimeout(done, 0))
      if (writeBetween) await db.run("UPDATE t SET v = 'changed'")
      writeBetween = false
      return first
    }
    expect(await cache.get('v', load)).toBe('stored')
    // the answer of before the write is not kept: the next call reads what is stored now
    expect(await cache.get('v', load)).toBe('changed')
  })

  it('keeps no answer that another call made stale while it loaded', async () => {
    const { db, cache } = await table()
    // A placeholder until the slow loader has finished its query and stores the real resolver
    // here. Calling it earlier would do nothing, and `slow` would never settle.
    let release = () => {}
    const slow = cache.get('v', async () => {
      const v = (await db.value<string>('SELECT v FROM t'))!
      await new Promise<void>((done) => (release = done))
      return v
    })
    await db.run("UPDATE t SET v = 'changed'")
    // a second call sees the change, and caches its own fresh answer
    expect(await cache.get('v', async () => (await db.value<string>('SELECT v FROM t'))!)).toBe('changed')
    release()
    // The slow caller still gets the value it read before the write; it just must not replace the
    // newer entry.
    expect(await slow).toBe('stored')
    // The loader's text shows up only if the fresh entry was lost; 'stored' would mean that the
    // slow answer overwrote it.
    expect(await cache.get('v', () => 'never loaded')).toBe('changed')
  })
})
