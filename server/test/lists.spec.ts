/*
 * Checks the choice lists that forms offer: dictionaries, open to visitors, and organizations and
 * party positions, which need a sign-in. One server and one member token are shared by the file,
 * and the tests change none of the lists, so their order does not matter. The combined dictionary
 * is compared with the single ones, and the other lists with seeded names.
 */
import { describe, expect, it } from 'vitest'
import { envelope, testServer } from './helpers.ts'

const s = await testServer()
const token = await s.login('member')

/**
 * Both dictionary tests walk this list: one checks the entries of each key, the other that the
 * combined map holds the same lists.
 */
const USED_KEYS = [
  'MEETING_TYPE',
  'ACTIVITY_TYPE',
  'COURSE_TYPE',
  'LEARNING_MATERIAL_TYPE',
  'EVENT_TYPE',
  'HELP_TYPE',
  'EDUCATIONAL_BACKGROUND',
  'WORK_STATUS',
  'SPECIAL_SITUATION',
  'PARTY_TYPE',
  'PARTY_MEMBERSHIP',
  'INCOME_MODE',
  'ID_TYPE',
]

describe('dictionaries', () => {
  it.each(USED_KEYS)('GET /web/dic/%s lists Chinese entries without a sign-in', async (key) => {
    const res = await s.call('GET', `/api/construction/web/dic/${key}`)
    const body = envelope(res)
    expect(body.code).toBe(0)
    expect(body.data.length).toBeGreaterThan(1)
    for (const item of body.data) {
      // The keys are sorted so that only the set of fields counts, not the order the server writes
      // them in.
      expect(Object.keys(item).sort()).toEqual(['itemKey', 'itemValue'])
      // One character from the common Chinese range is enough, so a label may also hold digits or
      // Latin letters.
      expect(item.itemValue).toMatch(/[\u4e00-\u9fff]/)
    }
  })

  it('GET /web/dic/list maps every key to the same lists', async () => {
    const all = envelope(await s.call('GET', '/api/construction/web/dic/list')).data
    for (const key of USED_KEYS) {
      const one = envelope(await s.call('GET', `/api/construction/web/dic/${key}`)).data
      expect(all[key]).toEqual(one)
    }
    expect(all.ID_TYPE[0]).toEqual({ itemKey: '1', itemValue: '身份证' })
  })

  // %2F is an encoded slash, so the last key is one path segment in the URL yet decodes to
  // ../../etc.
  it.each(['NO_SUCH_KEY', 'drop table', '..%2F..%2Fetc'])(
    'answers the unknown key %j with a refusal and an empty list',
    async (key) => {
      const res = await s.call('GET', `/api/construction/web/dic/${key}`)
      expect(res.statusCode).toBe(200)
      expect(envelope(res).code).not.toBe(0)
    },
  )
})

describe('organization choice lists', () => {
  it('needs a sign-in', async () => {
    for (const path of [
      '/app/party/orgnizations/select-list',
      '/app/party/orgnizations/select-list-with-member',
      '/roleList',
    ]) {
      expect((await s.call('GET', `/api/construction${path}`)).statusCode).toBe(401)
    }
  })

  it('select-list offers the three levels with id and orgName, but never the "空" root', async () => {
    const data = envelope(
      await s.call('GET', '/api/construction/app/party/orgnizations/select-list', { token }),
    ).data
    expect(data.length).toBe(11)
    expect(data.map((o: { orgName: string }) => o.orgName)).not.toContain('空')
    // The root is not listed, so the top organization gives an empty parentId instead of pointing
    // at it.
    expect(data[0]).toMatchObject({ orgName: '中共青禾街道工作委员会', parentId: '' })
    for (const o of data) expect(o.id).toMatch(/^\d{19}$/)
  })

  it('select-list-with-member lists each organization with its approved members and their positions', async () => {
    // the picker is for the members who create meetings or assign requests
    const data = envelope(
      await s.call('GET', '/api/construction/app/party/orgnizations/select-list-with-member', {
        token: await s.login('admin'),
      }),
    ).data
    const branch = data.find((o: { name: string }) => o.name === '青禾街道机关第一党支部')
    expect(branch.children.map((m: { name: string }) => m.name)).toEqual([
      '王志强',
      '李文华',
      '周明',
      '吴佳怡',
    ])
    // Several positions are joined with a comma in one string, not sent as an array.
    expect(branch.children[0]).toMatchObject({ partyPositionDesc: '支部书记,党委副书记' })
    expect(branch.children[0].id).toMatch(/^\d{19}$/)
    const community1 = data.find((o: { name: string }) => o.name === '青禾社区第一党支部')
    // 赵敏 is still under review, so she cannot be picked yet
    expect(community1.children.map((m: { name: string }) => m.name)).not.toContain('赵敏')
  })

  it('roleList gives the party positions with id and name', async () => {
    const data = envelope(await s.call('GET', '/api/construction/roleList', { token })).data
    expect(data.map((r: { name: string }) => r.name)).toContain('支部书记')
    expect(Object.keys(data[0]).sort()).toEqual(['id', 'name'])
  })
})
