/*
 * Sends requests to one shared test server and checks what surrounds the payload and what input is
 * let in: cache headers, the origin written into /settings.js and attachment addresses, unreadable
 * characters, and the types of JSON values. The server and both tokens are made once at the top,
 * so rows stored by one test are still there for the next. One test starts a second server that
 * really listens, with its own data directory, because an injected request never arrives at a
 * network address. Refusals are read from the code inside the reply envelope.
 */
import { rmSync } from 'node:fs'
import { request as httpRequest } from 'node:http'
import { runInNewContext } from 'node:vm'
import { describe, expect, it } from 'vitest'
import { FILE_API } from '@contract/file'
import { newId } from '../src/db/ids.ts'
import { addNotice } from '../src/db/repo/notifications.ts'
import { startServer } from '../src/main.ts'
import { dataDigest, envelope, signingQuery, testServer } from './helpers.ts'

const s = await testServer()
const member = await s.login('member')
const admin = await s.login('admin')
const API = '/api/construction'

/**
 * Taken before and after a refused request; equal digests show that the refusal left the data as
 * it was.
 */
const snapshot = () => dataDigest(s.db)

describe('caching of API replies', () => {
  // Rows hold functions, not replies, so a request goes out inside its own test and not while the
  // table is built. The last address ends in %A, half an escape, so it cannot be decoded and has
  // to be injected as it stands.
  it.each([
    ['a signed-in record', () => s.call('GET', `${API}/app/partyMember/memberInfo`, { token: member })],
    [
      'the sign-in token',
      () =>
        s.call('POST', `${API}/app/open/login`, {
          query: { username: 'member', password: '123456', loginType: 'password', grantType: 'password' },
          body: '',
        }),
    ],
    [
      'a public list',
      () => s.call('POST', `${API}/app/party/style/page`, { body: { pageNo: 1, pageSize: 2 } }),
    ],
    ['a refusal', () => s.call('POST', `${API}/app/notifications/page`, { token: member, body: {} })],
    ['a missing sign-in', () => s.call('GET', `${API}/app/users/current`)],
    ['a failed signing check', () => s.call('GET', `${API}/web/dic/list`, { unsigned: true })],
    ['an unknown address', () => s.call('GET', `${API}/nowhere`, { token: member })],
    [
      'an address that is no percent-encoding',
      () => s.app.inject({ method: 'GET', url: `${API}/app/%E0%A4%A` }),
    ],
  ])('keeps no copy of %s anywhere', async (_case, send) => {
    // Compared as a whole, so a header with a further directive beside no-store fails too.
    expect((await send()).headers['cache-control']).toBe('no-store')
  })

  it('still lets a stored file be kept for a year', async () => {
    // The multipart body is written by hand: a delimiter is the boundary with two more hyphens in
    // front, so "----c" appears as "------c", and the closing one ends in "--" as well. The token
    // and signing values are added by hand here because inject sends only what it is given.
    const boundary = '----c'
    const up = await s.app.inject({
      method: 'POST',
      url: `/api${FILE_API.upload.path}`,
      query: { module: 'appeventhelp', service: 'party', ...signingQuery(s.settings) },
      headers: {
        authorization: `Bearer ${member}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.txt"\r\n\r\nhello\r\n--${boundary}--\r\n`,
    })
    expect(up.headers['cache-control']).toBe('no-store')
    // The stored path is appended to /file and read without token or signing values. The upload's
    // own reply is no-store; the long caching belongs to the file.
    const read = await s.app.inject({ method: 'GET', url: `/file${envelope(up).data.path}` })
    expect(read.headers['cache-control']).toContain('immutable')
  })
})

/**
 * Runs the served script with an empty object as its window and reads back what it assigned there.
 * A script that touched another browser global, such as document, would throw here.
 */
function settingsOf(body: string): Record<string, string> {
  const window: Record<string, unknown> = {}
  runInNewContext(body, { window })
  return window.__QUORVEL_SETTINGS__ as Record<string, string>
}

describe('the origin handed to the client', () => {
  // the test server's settings listen at 127.0.0.1:8080
  it.each([
    ['the listen address itself', '127.0.0.1:8080', 'http://127.0.0.1:8080'],
    ['localhost for a loopback address', 'localhost:8080', 'http://localhost:8080'],
    ['a foreign name', 'evil.example', 'http://127.0.0.1:8080'],
    ['a foreign name on the right port', 'evil.example:8080', 'http://127.0.0.1:8080'],
    ['the right address on another port', '127.0.0.1:9999', 'http://127.0.0.1:8080'],
    ['a name with a path in it', 'localhost:8080/x', 'http://127.0.0.1:8080'],
  ])('is %s for Host %s', async (_case, host, origin) => {
    const res = await s.app.inject({ method: 'GET', url: '/settings.js', headers: { host } })
    expect(settingsOf(res.body)).toMatchObject({ host: `${origin}/api`, fileUrl: `${origin}/file` })
  })

  it('puts no foreign Host into attachment addresses', async () => {
    await addNotice(s.db, {
      id: newId(s.clock()),
      toUserId: null,
      title: '带图片的通知',
      content: '见附件',
      senderName: '王志强',
      senderPositionName: '支部书记',
      senderOrgName: '青禾街道机关第一党支部',
      attachments: ['/notice/20250601/1930000000000000009.png'],
      now: s.clock(),
    })
    const res = await s.call('POST', `${API}/app/notifications/page`, {
      token: member,
      body: { pageNo: 1, pageSize: 50 },
      headers: { host: 'evil.example' },
    })
    const addresses = (envelope(res).data.data as { attachments?: string[] }[]).flatMap(
      (n) => n.attachments ?? [],
    )
    // Must stay ahead of the loop, which would pass without checking anything if the list were
    // empty.
    expect(addresses).toContain('http://127.0.0.1:8080/file/notice/20250601/1930000000000000009.png')
    for (const address of addresses) expect(address).not.toContain('evil.example')
  })

  it('is the address a real connection arrived at, whatever its Host says', async () => {
    const dataDir = `${s.settings.dataDir}-origin`
    // Port 0 lets the system pick a free port, so the expected address can only come from
    // server.url.
    const server = await startServer({ port: 0, host: '127.0.0.1', dataDir })
    try {
      // Settles on the end of the reply or on a request error, so a refused connection fails the
      // test at once and does not leave it waiting.
      const body = await new Promise<string>((done, fail) => {
        const req = httpRequest(`${server.url}/settings.js`, { headers: { host: 'evil.example' } }, (res) => {
          let text = ''
          res.on('data', (c: Buffer) => (text += c.toString()))
          res.on('end', () => done(text))
        })
        req.on('error', fail)
        req.end()
      })
      expect(settingsOf(body).host).toBe(`${server.url}/api`)
    } finally {
      // The server is closed before its directory is deleted, and both happen even when the
      // expectation fails.
      await server.close()
      rmSync(dataDir, { recursive: true, force: true })
    }
  })
})

describe('texts no one typed', () => {
  // JSON texts as they travel: "\ud800" is a lone surrogate, "\u0000" a NUL
  it.each([
    ['a lone high surrogate in a name', `${API}/app/help/save`, '{"helpName":"求助\\ud800"}', 'helpName'],
    ['a lone low surrogate', `${API}/app/help/save`, '{"helpName":"\\udc00求助"}', 'helpName'],
    ['a NUL alone as a name', `${API}/app/help/save`, '{"helpName":"\\u0000"}', 'helpName'],
    [
      'a NUL inside a list',
      `${API}/app/meeting/save`,
      '{"orgList":[{"orgId":"\\u0000"}]}',
      'orgList.0.orgId',
    ],
    ['a lone surrogate as a key', `${API}/app/help/save`, '{"\\ud83d":"x"}', '\ud83d'],
    [
      'a NUL in a keyword',
      `${API}/app/meeting/page`,
      '{"pageNo":1,"pageSize":8,"keyword":"会\\u0000"}',
      'keyword',
    ],
  ])('refuses %s in Chinese and stores nothing', async (_case, path, body, field) => {
    const before = await snapshot()
    const res = await s.call('POST', path, { token: admin, body })
    // The HTTP status stays 200; the refusal is the 400 inside the envelope.
    expect(res.statusCode).toBe(200)
    expect(envelope(res)).toMatchObject({ code: 400, message: `参数包含无法识别的字符：${field}` })
    expect(await snapshot()).toBe(before)
  })

  it('refuses a NUL in the query and in the address', async () => {
    const inQuery = await s.call('POST', `${API}/app/open/login`, {
      query: { username: 'member\0', password: '123456', loginType: 'password', grantType: 'password' },
      body: '',
    })
    expect(envelope(inQuery)).toMatchObject({ code: 400, message: '参数包含无法识别的字符：username' })
    // Here %00 turns into a NUL only when the address is decoded, and the message names the route
    // parameter, id.
    const inPath = await s.call('GET', `${API}/app/notifications/%00`, { token: member })
    expect(envelope(inPath)).toMatchObject({ code: 400, message: '参数包含无法识别的字符：id' })
  })

  it('keeps a whole surrogate pair (an emoji) as typed', async () => {
    const res = await s.call('POST', `${API}/app/meeting/page`, {
      token: admin,
      body: '{"pageNo":1,"pageSize":8,"keyword":"\\ud83d\\ude00"}',
    })
    expect(envelope(res).code).toBe(0)
  })

  it('refuses a file name with a NUL', async () => {
    // The NUL stands in the part's header, not in the file's content, so the message names
    // filename.
    const boundary = '----n'
    const res = await s.app.inject({
      method: 'POST',
      url: `/api${FILE_API.upload.path}`,
      query: { module: 'appeventhelp', service: 'party', ...signingQuery(s.settings) },
      headers: {
        authorization: `Bearer ${member}`,
        'content-type': `multipart/form-data; boundary=${boundary}`,
      },
      payload: `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a\0.png"\r\n\r\npng\r\n--${boundary}--\r\n`,
    })
    expect(envelope(res)).toMatchObject({ code: 400, message: '参数包含无法识别的字符：filename' })
  })
})

describe('types as sent', () => {
  // Takes the body as raw JSON text, so the server sees exactly the types written in the rows.
  const page = (body: string) => s.call('POST', `${API}/app/notifications/page`, { token: member, body })

  it.each([
    ['true as a page size', '{"pageNo":1,"pageSize":true}', 'pageSize'],
    ['false as a page number', '{"pageNo":false,"pageSize":8}', 'pageNo'],
    ['null as a page size', '{"pageNo":1,"pageSize":null}', 'pageSize'],
    ['a list as a page size', '{"pageNo":1,"pageSize":[8]}', 'pageSize'],
  ])('refuses %s in a JSON body', async (_case, body, field) => {
    // Plain coercion would let some of these through: Number(true) is 1 and Number([8]) is 8, both
    // usable page sizes.
    expect(envelope(await page(body))).toMatchObject({ code: 400, message: `参数格式不正确：${field}` })
  })

  it('reads a number a JSON body sends as a number', async () => {
    expect(envelope(await page('{"pageNo":1,"pageSize":2}')).data.data).toHaveLength(2)
  })

  it('reads numbers in a query string, which only carries text, and refuses a boolean word', async () => {
    const news = envelope(
      await s.call('POST', `${API}/app/party/style/page`, { body: { pageNo: 1, pageSize: 1 } }),
    ).data.data[0].id as string
    // Both calls star the same record, so the text of starDataType is the only difference between
    // the accepted and the refused one.
    const star = (starDataType: string) =>
      s.call('POST', `${API}/app/star/addStar`, {
        token: member,
        query: { starDataId: news, starDataType },
        body: '',
      })
    expect(envelope(await star('3')).code).toBe(0)
    expect(envelope(await star('true'))).toMatchObject({ code: 400 })
  })
})
