/*
 * Calls the test server and validates the data of its replies with the valibot shape declared on
 * the matching contract endpoint. fetchData builds the path, sends the request and insists on code
 * 0 before handing back the data; expectFits then parses that data against the endpoint's shape.
 * The account cases run once per key of MOBILE, with the member file and the pending lists limited
 * by two sets of accounts. Dictionaries, roles, news and affairs documents follow with a fixed
 * account or none.
 */
import { describe, expect, it } from 'vitest'
import { safeParse } from 'valibot'
import { ACCOUNT_API } from '@contract/account'
import { ACTIVITY_API } from '@contract/activity'
import { AFFAIRS_API, AFFAIRS_KINDS } from '@contract/affairs'
import { DICT_API } from '@contract/dict'
import { pathOf, type Endpoint } from '@contract/endpoint'
import { MEETING_API } from '@contract/meeting'
import { MEMBER_API } from '@contract/member'
import { NEWS_API } from '@contract/news'
import { ROLE_API } from '@contract/role'
import { SESSION_API } from '@contract/session'
import { envelope, MOBILE, PASSWORD, testServer, type Account } from './helpers.ts'

// What this server really sends must pass the shapes the client holds its replies to: a shape
// stricter than the backend would turn good replies into failed calls on the phone.
const s = await testServer()
const REGISTERED = new Set<Account>(['admin', 'member', 'nogroup'])
const VIEWING = new Set<Account>(['admin', 'member'])

/**
 * Params reach the path alone, and a method other than GET goes out with an empty body, so
 * endpoints that need a query or a real body are called by hand below.
 */
async function fetchData(ep: Endpoint, token: string | undefined, params: Record<string, string> = {}) {
  const reply = envelope(
    await s.call(ep.method, `/api/construction${pathOf(ep.path, params)}`, {
      token,
      ...(ep.method === 'GET' ? {} : { body: '' }),
    }),
  )
  // The reply's message labels the assertion, so a refused call shows its reason in the failure
  // output.
  expect(reply.code, reply.message).toBe(0)
  return reply.data as unknown
}

function expectFits(ep: Endpoint, data: unknown) {
  // An endpoint declared without a shape fails the test rather than passing unchecked.
  if (!ep.shape) throw new Error(`${ep.path} has no shape to check`)
  const result = safeParse(ep.shape, data)
  // issues is undefined when the data parses. Otherwise the failure prints each message with its
  // dotted path, such as `groups.0.id`, which says more than a bare false.
  expect(
    result.issues?.map((i) => `${i.message} at ${i.path?.map((p) => String(p.key)).join('.')}`),
  ).toBeUndefined()
}

describe.each(Object.keys(MOBILE) as Account[])('the replies to the %s account fit the client', (account) => {
  it('sign-in, user record, member record and authorities', async () => {
    const login = envelope(
      await s.call('POST', `/api/construction${ACCOUNT_API.login.path}`, {
        query: {
          username: MOBILE[account],
          password: PASSWORD,
          loginType: 'password',
          grantType: 'password',
        },
        body: '',
      }),
    )
    expectFits(ACCOUNT_API.login, login.data)
    const token = login.data.access_token as string

    const user = (await fetchData(SESSION_API.currentUser, token)) as {
      groups?: { id: string; type: number }[]
    }
    expectFits(SESSION_API.currentUser, user)
    expectFits(SESSION_API.memberInfo, await fetchData(SESSION_API.memberInfo, token))
    // The resources call names its owner by id and type, so an account without groups has nothing
    // to ask for and skips it.
    const group = user.groups?.[0]
    if (group) {
      const resources = envelope(
        await s.call('GET', `/api/construction${SESSION_API.resources.path}`, {
          token,
          query: { ownerId: group.id, authorityType: 2, ownerType: group.type },
        }),
      )
      expectFits(SESSION_API.resources, resources.data)
    }
  })

  // each of them answers only the accounts its access declaration lets in (the others are
  // walked through by the access matrix)
  it.runIf(REGISTERED.has(account))('member file', async () => {
    const token = await s.login(account)
    // The file endpoint is addressed by member id, which comes from the account's own member
    // record.
    const member = (await fetchData(SESSION_API.memberInfo, token)) as { memberId?: string }
    expectFits(MEMBER_API.file, await fetchData(MEMBER_API.file, token, { id: member.memberId ?? '' }))
  })

  it.runIf(VIEWING.has(account))('pending meetings and activities', async () => {
    const token = await s.login(account)
    expectFits(MEETING_API.homePending, await fetchData(MEETING_API.homePending, token))
    expectFits(ACTIVITY_API.homePending, await fetchData(ACTIVITY_API.homePending, token))
  })
})

describe('the choice lists fit the client', () => {
  it.each([
    ['every dictionary', DICT_API.all, {}],
    ['one dictionary', DICT_API.entries, { key: 'WORK_STATUS' }],
  ])('%s, without a sign-in', async (_what, ep, params) => {
    expectFits(ep, await fetchData(ep, undefined, params))
  })

  it('the roles', async () => {
    expectFits(ROLE_API.list, await fetchData(ROLE_API.list, await s.login('member')))
  })

  it('and a member with pending meetings has rows to check', async () => {
    // An empty array passes an array shape without one row being looked at, so this keeps the
    // pending meetings check above from passing on nothing.
    const rows = await fetchData(MEETING_API.homePending, await s.login('member'))
    expect((rows as unknown[]).length).toBeGreaterThan(0)
  })
})

describe('the articles fit the client', () => {
  // The table name is spliced into the SQL as text, so pass fixed names here. An empty table gives
  // an empty string.
  const firstId = async (table: string) =>
    (await s.db.value<string>(`SELECT id FROM ${table} ORDER BY id LIMIT 1`)) ?? ''

  it.each([
    ['signed out', false],
    ['signed in', true],
  ])('a news article, %s', async (_when, signedIn) => {
    const token = signedIn ? await s.login('member') : undefined
    const data = await fetchData(NEWS_API.detail, token, { id: await firstId('news') })
    expectFits(NEWS_API.detail, data)
  })

  it.each(AFFAIRS_KINDS)('a %s document', async (kind) => {
    // Asks for a page of one row, without a token, just to learn an id for the detail call.
    const page = envelope(
      await s.call('POST', `/api/construction${AFFAIRS_API.page[kind].path}`, {
        body: { pageNo: 1, pageSize: 1 },
      }),
    ) as { data: { data: { id: string }[] } }
    // The test data must hold at least one document of each kind; an empty page throws here before
    // the shape is checked.
    const id = page.data.data[0]!.id
    expectFits(
      AFFAIRS_API.detail[kind],
      await fetchData(AFFAIRS_API.detail[kind], await s.login('member'), { id }),
    )
  })
})
