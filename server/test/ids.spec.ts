/*
 * Reads a range of endpoints as the admin and checks that ids in the replies are 19-digit texts,
 * because a JavaScript number is exact only up to 2^53, about 16 digits. The server, the sign-in
 * and three first reads run while the module loads, since the table of reads needs real ids in its
 * paths before the tests are registered. All tests share that one server.
 */
import { describe, expect, it } from 'vitest'
import { envelope, testServer } from './helpers.ts'

const s = await testServer()
const token = await s.login('admin')
const API = '/api/construction'

/** Every field of a reply whose name says it holds an id, with its path. */
function idFields(value: unknown, path = 'data'): [string, unknown][] {
  if (Array.isArray(value)) return value.flatMap((v, i) => idFields(v, `${path}[${i}]`))
  if (value === null || typeof value !== 'object') return []
  return Object.entries(value).flatMap(([key, v]) => [
    ...(/^id$|Id$|^partyPosition$/.test(key) ? [[`${path}.${key}`, v] as [string, unknown]] : []),
    ...idFields(v, `${path}.${key}`),
  ])
}

const user = envelope(await s.call('GET', `${API}/app/users/current`, { token })).data
const member = envelope(await s.call('GET', `${API}/app/partyMember/memberInfo`, { token })).data
const notices = envelope(
  await s.call('POST', `${API}/app/notifications/page`, { token, body: { pageNo: 1, pageSize: 1 } }),
).data

const READS: [string, 'GET' | 'POST', string, unknown?][] = [
  ['the user record', 'GET', '/app/users/current'],
  [
    'the authority list',
    'GET',
    `/users/current/resourcesByType?ownerId=${user.groups[0].id}&authorityType=2&ownerType=${user.groups[0].type}`,
  ],
  ['the member record', 'GET', '/app/partyMember/memberInfo'],
  ['the member file', 'GET', `/app/partyMember/info/${member.memberId}`],
  ['the role list', 'GET', '/roleList'],
  ['the organization list', 'GET', '/app/party/orgnizations/select-list'],
  ['the organizations with members', 'GET', '/app/party/orgnizations/select-list-with-member'],
  ['the notice list', 'POST', '/app/notifications/page', { pageNo: 1, pageSize: 20 }],
  ['a notice', 'GET', `/app/notifications/${notices.data[0].id}`],
  ['the pending meetings', 'GET', '/app/meeting/home-pending'],
  ['the pending activities', 'GET', '/app/activity/home-pending'],
  ['the news list', 'POST', '/app/party/style/page', { pageNo: 1, pageSize: 20, keyword: '' }],
]

describe('ids in replies', () => {
  it.each(READS)('%s carries every id as a 19-digit text', async (_what, method, path, body) => {
    // The query is split off the path because call takes it separately and merges the signing
    // values into it.
    const [route, search] = path.split('?')
    const query = Object.fromEntries(new URLSearchParams(search ?? ''))
    const res = await s.call(method, `${API}${route}`, { token, query, body: body ?? '' })
    const reply = envelope(res)
    expect(reply.code).toBe(0)
    const fields = idFields(reply.data)
    // Without this, a reply with no ids would pass the loop below unchecked.
    expect(fields.length).toBeGreaterThan(0)
    for (const [where, value] of fields) {
      // a root organization has no parent: the empty text, never a number
      expect({ where, value }).toEqual({ where, value: expect.stringMatching(/^(\d{19})?$/) })
    }
    // and no bare number in the text that a JavaScript client would round
    expect(res.body).not.toMatch(/[:[,]\s*\d{16,}/)
  })
})
