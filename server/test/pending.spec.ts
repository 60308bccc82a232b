/*
 * Checks the lists of upcoming and running meetings and activities that the home tab asks for. One
 * describe runs the same tests for both kinds, taking path and dictionary key from KINDS; a second
 * looks at particular seeded meetings. The tests share one server and the tokens fetched at load,
 * and read through pending. The clock test starts its own server, because moving the shared clock
 * would change what the other tests see.
 */
import { GATE_REFUSAL } from '@contract/access'
import { describe, expect, it } from 'vitest'
import { envelope, testServer, type Account } from './helpers.ts'

const MINUTE = 60 * 1000
/**
 * Label, path and dictionary key, passed as the arguments of describe.each. The last describe
 * reads KINDS[0], so meetings must stay first.
 */
const KINDS = [
  ['meeting', '/api/construction/app/meeting/home-pending', 'MEETING_TYPE'],
  ['activity', '/api/construction/app/activity/home-pending', 'ACTIVITY_TYPE'],
] as const

/**
 * Sorted because it is compared with the sorted keys of a row; an extra field fails the test just
 * as a missing one does.
 */
const FIELDS = [
  'attendUserYesCount',
  'createUserName',
  'createUserOrgName',
  'dictionaryName',
  'endTime',
  'id',
  'location',
  'onlineLink',
  'startTime',
  'status',
  'title',
  'type',
  'userCount',
].sort()

/**
 * A view for the type checker: pending casts to it, so the field checks have to be made by the
 * tests.
 */
interface Row {
  id: string
  title: string
  status: number
  type: number
  location: string
  onlineLink: string
  dictionaryName: string
  startTime: string
  endTime: string
  attendUserYesCount: number
  userCount: number
  createUserOrgName: string
}

const s = await testServer()
const tokens: Partial<Record<Account, string>> = {}
// Signed in before the tests run. The refused account is left out and signs in inside its own
// test.
for (const a of ['admin', 'member', 'newcomer', 'nogroup', 'reviewing'] as const) tokens[a] = await s.login(a)
/**
 * A caller that passes another server must pass its token too, since the default comes from the
 * shared one.
 */
const pending = async (path: string, who: Account, server = s, token = tokens[who]) =>
  envelope(await server.call('GET', path, { token })).data as Row[]
const titles = (rows: Row[]) => rows.map((r) => r.title).sort()

describe.each(KINDS)('GET home-pending (%s)', (kind, path, dictKey) => {
  it('lists, for admin and member, only what involves them and has not ended, soonest first', async () => {
    for (const who of ['admin', 'member'] as const) {
      const rows = await pending(path, who)
      // Without a minimum, an empty list would pass the loop below unnoticed.
      expect(rows.length).toBeGreaterThanOrEqual(3)
      for (const row of rows) expect([0, 1]).toContain(row.status)
      // The times are written year first with fixed widths, so sorting them as text sorts them by
      // time.
      expect(rows.map((r) => r.startTime)).toEqual(rows.map((r) => r.startTime).sort())
      expect(rows.some((r) => r.status === 1)).toBe(true)
    }
  })

  it('gives every row the fields a card reads, with the type name from its dictionary', async () => {
    const dict = envelope(await s.call('GET', `/api/construction/web/dic/${dictKey}`)).data as {
      itemValue: string
    }[]
    for (const row of await pending(path, 'member')) {
      expect(Object.keys(row).sort()).toEqual(FIELDS)
      expect(dict.map((d) => d.itemValue)).toContain(row.dictionaryName)
      expect(row.startTime).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)
      expect(row.endTime > row.startTime).toBe(true)
      // Type 1 must name a place; other types must carry an https link instead.
      if (row.type === 1) expect(row.location).not.toBe('')
      else expect(row.onlineLink).toMatch(/^https:\/\//)
      expect(row.attendUserYesCount).toBeLessThanOrEqual(row.userCount)
      // Needs at least one Chinese character, so a bare numeric id in place of the name would
      // fail.
      expect(row.createUserOrgName).toMatch(/[\u4e00-\u9fff]/)
    }
  })

  // the home tab shows the pending lists only to registered members with the viewing authority
  it.each([
    ['newcomer', GATE_REFUSAL.unregistered],
    ['refused', GATE_REFUSAL.unregistered],
    ['reviewing', GATE_REFUSAL.underReview],
    ['nogroup', GATE_REFUSAL.noView],
  ] as const)('refuses %s, who may not see them, and lists nothing', async (who, message) => {
    const token = who === 'refused' ? await s.login('refused') : tokens[who]
    expect(envelope(await s.call('GET', path, { token }))).toEqual({ code: 1003, message, data: null })
  })

  it('needs a sign-in', async () => {
    // Without a token the HTTP status itself is 401, while the refusals above are read from the
    // envelope's code 1003.
    expect((await s.call('GET', path)).statusCode).toBe(401)
  })

  it('follows the clock: a running one drops out once its end has passed, a future one starts', async () => {
    const s2 = await testServer()
    const token = await s2.login('member')
    // the server writes local time, and Date.parse reads a text without zone as local time
    // the texts are Beijing times; this process runs in UTC
    const at = (text: string) => Date.parse(`${text.replace(' ', 'T')}+08:00`)
    const before = await pending(path, 'member', s2, token)
    const running = before.find((r) => r.status === 1)
    // It must start after the running one ends, or it would no longer have status 0 at the first
    // stop.
    const next = before.find((r) => r.status === 0 && running && r.startTime > running.endTime)
    if (!running || !next) throw new Error(`${kind}: the seed needs a running and a later one`)
    // Goes to one minute past the end: with an end at 10:00 and the clock at 09:30 it advances 31
    // minutes, to 10:01.
    s2.clock.advance(at(running.endTime) - s2.clock() + MINUTE)
    const after = await pending(path, 'member', s2, token)
    expect(after.map((r) => r.id)).not.toContain(running.id)
    expect(after.find((r) => r.id === next.id)?.status).toBe(0)
    // Reads the clock again, so the step counts from where the first advance left it.
    s2.clock.advance(at(next.startTime) - s2.clock() + MINUTE)
    expect((await pending(path, 'member', s2, token)).find((r) => r.id === next.id)?.status).toBe(1)
  })
})

describe('the seeded meetings', () => {
  it('count the invited members and those who said yes', async () => {
    const lecture = (await pending(KINDS[0][1], 'member')).find((r) => r.title.includes('专题党课'))
    expect(lecture).toMatchObject({
      status: 1,
      type: 1,
      dictionaryName: '党课',
      attendUserYesCount: 3,
      userCount: 5,
      createUserOrgName: '青禾街道机关第一党支部',
    })
  })

  it('leave out a meeting its creator ended early and one the user is not invited to', async () => {
    // Both users' titles are joined, so a meeting that either of them can see would fail the
    // checks.
    const all = [
      ...titles(await pending(KINDS[0][1], 'admin')),
      ...titles(await pending(KINDS[0][1], 'member')),
    ]
    expect(all).not.toContain('机关第一党支部临时支委会')
    expect(all).not.toContain('机关第二党支部支委会')
  })
})
