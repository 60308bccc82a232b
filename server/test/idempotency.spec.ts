/*
 * Posts to every create endpoint that the contract declares idempotent and checks what a repeated
 * Idempotency-Key does to the reply and to the number of stored rows. CASES holds what differs
 * between endpoints: the accounts, a maker of valid bodies, a refused body and a counting query.
 * One describe block then runs the same four tests over each entry. Each test builds its own
 * server through setup, so neither rows nor the hand-moved clock carry over to another. Stored
 * rows are judged against a count taken before the first post, so seeded rows don't matter.
 */
import { describe, expect, it } from 'vitest'
import { ACTIVITY_API } from '@contract/activity'
import type { Endpoint } from '@contract/endpoint'
import { EVENT_API, HELP_API } from '@contract/help'
import { IDEMPOTENT_ENDPOINTS } from '@contract/idempotency'
import { MEETING_API } from '@contract/meeting'
import { MEMBER_API } from '@contract/member'
import { envelope, testServer, type TestServer } from './helpers.ts'
import { registerForm } from './member-fixtures.ts'
import { idNumber } from '../src/db/seed/idcard.ts'

const API = '/api/construction'
/**
 * How long a key is held to be remembered: a repeat one minute short of this gets the old reply, a
 * repeat at the full length is a new submission.
 */
const DAY = 24 * 60 * 60 * 1000
const KEY = '0123456789abcdef0123456789abcdef'
const OTHER_KEY = 'fedcba9876543210fedcba9876543210'

/**
 * Shared by all cases in the file, so no path is used twice: the first upload is once-1.png, the
 * next once-2.png. This is what makes a retried help or event body differ from the first one.
 */
let uploads = 0
/** A picture the user has "uploaded" to the file center. */
async function uploaded(s: TestServer, username: string): Promise<string> {
  const path = `/appeventhelp/test/once-${++uploads}.png`
  // Only the database row is made, no file is sent. The owner is looked up by username, so the
  // picture belongs to the account that will post it.
  await s.db.run(
    `INSERT INTO uploaded_files (path, user_id, module, service, original_name, size, created_at)
     VALUES (?, (SELECT id FROM users WHERE username = ?), 'appeventhelp', 'party', 'a.png', 10, 0)`,
    path,
    username,
  )
  return path
}

/**
 * The assertion holds because each query passed in is a bare COUNT(*), which gives one row even
 * when nothing matches.
 */
const count = async (s: TestServer, sql: string) => (await s.db.value<number>(sql))!

const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Counts from the server's hand-moved clock, not from real time, so a body made after
 * clock.advance still starts an hour ahead of the server. The text is in the time zone of the test
 * process: with the clock at 02:00 UTC, one hour on reads 03:00:00 in a process running in UTC.
 */
function at(s: TestServer, hours: number): string {
  const d = new Date(s.clock() + hours * 3600 * 1000)
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ${pad(d.getHours())}:${pad(d.getMinutes())}:00`
}

async function gatheringBody(s: TestServer, token: string) {
  const tree = envelope(
    await s.call('GET', `${API}/app/party/orgnizations/select-list-with-member`, { token }),
  ).data as { id: string; children: { id: string }[] }[]
  // Needs an organization with at least one member in the seeded data, since the body invites its
  // first child. Without one, org is undefined and the next lines throw.
  const org = tree.find((o) => o.children.length > 0)!
  return {
    title: '支部学习会',
    dictionaryKey: '1',
    startTime: at(s, 1),
    endTime: at(s, 3),
    orgList: [{ orgId: org.id, memberList: [org.children[0]!.id] }],
    type: 1,
    content: '',
    lat: 30.27,
    lon: 120.12,
    location: '青禾街道办事处',
  }
}

interface Case {
  name: string
  ep: Endpoint
  /** the account that creates, and one that may create as well */
  as: string
  other: string
  /** a fresh valid body for `user` (new uploads each time, as a retry of the form makes them) */
  body(s: TestServer, user: string, token: string): Promise<unknown>
  /** a body the endpoint refuses */
  bad: unknown
  /**
   * Must count rows of this endpoint's kind so that one accepted submission raises the number by
   * exactly one.
   */
  rows: string
}

/**
 * Where `other` equals `as`, the second test can't post from a second account and takes its other
 * branch, with a second key and a day's wait.
 */
const CASES: Case[] = [
  {
    name: 'meeting',
    ep: MEETING_API.save,
    as: 'admin',
    other: 'admin',
    body: (s, _u, token) => gatheringBody(s, token),
    bad: { title: '' },
    rows: 'SELECT COUNT(*) AS n FROM meetings',
  },
  {
    name: 'activity',
    ep: ACTIVITY_API.save,
    as: 'admin',
    other: 'admin',
    body: (s, _u, token) => gatheringBody(s, token),
    bad: { title: '' },
    rows: 'SELECT COUNT(*) AS n FROM activities',
  },
  {
    name: 'help',
    ep: HELP_API.save,
    as: 'member',
    other: 'admin',
    body: async (s, user) => {
      // The organization is that of the account 'member' whoever posts, so the admin's body names
      // the same one. Only the uploaded picture follows `user`.
      const orgId = await s.db.value<string>(
        'SELECT m.org_id FROM party_members m JOIN users u ON u.id = m.user_id WHERE u.username = ?',
        'member',
      )
      return {
        helpName: '楼道灯坏了',
        helpType: '1',
        helpTypeDesc: '生活困难',
        helpPosition: '和顺苑8幢',
        lat: 30.26,
        lon: 120.13,
        helpContent: '楼道感应灯坏了两周',
        helpImages: await uploaded(s, user),
        helpVideos: '',
        orgName: '',
        orgId,
      }
    },
    bad: { helpName: '' },
    rows: `SELECT COUNT(*) AS n FROM eh_requests WHERE kind = 'help'`,
  },
  {
    name: 'event',
    ep: EVENT_API.save,
    as: 'member',
    other: 'admin',
    body: async (s, user) => ({
      eventName: '消防通道被占用',
      eventType: '3',
      villageId: '',
      villageName: '',
      reseauId: '',
      reseauName: '',
      eventPosition: '和顺苑东门',
      lat: 30.2,
      lon: 120.1,
      eventContent: '私家车长期占用',
      eventImageList: [await uploaded(s, user)],
      eventVideoList: [],
    }),
    bad: { eventName: '' },
    rows: `SELECT COUNT(*) AS n FROM eh_requests WHERE kind = 'event'`,
  },
  {
    name: 'registration',
    ep: MEMBER_API.save,
    as: 'newcomer',
    other: 'refused',
    // The second applicant needs a mobile and id number of its own; the mobile is the one MOBILE
    // lists for 'refused'. The first applicant keeps the form's defaults.
    body: (s, user, token) =>
      registerForm(
        s,
        token,
        user === 'refused'
          ? { mobile: '13800000003', idNumber: idNumber('330106', '1990-01-01', '211') }
          : {},
      ),
    bad: { realName: '' },
    rows: `SELECT COUNT(*) AS n FROM party_members WHERE apply_status = 0`,
  },
]

describe('the declared create endpoints', () => {
  // Both lists are sorted, so order is free, but an endpoint declared without a case here fails,
  // and so does a case for an undeclared endpoint.
  it('are exactly the ones tested here', () => {
    expect(IDEMPOTENT_ENDPOINTS.map((e) => `${e.method} ${e.path}`).sort()).toEqual(
      CASES.map((c) => `${c.ep.method} ${c.ep.path}`).sort(),
    )
  })
})

describe.each(CASES)('$name with an Idempotency-Key', (c) => {
  async function setup() {
    const s = await testServer()
    const token = await s.login(c.as)
    // Posts as the case's first account unless a third argument gives another token. Without a key
    // no header is sent at all.
    const post = (body: unknown, key?: string, as = token) =>
      s
        .call('POST', API + c.ep.path, { token: as, body, headers: key ? { 'idempotency-key': key } : {} })
        .then(envelope)
    return { s, token, post }
  }

  it('answers a repeat with the first reply and stores one record', async () => {
    const { s, token, post } = await setup()
    const before = await count(s, c.rows)
    const first = await post(await c.body(s, c.as, token), KEY)
    expect(first.code).toBe(0)
    s.clock.advance(DAY - 60_000)
    // the retry of a form uploads its pictures again: the body differs, the submission does not
    const again = await post(await c.body(s, c.as, token), KEY)
    // The whole envelope must match, not just its code, so the data of the first submission comes
    // back too.
    expect(again).toEqual(first)
    expect(await count(s, c.rows)).toBe(before + 1)
  })

  it('takes a new key, another user, or the same key a day later as a new submission', async () => {
    const { s, token, post } = await setup()
    const before = await count(s, c.rows)
    expect((await post(await c.body(s, c.as, token), KEY)).code).toBe(0)
    const otherToken = await s.login(c.other)
    if (c.other !== c.as) {
      // the same key by someone else is theirs alone
      expect((await post(await c.body(s, c.other, otherToken), KEY, otherToken)).code).toBe(0)
      expect(await count(s, c.rows)).toBe(before + 2)
    } else {
      expect((await post(await c.body(s, c.as, token), OTHER_KEY)).code).toBe(0)
      // The first post with KEY is now exactly a day old. Three rows result in this branch: KEY,
      // OTHER_KEY, then KEY again.
      s.clock.advance(DAY)
      expect((await post(await c.body(s, c.as, token), KEY)).code).toBe(0)
      expect(await count(s, c.rows)).toBe(before + 3)
    }
  })

  it('keeps no refusal: the corrected retry with the same key is stored', async () => {
    const { s, token, post } = await setup()
    const before = await count(s, c.rows)
    const good = (await c.body(s, c.as, token)) as Record<string, unknown>
    // Only the field named in `bad` is spoiled, for example an empty title, so the refusal comes
    // from that field. The same `good` body is posted afterwards, with the same upload.
    expect((await post({ ...good, ...(c.bad as object) }, KEY)).code).not.toBe(0)
    expect(await count(s, c.rows)).toBe(before)
    expect((await post(good, KEY)).code).toBe(0)
    expect(await count(s, c.rows)).toBe(before + 1)
  })

  it('works as before without the header, and refuses a malformed key', async () => {
    const { s, token, post } = await setup()
    const before = await count(s, c.rows)
    expect((await post(await c.body(s, c.as, token))).code).toBe(0)
    expect(await count(s, c.rows)).toBe(before + 1)
    // This key holds a space and an exclamation mark. The refusal has to come before anything is
    // stored, which the unchanged count below shows.
    expect(await post(await c.body(s, c.as, token), 'short key!')).toMatchObject({
      code: 400,
      message: '参数格式不正确：Idempotency-Key',
    })
    expect(await count(s, c.rows)).toBe(before + 1)
  })
})
