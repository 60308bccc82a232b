// A member with no authority at all (no organization group, or none granted) holds an empty
// stored list. The tab screens stay alive below the screen on top, so two parts read the list
// at once; a read that woke the other reader again, which woke the first, froze the page for
// these members. Each screen that reads authorities is drawn here beside such a second reader.
import { afterEach, beforeEach, describe, expect, it, vi, type MockInstance } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { computed, defineComponent, h, type Component } from 'vue'
import { AUTH, checkPerm } from '@/store/authority'
import { storage } from '@/platform/storage'
import { SESSION_KEY } from '@/store/keys'
import { fakeBackend, ok, type FakeAnswer } from '../../../test/fakeFetch'
import { fire, resetShell } from '../../../test/fakeShell'
import { later } from '../../../test/later'

vi.mock('@/shell', () => import('../../../test/fakeShell'))
vi.mock('@/platform/ui', () => import('../../../test/fakeUi'))

const ID = '1900000000000000001'
const NO_AUTHORITY = '暂无查看权限，请联系管理员配置该功能权限'
const gathering = {
  id: ID,
  dictionaryName: '支部委员会',
  status: 0,
  title: '主题党日',
  startTime: '2026-01-01 09:00:00',
  endTime: '2026-01-01 11:00:00',
  type: 1,
  location: '会议室',
  attendUserYesCount: 0,
  userCount: 2,
  createUserOrgName: '第一支部',
}
const BACKEND: Record<string, FakeAnswer> = {
  'GET /app/users/current': ok({ realName: '赵磊', groups: [] }),
  'GET /app/partyMember/memberInfo': ok({ orgName: '第一支部', realName: '赵磊', applyStatus: 1 }),
  'POST /app/notifications/page': ok({ data: [] }),
  'GET /app/notifications/newUnreadMessage': ok({ newUnreadMessage: 0 }),
  'GET /app/meeting/home-pending': ok([gathering]),
  'GET /app/activity/home-pending': ok([gathering]),
  'POST /app/party/style/page': ok({ data: [] }),
  'POST /app/help/page': ok({ data: [], total: 0 }),
  'POST /app/meeting/page': ok({ data: [gathering] }),
  'POST /app/activity/page': ok({ data: [gathering] }),
  [`GET /app/help/info/${ID}`]: ok({
    id: ID,
    helpName: '陪同就医',
    helpTypeDesc: '就医帮扶',
    helpStatusId: 'PENDING_REVIEWED',
    helpImages: '',
    helpVideos: '',
    helpProceedList: [],
  }),
  'GET /app/party/orgnizations/select-list-with-member': ok([]),
}

interface ScreenCase {
  name: string
  screen: () => Promise<Component>
  props?: Record<string, unknown>
  query?: Record<string, string>
  /** a newcomer who never registered, instead of a registered member */
  newcomer?: true
  /** what the screen shows such a member */
  shows: (html: string) => void
}

const CASES: ScreenCase[] = [
  {
    name: 'the home tab',
    screen: async () => (await import('../index/index.vue')).default,
    // pending meetings and activities were delivered, but neither may be viewed
    shows: (html) => {
      expect(html).not.toContain('我的三会(')
      expect(html).not.toContain('我的活动(')
    },
  },
  {
    name: 'the me tab',
    screen: async () => (await import('../me/me.vue')).default,
    shows: (html) => expect(html).toContain('赵磊'),
  },
  {
    name: 'the services tab',
    screen: async () => (await import('../fuwu/fuwu.vue')).default,
    shows: (html) => expect(html).toContain(NO_AUTHORITY),
  },
  {
    name: 'the services tab, for a newcomer',
    screen: async () => (await import('../fuwu/fuwu.vue')).default,
    newcomer: true,
    shows: (html) => {
      expect(html).toContain('组织党员才可查看服务')
      expect(html).toContain('登记党员信息')
    },
  },
  {
    name: 'the search screen',
    screen: async () => (await import('../search/search.vue')).default,
    shows: (html) => expect(html).toContain('暂无结果'),
  },
  {
    name: 'the meeting list',
    screen: async () => (await import('../partyMeeting/parts/gathering-list.vue')).default,
    props: { kind: 'meeting', mine: false },
    shows: (html) => expect(html).toContain('主题党日'),
  },
  {
    name: 'the activity list',
    screen: async () => (await import('../partyMeeting/parts/gathering-list.vue')).default,
    props: { kind: 'activity', mine: false },
    shows: (html) => expect(html).toContain('主题党日'),
  },
  {
    name: 'the help detail',
    screen: async () => (await import('../eventHelpDetails/eventHelpDetails.vue')).default,
    query: { pageType: 'help', ehId: ID },
    shows: (html) => expect(html).toContain('陪同就医'),
  },
]

/** another screen alive at the same time that asks for an authority while it draws */
let bystanderReads = 0
const Bystander = defineComponent(() => {
  const granted = computed(() => {
    bystanderReads += 1
    return checkPerm(AUTH.viewMeetings)
  })
  return () => h('i', granted.value ? 'granted' : 'not granted')
})

let warn: MockInstance
beforeEach(() => {
  setActivePinia(createPinia())
  resetShell()
  storage.set(SESSION_KEY.token, 'token-1')
  storage.set(SESSION_KEY.partyStatus, 'registered')
  storage.set(
    SESSION_KEY.partyInfo,
    JSON.stringify({ orgName: '第一支部', realName: '赵磊', applyStatus: 1 }),
  )
  storage.set(SESSION_KEY.authIds, '[]')
  warn = vi.spyOn(console, 'warn')
  bystanderReads = 0
})
afterEach(() => {
  document.body.innerHTML = ''
})

describe('a member whose stored authority list is empty', () => {
  it.each(CASES)(
    '$name draws, settles and shows what such a member may see',
    async (c) => {
      if (c.newcomer) {
        storage.set(SESSION_KEY.partyStatus, 'not-registered')
        storage.set(SESSION_KEY.partyInfo, '{}')
      }
      fakeBackend(c.newcomer ? { ...BACKEND, 'GET /app/partyMember/memberInfo': ok({}) } : BACKEND)
      const bystander = mount(Bystander, { attachTo: document.body })
      const wrapper = mount(await c.screen(), { props: c.props, attachTo: document.body })
      await fire('load', c.query ?? {})
      await fire('show')
      await flushPromises()
      await later()
      const recursion = warn.mock.calls.filter((args) =>
        String(args[0]).includes('Maximum recursive updates'),
      )
      expect(recursion).toEqual([])
      // the other reader woke a few times at most (a screen storing the list it fetched wakes it
      // once; how many land before the check depends on timing); a loop wakes it without end
      expect(bystanderReads).toBeLessThanOrEqual(5)
      c.shows(wrapper.html())
      // nothing may have turned the empty list into a grant on the way
      expect(storage.get(SESSION_KEY.authIds)).toBe('[]')
      wrapper.unmount()
      bystander.unmount()
    },
    20_000,
  )
})
