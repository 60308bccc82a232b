/*
 * Gives the member specs a complete registration body, short calls to the member routes and a way
 * to compare the member tables before and after a call. The form takes its organization and
 * position ids from the server's own lists, so it fits whichever database the given test server
 * runs on. All helpers work through the server passed in and keep no state of their own.
 */
import type { RegisterForm } from '@contract/member'
import { idNumber } from '../src/db/seed/idcard.ts'
import { envelope, type TestServer } from './helpers.ts'

export const MEMBER = '/api/construction/app/partyMember'

/** A complete registration as the form posts it, for an organization and position by name. */
export async function registerForm(
  s: TestServer,
  token: string,
  overrides: Partial<RegisterForm> & Record<string, unknown> = {},
): Promise<RegisterForm & Record<string, unknown>> {
  const orgs = envelope(
    await s.call('GET', '/api/construction/app/party/orgnizations/select-list', { token }),
  ).data as { id: string; orgName: string }[]
  const roles = envelope(await s.call('GET', '/api/construction/roleList', { token })).data as {
    id: string
    name: string
  }[]
  const org = orgs.find((o) => o.orgName === '青禾社区第一党支部')
  const role = roles.find((r) => r.name === '党员')
  // Stops with a clear message when the seed no longer has these names, instead of posting a form
  // without ids.
  if (!org || !role) throw new Error('seed lacks the organization or role of the fixture')
  // Some values are wrong by design of the form: the age of 99 does not fit a birth date in 1996,
  // and the text for the party type says it should not be saved. A server that stored them as sent
  // would show it. The overrides are spread last, so they replace any field here and can add
  // unknown ones.
  return {
    realName: '林小雨',
    sex: 2,
    nation: '汉族',
    cardType: '1',
    cardTypeDesc: '身份证',
    idType: '身份证',
    idNumber: idNumber('330106', '1996-05-20', '128'),
    age: 99,
    mobile: '13800000004',
    politicalOutlookDetail: 'prepare',
    timeOfJoinParty: '2023-06-30',
    org: org.id,
    orgId: org.id,
    orgName: org.orgName,
    partyPosition: role.id,
    partyPositionDesc: role.name,
    partyType: '2',
    partyTypeDesc: '这段文字不该被保存',
    partyfeeStatus: 1,
    partyMembership: '1',
    partyMembershipDesc: '正常',
    nowAreaDetail: '青禾社区和顺苑7栋502室',
    educationalBackground: '5',
    educationalBackgroundDesc: '本科',
    workStatus: '1',
    workStatusDesc: '在职',
    workUnit: '青禾社区卫生服务中心',
    workPosition: '护士',
    school: '浙江中医药大学',
    graduationTime: '2018-06-30',
    specialSituation: '0',
    specialSituationDesc: '无',
    incomeMode: '1',
    incomeModeDesc: '工资收入',
    incomeAmount: '6500',
    ...overrides,
  }
}

/**
 * Returns only the data, so a caller that needs the code of a refusal has to call the route
 * itself.
 */
export async function memberInfo(s: TestServer, token: string) {
  return envelope(await s.call('GET', `${MEMBER}/memberInfo`, { token })).data
}

export async function save(s: TestServer, token: string, body: unknown) {
  return envelope(await s.call('POST', `${MEMBER}/save`, { token, body }))
}

/** A digest of the member tables, to show that a refused call changed nothing. */
export async function memberTables(s: TestServer): Promise<string> {
  // Each table comes with the columns that put its rows in a fixed order; without that, two reads
  // of the same rows could give different strings.
  const tables = [
    ['party_members', 'id'],
    ['member_positions', 'member_id, role_id'],
    ['user_groups', 'user_id, group_id'],
    ['notifications', 'id'],
  ]
  const rows = []
  // Names of tables and columns cannot be bound as parameters, so they are put into the SQL text;
  // they come only from the list above.
  for (const [table, key] of tables) rows.push(await s.db.all(`SELECT * FROM ${table} ORDER BY ${key}`))
  return JSON.stringify(rows)
}
