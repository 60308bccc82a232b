/*
 * Mounts the list component for meetings and activities on a fake page endpoint, and checks the
 * add button, the empty state, the keyword search, the card's text and a refused request. `shown`
 * stores the user's permissions before mounting, then fires load and show and waits for the rows.
 * The store, shell and local storage are reset before each test, so permissions do not carry over
 * from one case to the next.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { AUTH } from '@contract/authority'
import { fakeBackend, ok } from '../../../../test/fakeFetch'
import { fire, resetShell } from '../../../../test/fakeShell'
import { toast } from '../../../../test/fakeUi'

vi.mock('@/shell', () => import('../../../../test/fakeShell'))
vi.mock('@/platform/ui', () => import('../../../../test/fakeUi'))

const GatheringList = (await import('../parts/gathering-list.vue')).default

/**
 * Status 5 and type 7 lie outside the values the card knows, so both the status word and the place
 * fall back to "--", even though a location is filled in.
 */
const row = (n: number) => ({
  id: `18500000000000000${10 + n}`,
  dictionaryName: '支部委员会',
  status: 5,
  title: `会议${n}`,
  startTime: '2022-09-01 10:00:00',
  endTime: '2022-09-01 12:00:00',
  type: 7,
  location: '报告厅',
  onlineLink: '',
  attendUserYesCount: 1,
  userCount: 3,
  createUserName: '王志强',
  createUserOrgName: '第一支部',
})

async function shown(kind: 'meeting' | 'activity', mine: boolean, rows: unknown[], auth: string[]) {
  localStorage.setItem('party-authids', JSON.stringify(auth))
  const backend = fakeBackend({
    [`POST /app/${kind}/page`]: ok({ data: rows }),
  })
  const wrapper = mount(GatheringList, { props: { kind, mine }, attachTo: document.body })
  await fire('load')
  await fire('show')
  await flushPromises()
  return { wrapper, ...backend }
}

beforeEach(() => {
  setActivePinia(createPinia())
  resetShell()
  localStorage.clear()
  localStorage.setItem('party_c', 'token-1')
})

describe('the meeting and activity lists', () => {
  // The button needs the create permission of the list's own kind: in the second row an activity
  // permission does not help on the meeting list. The "mine" lists hide it even from a user who
  // holds the right one.
  it.each([
    ['meeting', false, [AUTH.createMeeting], true],
    ['meeting', false, [AUTH.createActivity], false],
    ['meeting', true, [AUTH.createMeeting], false],
    ['activity', false, [AUTH.createActivity], true],
    ['activity', true, [AUTH.createActivity], false],
  ] as const)('%s list (mine %s) with %j shows the add button: %s', async (kind, mine, auth, shows) => {
    // The table is `as const`, so its permission lists are readonly; the spread makes the mutable
    // array that `shown` takes.
    const { wrapper } = await shown(kind, mine, [], [...auth])
    expect(wrapper.find('.new-navigator__add').exists()).toBe(shows)
  })

  it.each([
    ['meeting', '暂无会议信息'],
    ['activity', '暂无活动信息'],
  ] as const)('an empty %s page shows %s and no footer', async (kind, text) => {
    const { wrapper } = await shown(kind, false, [], [])
    expect(wrapper.text()).toContain(text)
    expect(wrapper.find('.load-more-footer').exists()).toBe(false)
  })

  it('asks for page 1 with each keystroke’s text, and shows "--" for an unknown status and place', async () => {
    const { wrapper, calls } = await shown('meeting', false, [row(1)], [])
    const input = wrapper.find('input')
    // Promises are flushed after each keystroke with no further wait, so every text has to lead to
    // its own request.
    for (const text of ['支', '支部', '支部会']) {
      await input.setValue(text)
      await flushPromises()
    }
    const bodies = calls
      .filter((c) => c.path.endsWith('/meeting/page'))
      .map((c) => JSON.parse(c.body ?? '{}'))
    // The first body belongs to the opening request and is skipped. Exactly three must remain,
    // each starting over at page 1.
    expect(bodies.slice(1).map((b) => [b.pageNo, b.keyword])).toEqual([
      [1, '支'],
      [1, '支部'],
      [1, '支部会'],
    ])
    const card = wrapper.find('[data-test="gathering-card"]')
    expect(card.text()).toContain('时间：2022-09-01 10:00-2022-09-01 12:00')
    expect(card.text()).toContain('王志强')
    expect(card.findAll('.pending-card__status')[0]?.text()).toBe('--')
    expect(card.text()).toContain('--')
  })

  it('shows the creator’s organization on the “mine” list', async () => {
    // The row carries both a creator name and an organization, so it is `mine` that decides which
    // one the card's foot shows.
    const { wrapper } = await shown('activity', true, [row(2)], [])
    expect(wrapper.find('[data-test="gathering-card"]').text()).toContain('第一支部')
  })

  it.each(['meeting', 'activity'] as const)(
    'a %s list the backend refuses says why, once, and shows no rows',
    async (kind) => {
      localStorage.setItem('party-authids', '[]')
      // The refusal arrives with HTTP status 200 and code 1003 in the body, so the list has to
      // judge by the code. `shown` is not used because it can only answer with rows.
      fakeBackend({
        [`POST /app/${kind}/page`]: {
          status: 200,
          body: { code: 1003, message: '暂无查看权限，请联系管理员配置该功能权限', data: null },
        },
      })
      // The fake toast is shared by all tests in this module, so calls recorded earlier would
      // spoil the comparison below.
      vi.mocked(toast).mockClear()
      const wrapper = mount(GatheringList, { props: { kind, mine: false }, attachTo: document.body })
      await fire('load')
      await fire('show')
      await flushPromises()
      // Comparing the whole list of messages also catches a second toast for the same refusal.
      expect(vi.mocked(toast).mock.calls.map(([text]) => text)).toEqual([
        '暂无查看权限，请联系管理员配置该功能权限',
      ])
      expect(wrapper.findAll('[data-test="gathering-card"]')).toHaveLength(0)
      wrapper.unmount()
    },
  )
})
