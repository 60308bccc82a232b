/*
 * Compares the raw body text of HTTP replies with the JSON text of the same record built directly
 * by the repository functions, for the session of each account and for each dictionary found in
 * the database. One server and its database serve all the cases. A dictionary that doesn't exist
 * is checked by its parsed envelope instead.
 */
import { describe, expect, it } from 'vitest'
import { dictItems } from '../src/db/repo/dict.ts'
import { findUser, userInfo } from '../src/db/repo/users.ts'
import { ok } from '../src/http/envelope.ts'
import { MOBILE, testServer, type Account } from './helpers.ts'

// Replies sent through a reply schema must read exactly as the record the server built: a field
// the schema lacks would silently go missing on the phone.
const s = await testServer()

describe('replies sent through a reply schema', async () => {
  it.each(Object.keys(MOBILE) as Account[])('keeps every field of the session of %s', async (account) => {
    const token = await s.login(account)
    const res = await s.call('GET', '/api/construction/app/users/current', { token })
    const id = (await s.db.value<string>('SELECT id FROM users WHERE username = ?', account)) as string
    const user = await findUser(s.db, id)
    if (!user) throw new Error(`${account} has no record`)
    // Comparing text rather than parsed objects makes the order of the fields count too.
    expect(res.body).toBe(JSON.stringify(ok(await userInfo(s.db, user))))
  })

  // Runs while the tests are being collected, since it.each needs the list of keys before any case
  // exists.
  const keys = await s.db.values<string>('SELECT DISTINCT dict_key FROM dict_items ORDER BY dict_key')
  it.each(keys)('keeps every entry of the dictionary %s', async (key) => {
    const res = await s.call('GET', `/api/construction/web/dic/${key}`)
    expect(res.body).toBe(JSON.stringify(ok(await dictItems(s.db, key))))
  })

  it('sends a refusal through the same schema whole', async () => {
    const res = await s.call('GET', '/api/construction/web/dic/NO_SUCH_DICTIONARY')
    expect(JSON.parse(res.body)).toEqual({ code: 1201, message: '字典不存在', data: [] })
  })
})
