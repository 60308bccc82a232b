/*
 * Signs in every account of MOBILE once, then reads three session endpoints with the stored
 * tokens: the current user, the resources of a group and the member record. authorityIds chains
 * the first two, since the resources call needs the id and type of the user's first group. The
 * expected names, statuses and branches come from the test data and must change together with it.
 */
import { describe, expect, it } from 'vitest'
import { AUTHORITY } from '../src/db/repo/authorities.ts'
import { envelope, MOBILE, testServer, type Account } from './helpers.ts'

const s = await testServer()
/**
 * The sign-ins run side by side and finish before the tests are declared, so each test can just
 * look its token up; one failed sign-in stops the whole file.
 */
const tokens = Object.fromEntries(
  await Promise.all((Object.keys(MOBILE) as Account[]).map(async (a) => [a, await s.login(a)] as const)),
) as Record<Account, string>

async function current(account: Account) {
  return envelope(await s.call('GET', '/api/construction/app/users/current', { token: tokens[account] })).data
}

async function authorityIds(account: Account): Promise<string[]> {
  const user = await current(account)
  const first = user.groups[0]
  // No group means no owner to ask about, so the answer is an empty list without a second call.
  if (!first) return []
  const res = await s.call('GET', '/api/construction/users/current/resourcesByType', {
    token: tokens[account],
    query: { ownerId: first.id, authorityType: 2, ownerType: first.type },
  })
  return (envelope(res).data as { authorityId: string }[]).map((r) => r.authorityId)
}

// members see everything and ask for help themselves; the workflow stays with administrators
const MEMBER_IDS = [
  AUTHORITY.viewOrganization,
  AUTHORITY.viewMeetings,
  AUTHORITY.viewActivities,
  AUTHORITY.viewHelp,
  AUTHORITY.submitEventHelp,
]

describe('GET /app/users/current', () => {
  it.each([
    ['admin', '王志强', 1, 2],
    ['member', '李文华', 1, 1],
    ['reviewing', '赵敏', 0, 1],
    ['refused', '陈晓东', 2, 1],
    ['newcomer', '', null, 1],
    ['nogroup', '孙丽', 1, 0],
  ] as const)(
    'describes %s: name %j, registerStatus %j, %i group(s)',
    async (account, realName, registerStatus, groups) => {
      const user = await current(account)
      // toMatchObject allows further fields in the record, but the listed ones must match exactly:
      // the newcomer's registerStatus has to be null, not absent.
      expect(user).toMatchObject({
        username: account,
        realName,
        mobile: MOBILE[account],
        attrs: { registerStatus },
      })
      expect(user.nickName).not.toBe('')
      expect(user.groups).toHaveLength(groups)
      // A number of 19 digits is beyond what a JavaScript number holds exactly (about 16 digits),
      // so ids travel as strings; toMatch also fails on a number.
      for (const g of user.groups) expect(g.id).toMatch(/^\d{19}$/)
    },
  )
})

describe('GET /users/current/resourcesByType', () => {
  it('grants admin every authority id the client asks for', async () => {
    // Both sides are sorted because the order of the reply doesn't matter, while a missing, extra
    // or repeated id still fails.
    expect((await authorityIds('admin')).sort()).toEqual(Object.values(AUTHORITY).sort())
  })

  it.each(['member', 'reviewing', 'refused'] as const)(
    'grants %s the viewing ids and the submission of help requests',
    async (account) => {
      // sort works in place, so the shared MEMBER_IDS is copied first.
      expect((await authorityIds(account)).sort()).toEqual([...MEMBER_IDS].sort())
    },
  )

  // The two get to an empty list by different ways: the newcomer has one group and the server
  // returns no rows for it, while nogroup has none and authorityIds returns before asking.
  it.each(['newcomer', 'nogroup'] as const)('grants %s nothing', async (account) => {
    expect(await authorityIds(account)).toEqual([])
  })

  it("does not reveal another user's group: an empty list with a refusal code", async () => {
    // Admin's group is asked for with the member's token. The same id and type are accepted with
    // admin's own token above, so the refusal depends on who asks.
    const adminGroup = (await current('admin')).groups[0]
    const res = await s.call('GET', '/api/construction/users/current/resourcesByType', {
      token: tokens.member,
      query: { ownerId: adminGroup.id, authorityType: 2, ownerType: adminGroup.type },
    })
    expect(envelope(res)).toMatchObject({ code: 1003, data: [] })
  })
})

describe('GET /app/partyMember/memberInfo', () => {
  // applyStatus repeats the registerStatus the first table expects for the same accounts; the
  // newcomer is left out, having no record to describe.
  it.each([
    ['admin', 1, '青禾街道机关第一党支部'],
    ['member', 1, '青禾街道机关第一党支部'],
    ['reviewing', 0, '青禾社区第一党支部'],
    ['refused', 2, '青禾社区第二党支部'],
    ['nogroup', 1, '青禾社区第一党支部'],
  ] as const)('gives %s a record with applyStatus %i in %s', async (account, applyStatus, orgName) => {
    const data = envelope(
      await s.call('GET', '/api/construction/app/partyMember/memberInfo', { token: tokens[account] }),
    ).data
    expect(data).toMatchObject({ applyStatus, orgName, mobile: MOBILE[account] })
    expect(data.memberId).toMatch(/^\d{19}$/)
    expect(data.orgId).toMatch(/^\d{19}$/)
    expect(data.realName).not.toBe('')
    // The pattern is open at the end, so a time may follow the date.
    expect(data.timeOfJoinParty).toMatch(/^\d{4}-\d{2}-\d{2}/)
    expect(data.partyPositionDesc).not.toBe('')
    expect(data.educationalBackgroundDesc).not.toBe('')
  })

  it('gives the refused member the reason', async () => {
    const data = envelope(
      await s.call('GET', '/api/construction/app/partyMember/memberInfo', { token: tokens.refused }),
    ).data
    expect(data.refuseReason).toBe('入党时间与组织档案记录不一致，请核对后重新提交')
  })

  it('gives the newcomer an empty record', async () => {
    const res = await s.call('GET', '/api/construction/app/partyMember/memberInfo', {
      token: tokens.newcomer,
    })
    expect(envelope(res)).toMatchObject({ code: 0, data: {} })
  })

  it("names admin's positions, secretary first", async () => {
    const data = envelope(
      await s.call('GET', '/api/construction/app/partyMember/memberInfo', { token: tokens.admin }),
    ).data
    // An exact match pins the order of the positions as well as the comma without a space between
    // them.
    expect(data.partyPositionDesc).toBe('支部书记,党委副书记')
  })
})
