/*
 * Drives the mounted me tab against a fake backend and a fake shell, and reads the result from the
 * page, the toasts and the pushed routes. A test first installs its routes with backend() or
 * fakeBackend(), then mounts the page, and shownMe() fires the load and show hooks that start the
 * look-ups. The Pinia session store and localStorage are the state shared with the page, so
 * several tests change them directly and watch the card follow. The first block covers the card,
 * the second what a tap on an entry does under a given registration, authority or token.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { AUTH } from '@/store/authority'
import { useSessionStore } from '@/store/session'
import { fakeBackend, ok, type FakeAnswer } from '../../../../test/fakeFetch'
import { later } from '../../../../test/later'
import { toast } from '../../../../test/fakeUi'
import { fire, push, resetShell } from '../../../../test/fakeShell'
import MePage from '../me.vue'

vi.mock('@/shell', () => import('../../../../test/fakeShell'))
vi.mock('@/platform/ui', () => import('../../../../test/fakeUi'))

/**
 * The default sign-in: both names are filled, so a test can blank one to reach the next fallback.
 */
const USER = { id: 'u1', realName: '张三', nickName: '小张', groups: [{ id: 'g1', type: 1 }] }
/**
 * The default member has applyStatus 1, the status with which the organization and join lines
 * appear; tests spread this record and override one field.
 */
const MEMBER = {
  memberId: 'm1',
  orgName: '第一党支部',
  realName: '张三',
  applyStatus: 1,
  timeOfJoinParty: '2020-09-15',
}
const ALL = [AUTH.viewActivities, AUTH.viewMeetings, AUTH.viewHelp]

/**
 * Without options this is a registered member who holds all three authorities. The user option
 * takes a whole answer, so a test can pass a refusal there, while member and auth are plain data
 * that get wrapped in a successful reply.
 */
function backend(opts: { user?: FakeAnswer; member?: object; auth?: string[] } = {}) {
  return fakeBackend({
    'GET /app/users/current': opts.user ?? ok(USER),
    'GET /app/partyMember/memberInfo': ok(opts.member ?? MEMBER),
    'GET /users/current/resourcesByType': ok((opts.auth ?? ALL).map((authorityId) => ({ authorityId }))),
  })
}

/**
 * Load comes before show, and pending work is awaited before the wrapper is returned, so
 * assertions see the card after its look-ups. Tests that mount MePage directly leave both hooks
 * out and see the page before them.
 */
async function shownMe() {
  const wrapper = mount(MePage)
  await fire('load')
  await fire('show')
  await flushPromises()
  await later()
  return wrapper
}

/**
 * Looks among shortcuts and entries alike for the exact text. If no node matches, nothing is
 * clicked and no error is thrown, so the label must equal the one on screen.
 */
const tap = async (wrapper: ReturnType<typeof mount>, text: string) => {
  const items = wrapper.findAll('[data-test="me-shortcut"], [data-test="me-entry"]')
  await items.find((node) => node.text() === text)?.trigger('click')
  await flushPromises()
  await later()
}

// A new Pinia keeps one test's session out of the next. The token makes signed-in the default;
// tests for the signed-out state clear localStorage afterwards.
beforeEach(() => {
  setActivePinia(createPinia())
  resetShell()
  localStorage.setItem('party_c', 'token-1')
})

describe('the me card', () => {
  it.each([
    [{ ...USER }, '张三'],
    [{ ...USER, realName: '' }, '小张'],
    [{ id: 'u1', groups: [] }, '立即登录'],
  ])('names the user %j "%s"', async (user, name) => {
    backend({ user: ok(user) })
    const wrapper = await shownMe()
    expect(wrapper.find('[data-test="me-name"]').text()).toBe(name)
  })

  // Month arguments count from 0, so Date(2023, 2, 10) is 10 March 2023. From 2020-09-15 that
  // makes 2 years and 5 months, because the sixth month would be full on 15 March. On 20 September
  // 2023 the 0 months are left out, and after 8 days neither part is shown. The closing $ in each
  // pattern proves that nothing follows.
  it.each([
    ['2020-09-15', new Date(2023, 2, 10), /2020-09-15\s*入党已\s*2\s*年\s*5\s*月$/],
    ['2020-09-15', new Date(2023, 8, 20), /入党已\s*3\s*年$/],
    ['2023-03-02', new Date(2023, 2, 10), /入党已$/],
    ['2022-03-02 00:00:00', new Date(2023, 2, 10), /2022-03-02\s*入党已\s*1\s*年$/],
  ])('shows a registered member joined %s the organization and the party age', async (join, today, line) => {
    // Date alone is faked. Timers stay real, because the awaits in shownMe() must still come to an
    // end.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(today)
    backend({ member: { ...MEMBER, timeOfJoinParty: join } })
    const wrapper = await shownMe()
    expect(wrapper.find('[data-test="me-org"]').text()).toBe('第一党支部')
    expect(wrapper.find('[data-test="me-join"]').text()).toMatch(line)
  })

  // The join line depends on the date as well as the status: with an empty date it goes, while the
  // organization stays.
  it('shows no join line for a registered member without a join date', async () => {
    backend({ member: { ...MEMBER, timeOfJoinParty: '' } })
    const wrapper = await shownMe()
    expect(wrapper.find('[data-test="me-org"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="me-join"]').exists()).toBe(false)
  })

  // Name and registration come from different records, so statuses 0 and 2 hide both member lines
  // but leave the name in place.
  it.each([
    ['under review', 0],
    ['refused', 2],
  ])('shows neither organization nor join line for a member %s', async (_who, applyStatus) => {
    backend({ member: { ...MEMBER, applyStatus } })
    const wrapper = await shownMe()
    expect(wrapper.find('[data-test="me-name"]').text()).toBe('张三')
    expect(wrapper.find('[data-test="me-org"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="me-join"]').exists()).toBe(false)
  })

  // The member look-up waits for the user record, so a refusal there ends the chain.
  it('stops the refresh when the user record fails: no member fetch follows', async () => {
    const { calls } = backend({ user: ok(null, 500, 'boom') })
    // A registered status and a full member record lie in storage, so the hidden organization
    // shows that these leftovers do not fill the card after the failure.
    localStorage.setItem('partyStatus', 'registered')
    localStorage.setItem('party-partyinfo', JSON.stringify(MEMBER))
    const wrapper = await shownMe()
    expect(calls.filter((c) => c.path.endsWith('/memberInfo'))).toHaveLength(0)
    expect(wrapper.find('[data-test="me-org"]').exists()).toBe(false)
  })

  it('looks the registration up again on each show, so an approval shows on return', async () => {
    let member: object = { ...MEMBER, applyStatus: 0 }
    // The member route is a function, so it reads the variable anew on each call and the second
    // show gets the approved record.
    fakeBackend({
      'GET /app/users/current': ok(USER),
      'GET /app/partyMember/memberInfo': () => ok(member),
      'GET /users/current/resourcesByType': ok([]),
    })
    const wrapper = await shownMe()
    expect(wrapper.find('[data-test="me-org"]').exists()).toBe(false)
    member = MEMBER
    await fire('show')
    await flushPromises()
    await later()
    expect(wrapper.find('[data-test="me-org"]').text()).toBe('第一党支部')
    expect(wrapper.find('[data-test="me-join"]').exists()).toBe(true)
  })

  // Each case breaks one route after a good first show. Whether the reply is a refusal or never
  // comes, the organization already on screen must stay.
  it.each([
    ['the user record is refused', { 'GET /app/users/current': ok(null, 500, 'boom') }],
    ['the member record is refused', { 'GET /app/partyMember/memberInfo': ok(null, 500, 'boom') }],
    ['the member record cannot be fetched', { 'GET /app/partyMember/memberInfo': 'network-down' as const }],
  ])('keeps the registration it had when %s', async (_case, failing) => {
    let broken = false
    const routes: Record<string, FakeAnswer> = {
      'GET /app/users/current': ok(USER),
      'GET /app/partyMember/memberInfo': ok(MEMBER),
      'GET /users/current/resourcesByType': ok([]),
    }
    // Each route becomes a function that checks the flag at call time. Once it is set, the route
    // named in the case gives its failure and the others fall through ?? to their normal answer.
    fakeBackend(
      Object.fromEntries(
        Object.entries(routes).map(([key, answer]) => [
          key,
          () => (broken ? ((failing as Record<string, FakeAnswer>)[key] ?? answer) : answer),
        ]),
      ),
    )
    const wrapper = await shownMe()
    expect(wrapper.find('[data-test="me-org"]').exists()).toBe(true)
    broken = true
    // a stale stored status must not be taken up either
    localStorage.setItem('partyStatus', 'registering')
    await fire('show')
    await flushPromises()
    await later()
    expect(wrapper.find('[data-test="me-org"]').text()).toBe('第一党支部')
  })

  // The token from beforeEach is cleared, and neither load nor show is fired, so the push can come
  // only from the tap.
  it('asks for a sign-in when the name area is tapped without a token', async () => {
    backend()
    localStorage.clear()
    const wrapper = mount(MePage)
    await wrapper.find('[data-test="me-name"]').trigger('click')
    await flushPromises()
    expect(push).toHaveBeenCalledExactlyOnceWith('pages/login/login')
  })

  // The store is written directly and no show follows, so the card has to react to the store and
  // not to its own look-up.
  it('follows the session store when another screen refreshes it', async () => {
    backend()
    const wrapper = await shownMe()
    useSessionStore().setStoreUserInfo({ realName: '李四' })
    await flushPromises()
    expect(wrapper.find('[data-test="me-name"]').text()).toBe('李四')
  })

  it('shows nothing of the ended sign-in after signing out', async () => {
    fakeBackend({
      'GET /app/users/current': ok(USER),
      'GET /app/partyMember/memberInfo': ok(MEMBER),
      'GET /users/current/resourcesByType': ok([]),
      'POST /app/remove/token': ok(null),
    })
    const wrapper = await shownMe()
    expect(wrapper.find('[data-test="me-org"]').exists()).toBe(true)
    // No show is fired after the sign-out. Name, organization and join line must all go because
    // the session changed.
    await useSessionStore().logoutAccount(1)
    await flushPromises()
    expect(wrapper.find('[data-test="me-name"]').text()).toBe('立即登录')
    expect(wrapper.find('[data-test="me-org"]').exists()).toBe(false)
    expect(wrapper.find('[data-test="me-join"]').exists()).toBe(false)
  })

  // Guards against a registered status that outlives its user. The first user has status 1 and the
  // next has 0; if the page held on to the 1, the second record would appear as that of a
  // registered member.
  it("does not take the last user's registration for the next one who signs in", async () => {
    const session = useSessionStore()
    fakeBackend({
      'GET /app/users/current': ok(USER),
      'GET /app/partyMember/memberInfo': ok(MEMBER),
      'GET /users/current/resourcesByType': ok([]),
    })
    const wrapper = await shownMe()
    session.logout()
    await flushPromises()
    // the next user's member record lands before the me tab has looked the registration up
    session.setToken('token-2')
    // This writes the record straight into the store without firing show, which puts it ahead of
    // the tab's own look-up.
    session.setStoragePartyInfo({ ...MEMBER, orgName: '第二党支部', applyStatus: 0 })
    await flushPromises()
    expect(wrapper.find('[data-test="me-org"]').exists()).toBe(false)
  })

  // Opening the tab fires both load and show, so a look-up tied to each of them would count 2
  // here.
  it('asks for the member record once per show', async () => {
    const { calls } = backend()
    await shownMe()
    expect(calls.filter((c) => c.path.endsWith('/memberInfo'))).toHaveLength(1)
  })

  it('ends with the version line', async () => {
    backend()
    const wrapper = await shownMe()
    expect(wrapper.find('[data-test="me-version"]').text()).toMatch(/^——\s*Quorvel平台 v1\.0\s*——$/)
  })
})

describe('entries of the me tab', () => {
  const REVIEW = '党员信息正在审核，审核通过后可以查看'
  const NO_RIGHT = '暂无查看权限，请联系管理员配置该功能权限'

  // The default backend grants every authority in ALL, so a refusal here comes from the review
  // status, and the single toast must be the review text, not the one about rights.
  it.each(['我的活动', '我的会议', '我的帮助', '我的档案'])(
    'a member under review tapping "%s" is told the review is running',
    async (text) => {
      backend({ member: { ...MEMBER, applyStatus: 0 } })
      const wrapper = await shownMe()
      await tap(wrapper, text)
      expect(toast).toHaveBeenCalledExactlyOnceWith(REVIEW)
      expect(push).not.toHaveBeenCalled()
    },
  )

  // The counterpart of the table above: these two entries do not depend on the registration, so
  // status 0 opens them without a toast.
  it.each([
    ['学习记录', 'pages/myRecord/myRecord'],
    ['我的收藏', 'pages/myCollect/myCollect'],
  ])('a member under review still opens "%s"', async (text, url) => {
    backend({ member: { ...MEMBER, applyStatus: 0 } })
    const wrapper = await shownMe()
    await tap(wrapper, text)
    expect(push).toHaveBeenCalledExactlyOnceWith(url)
    expect(toast).not.toHaveBeenCalled()
  })

  it.each([
    ['我的活动', 'pages/myBuilding/myBuilding', AUTH.viewActivities],
    ['我的会议', 'pages/myMeeting/myMeeting', AUTH.viewMeetings],
    ['我的帮助', 'pages/myHelp/myHelp', AUTH.viewHelp],
  ])('"%s" opens with its authority and is refused without it', async (text, url, auth) => {
    // Grants the other two authorities, so the refusal hangs on the one this entry needs.
    backend({ auth: ALL.filter((id) => id !== auth) })
    const wrapper = await shownMe()
    await tap(wrapper, text)
    expect(toast).toHaveBeenCalledExactlyOnceWith(NO_RIGHT)
    // Now the needed authority is the sole one held. The page is neither remounted nor shown
    // again, so the right must be read at the tap. One push in total also proves that the first
    // tap opened nothing.
    useSessionStore().setStorageAuth([auth])
    await tap(wrapper, text)
    expect(push).toHaveBeenCalledExactlyOnceWith(url)
  })

  // A null status here means an empty member record, not a record with a null field. Both cases
  // lead to the form instead of a toast.
  it.each([
    ['refused', 2],
    ['not registered', null],
  ])('a %s member tapping "我的档案" gets the registration form', async (_who, applyStatus) => {
    backend({ member: applyStatus === null ? {} : { ...MEMBER, applyStatus } })
    const wrapper = await shownMe()
    await tap(wrapper, '我的档案')
    expect(push).toHaveBeenCalledExactlyOnceWith('pages/partyRegister/partyRegister')
  })

  // With load and show left out, the recorded calls cover the mount and the tap alone, and the
  // list must stay empty.
  it('without a token opens sign-in and nothing else; the registration look-up sends no call', async () => {
    const { calls } = backend()
    localStorage.clear()
    const wrapper = mount(MePage)
    await tap(wrapper, '学习记录')
    expect(push).toHaveBeenCalledExactlyOnceWith('pages/login/login')
    expect(calls).toEqual([])
  })

  // Neither a token nor a member look-up is there at the tap, yet the settings open.
  it('opens the settings without any check', async () => {
    backend()
    localStorage.clear()
    const wrapper = mount(MePage)
    await wrapper.find('[data-test="me-setting"]').trigger('click')
    expect(push).toHaveBeenCalledExactlyOnceWith('pages/login/setting')
  })

  // A tabindex alone gives focus but no activation, so the Enter key is tested as well as the
  // attributes.
  it('offers the settings as a button that a keyboard reaches and opens', async () => {
    backend()
    const wrapper = mount(MePage)
    const gear = wrapper.find('[data-test="me-setting"]')
    expect(gear.attributes()).toMatchObject({ role: 'button', tabindex: '0', alt: '设置' })
    await gear.trigger('keydown', { key: 'Enter' })
    expect(push).toHaveBeenCalledExactlyOnceWith('pages/login/setting')
  })

  it('reloads the user record from the avatar only with a token', async () => {
    const { calls } = backend()
    localStorage.clear()
    const wrapper = mount(MePage)
    await wrapper.find('[data-test="me-avatar"]').trigger('click')
    await flushPromises()
    expect(push).toHaveBeenCalledExactlyOnceWith('pages/login/login')
    expect(calls).toHaveLength(0)
    // The token returns while the same page stays mounted, so the avatar must read it at each tap.
    // The first tap led to sign-in with no call, the second loads the user record once.
    localStorage.setItem('party_c', 'token-1')
    await wrapper.find('[data-test="me-avatar"]').trigger('click')
    await flushPromises()
    expect(calls.filter((c) => c.path.endsWith('/users/current'))).toHaveLength(1)
  })
})
