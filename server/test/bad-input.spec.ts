/*
 * Sends malformed, mistyped, oversized and foreign input to the routes of one shared test server
 * and checks that each reply is an orderly refusal. Tokens and member ids are fetched while the
 * module loads, because the case table builds some of its rows from them. The table drives one
 * generic test, which compares a database digest taken before and after the call. Requests the
 * call helper does not express, such as repeated keys or broken multipart bodies, go through
 * inject or a real socket.
 */
import { request as httpRequest } from 'node:http'
import type { AddressInfo } from 'node:net'
import { describe, expect, it } from 'vitest'
import { dataDigest, envelope, signingQuery, testServer } from './helpers.ts'

/**
 * Awaited at module level: vitest needs the finished rows of CASES when it registers the tests,
 * which is too early for a beforeAll hook to supply the ids.
 */
const s = await testServer()
const token = await s.login('member')
/**
 * The newcomer signs in for the registration rows, so that their refusal concerns the body; a
 * separate row covers an approved member who registers again.
 */
const tokens = { member: token, newcomer: await s.login('newcomer') }
/**
 * The cast tells the type checker that a row was found, so both usernames looked up below need a
 * party_members record in the test data.
 */
const memberIdOf = async (username: string) =>
  (await s.db.value<string>(
    'SELECT m.id FROM party_members m JOIN users u ON u.id = m.user_id WHERE u.username = ?',
    username,
  )) as string
const ownMemberId = await memberIdOf('member')
const adminMemberId = await memberIdOf('admin')

/**
 * Two equal digests stand for "nothing was written". It returns a promise, so both the earlier and
 * the later digest have to be awaited before they are compared.
 */
const snapshot = () => dataDigest(s.db)

const long = 'x'.repeat(5000)
/**
 * The order of the elements is the parameter order of the test callback below, as it.each spreads
 * a row into arguments. A row that needs another caller but no body puts undefined in the body's
 * place. An omitted body is sent as an empty string.
 */
type Case = [
  what: string,
  method: 'GET' | 'POST' | 'PUT' | 'DELETE',
  path: string,
  query: Record<string, string>,
  body?: string,
  /** the signed-in caller; member unless said otherwise */
  as?: keyof typeof tokens,
]
/**
 * For well-formed bodies. Rows that need exact text write the string by hand: '{oops' is not JSON,
 * and a "__proto__" key in an object literal would set the prototype, so JSON.stringify would
 * leave it out of the body.
 */
const json = (body: unknown) => JSON.stringify(body)

/**
 * Rows are grouped by route, and the first element names what is wrong. Some values sit close to
 * acceptable ones: '1380000000a' has the eleven characters of the mobile numbers used here but
 * ends in a letter, and 1234567890123456789 has the form of an id but belongs to no record.
 * '%E0%A4%A' stops inside its last escape, so it cannot be decoded. The keyword of 51 repeated
 * characters takes 153 bytes in UTF-8, so its row counts characters, not bytes.
 */
const CASES: Case[] = [
  ['login without username', 'POST', '/app/open/login', { password: '123456', loginType: 'password' }],
  [
    'login with an unknown loginType',
    'POST',
    '/app/open/login',
    { username: 'admin', password: '123456', loginType: 'sso' },
  ],
  [
    'login with an oversized username',
    'POST',
    '/app/open/login',
    { username: long, password: '1', loginType: 'password' },
  ],
  [
    'login with an oversized password',
    'POST',
    '/app/open/login',
    { username: 'admin', password: long, loginType: 'password' },
  ],
  [
    'login with a JSON body that is not JSON',
    'POST',
    '/app/open/login',
    { username: 'admin', loginType: 'password' },
    '{oops',
  ],
  ['SMS code without mobile', 'POST', '/app/sendSms/code', {}],
  ['SMS code for a malformed mobile', 'POST', '/app/sendSms/code', { mobile: '1380000000a' }],
  ['SMS code for an SQL text', 'POST', '/app/sendSms/code', { mobile: "1' OR '1'='1" }],
  [
    'password change without code',
    'PUT',
    '/app/mobile/password',
    { mobile: '13800000001', newPassword: '654321' },
  ],
  [
    'password change with a letter code',
    'PUT',
    '/app/mobile/password',
    { mobile: '13800000001', code: 'abcdef', newPassword: '654321' },
  ],
  [
    'password change with a short password',
    'PUT',
    '/app/mobile/password',
    { mobile: '13800000001', code: '123456', newPassword: '12' },
  ],
  [
    'password change with an oversized password',
    'PUT',
    '/app/mobile/password',
    { mobile: '13800000001', code: '123456', newPassword: long },
  ],
  [
    'password change with a wrong code',
    'PUT',
    '/app/mobile/password',
    { mobile: '13800000001', code: '123456', newPassword: '654321' },
  ],
  [
    'resources without ownerId',
    'GET',
    '/users/current/resourcesByType',
    { authorityType: '2', ownerType: '2' },
  ],
  [
    'resources with a letter ownerId',
    'GET',
    '/users/current/resourcesByType',
    { ownerId: 'abc', authorityType: '2', ownerType: '2' },
  ],
  [
    'resources with another authorityType',
    'GET',
    '/users/current/resourcesByType',
    { ownerId: '1', authorityType: '7', ownerType: '2' },
  ],
  [
    'resources of an unknown group',
    'GET',
    '/users/current/resourcesByType',
    { ownerId: '1234567890123456789', authorityType: '2', ownerType: '2' },
  ],
  ['sign-out with an oversized token', 'POST', '/app/remove/token', { token: long }],
  ['an unknown dictionary', 'GET', '/web/dic/NOPE', {}],
  ['a dictionary key with SQL', 'GET', "/web/dic/A'%20OR%201=1", {}],
  ['an oversized dictionary key', 'GET', `/web/dic/${'A'.repeat(90)}`, {}],
  ['a path that is not valid percent-encoding', 'GET', '/web/dic/%E0%A4%A', {}],
  ['a path parameter longer than the router takes', 'GET', `/app/partyMember/info/${'1'.repeat(300)}`, {}],
  ['notices without a body', 'POST', '/app/notifications/page', {}, ''],
  ['notices with a list for a body', 'POST', '/app/notifications/page', {}, '[]'],
  ['notices with a text pageNo', 'POST', '/app/notifications/page', {}, json({ pageNo: 'a', pageSize: 1 })],
  [
    'notices with a fractional pageNo',
    'POST',
    '/app/notifications/page',
    {},
    json({ pageNo: 1.5, pageSize: 1 }),
  ],
  ['notices with pageSize 1000', 'POST', '/app/notifications/page', {}, json({ pageNo: 1, pageSize: 1000 })],
  [
    'notices with a "__proto__" key',
    'POST',
    '/app/notifications/page',
    {},
    '{"pageNo":1,"pageSize":1,"__proto__":{"isAdmin":true}}',
  ],
  ['a notice id of letters', 'GET', '/app/notifications/abc', {}],
  ['an unknown notice id', 'GET', '/app/notifications/1234567890123456789', {}],
  ['news without pageNo', 'POST', '/app/party/style/page', {}, json({ pageSize: 5, keyword: '' })],
  [
    'news with a list keyword',
    'POST',
    '/app/party/style/page',
    {},
    json({ pageNo: 1, pageSize: 5, keyword: ['a'] }),
  ],
  [
    'news with a keyword of 51 characters',
    'POST',
    '/app/party/style/page',
    {},
    json({ pageNo: 1, pageSize: 5, keyword: '党'.repeat(51) }),
  ],
  ['a registration without a body', 'POST', '/app/partyMember/save', {}, '', 'newcomer'],
  ['a registration that is a list', 'POST', '/app/partyMember/save', {}, '[{}]', 'newcomer'],
  [
    'a registration without a name',
    'POST',
    '/app/partyMember/save',
    {},
    json({ nation: '汉族' }),
    'newcomer',
  ],
  [
    'a registration with an object for a name',
    'POST',
    '/app/partyMember/save',
    {},
    json({ realName: { a: 1 } }),
    'newcomer',
  ],
  ['a registration by an approved member', 'POST', '/app/partyMember/save', {}, json({ realName: '李文华' })],
  ['a member file of letters', 'GET', '/app/partyMember/info/abc', {}],
  ['a member file with an empty id', 'GET', '/app/partyMember/info/', {}],
  ["another member's file", 'GET', `/app/partyMember/info/${adminMemberId}`, {}],
  [
    'a member file without a record',
    'GET',
    `/app/partyMember/info/${ownMemberId}`,
    {},
    undefined,
    'newcomer',
  ],
  ['a file update without a body', 'POST', '/app/partyMember/update', {}, ''],
  ['a file update without id', 'POST', '/app/partyMember/update', {}, json({ nowAreaDetail: '某地' })],
  [
    "an update of another member's file",
    'POST',
    '/app/partyMember/update',
    {},
    json({ id: adminMemberId, nowAreaDetail: '别处' }),
  ],
  [
    'a file update that empties the address',
    'POST',
    '/app/partyMember/update',
    {},
    json({ id: ownMemberId, nowAreaDetail: '' }),
  ],
  [
    'a file update with an unknown education key',
    'POST',
    '/app/partyMember/update',
    {},
    json({ id: ownMemberId, educationalBackground: '99' }),
  ],
  [
    'a file update with an oversized work unit',
    'POST',
    '/app/partyMember/update',
    {},
    json({ id: ownMemberId, workUnit: long }),
  ],
]

describe('bad input on every route', () => {
  it.each(CASES)(
    '%s: a clear refusal, never HTTP 500, nothing changed',
    async (_what, method, path, query, body, as = 'member') => {
      // Taken anew for each row, so a row is judged by its own call and does not depend on the
      // rows before it.
      const before = await snapshot()
      const res = await s.call(method, `/api/construction${path}`, {
        query,
        token: tokens[as],
        body: body ?? '',
      })
      // These refusals travel with HTTP status 200; the failure shows in the envelope's code,
      // where 0 means success.
      expect(res.statusCode).toBe(200)
      const reply = envelope(res)
      expect(reply.code).not.toBe(0)
      // Checked apart from the HTTP status, because an unexpected exception could be wrapped in a
      // 200 reply with code 500 inside.
      expect(reply.code).not.toBe(500)
      // At least one Chinese character is required, so an English error text passed on from a
      // library would fail here.
      expect(reply.message).toMatch(/[\u4e00-\u9fff]/)
      expect(await snapshot()).toBe(before)
    },
  )

  it('names the missing field in the message', async () => {
    const res = await s.call('POST', '/api/construction/app/sendSms/code', { token, body: '' })
    expect(envelope(res)).toMatchObject({ code: 400, message: '缺少参数：mobile' })
  })

  it('answers a repeated query key with a refusal', async () => {
    // The query is written as text because an object, such as the helper's query option, cannot
    // hold the key mobile twice.
    const q = new URLSearchParams(signingQuery(s.settings))
    const res = await s.app.inject({
      method: 'POST',
      url: `/api/construction/app/sendSms/code?mobile=13800000001&mobile=13800000002&${q}`,
      headers: { 'content-type': 'application/json;charset=UTF-8;' },
    })
    expect(res.statusCode).toBe(200)
    expect(envelope(res).code).toBe(400)
    // Neither number may have been sent a code. The outbox belongs to the shared server, so this
    // also relies on no earlier test in the file having sent one.
    expect(s.app.smsOutbox).toHaveLength(0)
  })

  it('answers an unknown address with 404 in the envelope', async () => {
    const res = await s.call('GET', '/api/construction/app/nothing-here', { token })
    // Unlike the refusals above, an address without a route shows the failure in the HTTP status
    // as well as in the envelope.
    expect(res.statusCode).toBe(404)
    expect(envelope(res).code).toBe(404)
  })

  it('answers an upload that is not multipart with a refusal', async () => {
    const before = await snapshot()
    // Both module and service are present, so a missing parameter cannot be what causes the 400.
    const res = await s.call('POST', '/api/filecenter/uploadFile', {
      query: { module: 'a', service: 'b' },
      token,
      body: '{}',
    })
    expect(res.statusCode).toBe(200)
    expect(envelope(res).code).toBe(400)
    expect(await snapshot()).toBe(before)
  })

  it('does not echo the address of a malformed request, whose query holds the signing values', async () => {
    const q = new URLSearchParams(signingQuery(s.settings))
    // Both an API address and a file address are tried, each with an escape that cannot be
    // decoded.
    for (const url of [`/api/construction/web/dic/%E0%A4%A?${q}`, `/file/%E0%A4%A?${q}`]) {
      const res = await s.app.inject({ method: 'GET', url })
      expect(res.statusCode).not.toBe(500)
      expect(envelope(res)).toMatchObject({ code: 400, message: '请求地址不正确' })
      // The raw reply text is searched, so the secret may not turn up in any field, whatever the
      // message says.
      expect(res.body).not.toContain(s.settings.accessSecret)
      expect(res.headers['x-content-type-options']).toBe('nosniff')
    }
  })
})

describe('malformed uploads', () => {
  const boundary = '----quorvel-bad-input'
  // Opens one file part: delimiter, part headers and the blank line after them. No closing
  // delimiter is ever added, so to a multipart parser any text appended to it is a file that has
  // not ended.
  const filePart = `--${boundary}\r\nContent-Disposition: form-data; name="file"; filename="a.png"\r\nContent-Type: image/png\r\n\r\n`
  // Signs with the settings of s even when the request goes to another server, so that server has
  // to be started with the same signing settings.
  const url = () =>
    `/api/filecenter/uploadFile?${new URLSearchParams({ module: 'a', service: 'b', ...signingQuery(s.settings) })}`

  it('refuses a multipart body without its boundary', async () => {
    const before = await snapshot()
    // The delimiter is there in the body, but the header does not announce it, so a parser has
    // nothing to split the parts by.
    const res = await s.app.inject({
      method: 'POST',
      url: url(),
      headers: { authorization: `Bearer ${token}`, 'content-type': 'multipart/form-data' },
      payload: `${filePart}abc`,
    })
    expect(res.statusCode).toBe(200)
    expect(envelope(res).code).toBe(400)
    expect(await snapshot()).toBe(before)
  })

  /** Sends `payload` over a real connection and reads the reply. */
  async function sendRaw(server: typeof s, payload: string, bearer = token) {
    await server.app.listen({ port: 0, host: '127.0.0.1' })
    const { port } = server.app.server.address() as AddressInfo
    return new Promise<{ status: number; body: string }>((resolve, reject) => {
      const req = httpRequest(
        {
          host: '127.0.0.1',
          port,
          method: 'POST',
          path: url(),
          headers: {
            authorization: `Bearer ${bearer}`,
            'content-type': `multipart/form-data; boundary=${boundary}`,
            'content-length': Buffer.byteLength(payload),
          },
        },
        (res) => {
          let body = ''
          res.on('data', (chunk: Buffer) => (body += chunk.toString()))
          res.on('end', () => resolve({ status: res.statusCode ?? 0, body }))
        },
      )
      // A broken connection fails the test at once instead of leaving it to wait for the timeout.
      req.on('error', reject)
      req.end(payload)
    })
  }

  // over a real connection: the injected request of the test tool never ends a cut-off body
  it('refuses a body cut off in the middle of the file', async () => {
    const before = await snapshot()
    const reply = await sendRaw(s, `${filePart}abc`)
    expect(reply.status).toBe(200)
    expect(JSON.parse(reply.body)).toMatchObject({ code: 400, message: '上传内容不完整，请重新上传' })
    expect(await snapshot()).toBe(before)
  })

  // a sign-in check that waits on the database lets the whole body arrive before the upload reads it
  it('refuses a cut-off body that arrived whole before the upload read it', async () => {
    // A server of its own keeps the delay away from the other tests, and the hook is added before
    // this server starts to listen.
    const slow = await testServer()
    // Holds each request for 30 ms, ample time for a few hundred bytes to arrive over loopback.
    slow.app.addHook('onRequest', () => new Promise<void>((done) => setTimeout(done, 30)))
    const reply = await sendRaw(slow, `${filePart}abc`, await slow.login('member'))
    expect(JSON.parse(reply.body)).toMatchObject({ code: 400, message: '上传内容不完整，请重新上传' })
  })
})
