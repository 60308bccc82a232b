/*
 * Drives the mounted picker through the page as a user would, against a faked backend.
 * `openPicker` sets up the routes, loads the per-level source or falls back to the whole tree,
 * mounts the component and returns helpers that tap, search, scroll and submit. The first group
 * runs the same steps on both kinds of backend, which holds the two forms to the same results. The
 * later groups cover what only the per-level form does and how its source is loaded. Each test
 * needs the stored token set beforehand, since loading the source rejects without it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { storage } from '@/platform/storage'
import { SESSION_KEY } from '@/store/keys'
import { fakeBackend, ok, type FakeAnswer, type Responder } from '../../../../test/fakeFetch'
import UserCascade, { formatOrgList, loadLevelSource, ORG_MEMBER_FIELDS, type PickerResult } from '..'
import { pickerRoutes } from './fakePicker'

const mounted: ReturnType<typeof mount>[] = []
beforeEach(() => storage.set(SESSION_KEY.token, 'token-1'))
afterEach(() => {
  // `splice(0)` empties the list while handing over its wrappers, so no picker is unmounted twice.
  // The body is cleared because the helpers query the whole document and would otherwise find
  // leftovers of an earlier test.
  mounted.splice(0).forEach((w) => w.unmount())
  document.body.innerHTML = ''
})

/**
 * Has to outlast the wait between the last keystroke and the search request; if it were shorter,
 * the assertions would run before anything was sent.
 */
const SEARCH_PAUSE_MS = 350
const pause = (ms: number) => new Promise((done) => setTimeout(done, ms))

/** Opens the picker as a form does: the per-level form when answered, else the whole tree. */
async function openPicker(
  levels: boolean,
  options: {
    userId?: string[]
    type?: 'single' | 'multiple'
    routes?: Record<string, FakeAnswer | Responder>
  } = {},
) {
  // The test's own routes are spread last, so they replace a standard route with the same key. The
  // fake must be in place before the source is loaded, as that already sends requests.
  const backend = fakeBackend({ ...pickerRoutes(levels), ...options.routes })
  const source = await loadLevelSource()
  // Exactly one of the two inputs is filled: with a source the tree stays empty, without one it is
  // fetched whole.
  const data = source ? [] : ((await (await fetchTree()).json()) as { data: unknown[] }).data
  const wrapper = mount(UserCascade, {
    props: {
      show: true,
      source,
      data,
      props: ORG_MEMBER_FIELDS,
      userId: options.userId ?? [],
      type: options.type,
    },
    attachTo: document.body,
  })
  // Setting `show` is not enough here; the tests call the component's `init` themselves and then
  // wait for the replies it sets off.
  mounted.push(wrapper)
  ;(wrapper.vm as unknown as { init(): void }).init()
  await flushPromises()
  const q = (selector: string) => [...document.querySelectorAll<HTMLElement>(selector)]
  const orgNames = () => q('[data-test="picker-org"]').map((e) => e.textContent?.trim())
  const memberNames = () =>
    q('[data-test="picker-member"] .user-cascade__name').map((e) => e.textContent?.trim())
  const current = () => document.querySelector('.user-cascade__org.is-current')?.textContent?.trim()
  const tapOrg = async (name: string) => {
    const line = q('[data-test="picker-org"]').find((e) => e.textContent?.trim() === name)
    if (!line) throw new Error(`no organization ${name} among ${orgNames().join(', ')}`)
    line.click()
    await flushPromises()
  }
  /** taps a member of the current organization, scrolling the column for more pages */
  const tapMember = async (name: string) => {
    // Looks at the rows present first and scrolls only when the name is missing, so a member on
    // the first page costs no request. The limit of five rounds turns a missing member into an
    // error instead of an endless loop. `社区党员103` is on the third page and takes two scrolls.
    for (let page = 0; page < 5; page++) {
      const row = q('[data-test="picker-member"]').find(
        (e) => e.querySelector('.user-cascade__name')?.textContent === name,
      )
      if (row) {
        row.click()
        await nextTick()
        return
      }
      document.querySelector('[data-test="picker-members"]')?.dispatchEvent(new Event('scroll'))
      await flushPromises()
    }
    throw new Error(`no member ${name} among ${memberNames().length} rows`)
  }
  const search = async (text: string) => {
    const input = document.querySelector<HTMLInputElement>('.user-cascade__search input')!
    input.value = text
    input.dispatchEvent(new Event('input'))
    // The per-level form sends its search after a pause in typing; for the whole tree a zero
    // timeout is enough.
    await pause(levels ? SEARCH_PAUSE_MS : 0)
    await flushPromises()
  }
  const submit = async () => {
    document.querySelector<HTMLElement>('.user-cascade__submit')!.click()
    await flushPromises()
    // Gives the payload of the latest event, or undefined when none was emitted. The failed lookup
    // test relies on that undefined.
    return wrapper.emitted('sumbit')?.at(-1)?.[0] as PickerResult | undefined
  }
  const count = () => document.querySelector('.user-cascade__count')?.textContent
  // Counts requests whose path, without its query, ends in `suffix`. `/select-list-with-member`
  // therefore counts whole-tree loads only, not the longer paths below it.
  const sent = (suffix: string) => backend.calls.filter((c) => c.path.split('?')[0]!.endsWith(suffix)).length
  return { wrapper, backend, orgNames, memberNames, current, tapOrg, tapMember, search, submit, count, sent }
}

// the whole tree for the fallback, fetched as the forms fetch it
const fetchTree = () =>
  fetch('http://localhost/api/construction/app/party/orgnizations/select-list-with-member', {
    headers: { authorization: 'Bearer token-1' },
  })

describe.each([
  ['only the whole tree', false],
  ['the per-level form', true],
])('the picker on a backend with %s', (_, levels) => {
  it('opens on the first organization with its members, the signed-in member ticked', async () => {
    const p = await openPicker(levels, { userId: ['201'] })
    expect(p.current()).toBe('青禾街道党工委')
    expect(p.memberNames()).toEqual(['张书记'])
    expect(p.count()).toBe('(1)')
    expect(document.querySelector('[data-test="picker-member"]')?.getAttribute('aria-checked')).toBe('true')
  })

  it('picks from a deep organization, from a later page and by search; submits them grouped as the tree is', async () => {
    // The member ticked at the start counts as the first choice, so the ids below begin with 201.
    const p = await openPicker(levels, { userId: ['201'] })
    // On the per-level form `第一社区党支部` has no line until `社区党委` has been opened, so the order of
    // these two taps matters.
    await p.tapOrg('社区党委')
    await p.tapOrg('第一社区党支部')
    await p.tapMember('社区党员103')
    await p.tapOrg('机关党支部')
    await p.tapMember('王芳')
    await p.search('Bob')
    expect(p.orgNames()).toEqual(['Alpha 学习小组'])
    await p.tapMember('Bob Li')
    // a search that finds nobody hides the columns but keeps every tick
    await p.search('无此人')
    expect(document.body.textContent).toContain('未查询到此党员用户')
    // Four are ticked: 201 from the start plus the three tapped. The count comes from the choice
    // and not from the rows on show.
    expect(p.count()).toBe('(4)')
    await p.search('')
    expect(p.current()).toBe('青禾街道党工委')

    const result = await p.submit()
    // The ids keep the order of the taps, with 1102 before 203. The members below follow the tree
    // instead, so 203 of organization 102 comes before 1102 of organization 104.
    expect(result?.ids).toEqual(['201', '1102', '203', '401'])
    expect(result?.userInfo.map((n) => [n.pid, n.nodeId, n.nodeName])).toEqual([
      ['101', '201', '张书记'],
      ['102', '203', '王芳'],
      ['104', '1102', '社区党员103'],
      ['105', '401', 'Bob Li'],
    ])
    expect(result?.userInfo[1]?.positionList).toEqual(['支部书记', '组织委员'])
    expect(formatOrgList(result!.userInfo)).toEqual([
      { orgId: '101', memberList: ['201'] },
      { orgId: '102', memberList: ['203'] },
      { orgId: '104', memberList: ['1102'] },
      { orgId: '105', memberList: ['401'] },
    ])
  })

  it('in single mode keeps only the last member ticked, and a second tap leaves nobody', async () => {
    const p = await openPicker(levels, { type: 'single' })
    await p.tapMember('张书记')
    await p.tapOrg('机关党支部')
    await p.tapMember('李文华')
    expect(p.count()).toBe('(1)')
    expect((await p.submit())?.userInfo.map((n) => n.nodeName)).toEqual(['李文华'])
    await p.tapMember('李文华')
    // Deselecting in single mode must give empty lists and not the previous member, which is still
    // in the earlier event.
    expect(await p.submit()).toEqual({ ids: [], userInfo: [] })
  })

  it('finds a member by the second of two positions', async () => {
    const p = await openPicker(levels)
    await p.search('组织委员')
    expect(p.orgNames()).toEqual(['机关党支部'])
    expect(p.memberNames()).toEqual(['王芳'])
  })
})

describe('the picker on a backend with the per-level form', () => {
  it('never loads the whole tree, and loads a level only when it is opened', async () => {
    const p = await openPicker(true)
    expect(p.sent('/select-list-with-member')).toBe(0)
    // The first organization opens by itself, so its two children are listed before any tap;
    // `第一社区党支部` is one level deeper and still hidden.
    expect(p.orgNames()).toEqual(['青禾街道党工委', '机关党支部', '社区党委'])
    await p.tapOrg('社区党委')
    expect(p.orgNames()).toEqual(['青禾街道党工委', '机关党支部', '社区党委', '第一社区党支部'])
    // tapping the open, current organization closes its level again
    await p.tapOrg('社区党委')
    expect(p.orgNames()).toEqual(['青禾街道党工委', '机关党支部', '社区党委'])
  })

  it('pages a long member list as it is scrolled', async () => {
    const p = await openPicker(true)
    await p.tapOrg('社区党委')
    await p.tapOrg('第一社区党支部')
    expect(p.memberNames()).toHaveLength(50)
    await p.tapMember('社区党员105')
    expect(p.memberNames()).toHaveLength(105)
    // The first 50 rows came with the level reply, so only the second and third pages, with 50 and
    // 5 rows, are asked for through `/members`.
    expect(p.sent('/members')).toBe(2)
  })

  // These cases run on the per-level form only: the search over the whole tree is case-sensitive
  // and ignores organization names.
  it.each([
    ['Latin letters in either case', 'bOB', ['Alpha 学习小组'], ['Bob Li']],
    ['an organization name, listing all its members', 'alpha', ['Alpha 学习小组'], ['Bob Li']],
  ])('searches on the backend: %s', async (_, text, orgs, members) => {
    const p = await openPicker(true)
    await p.search(text)
    expect(p.orgNames()).toEqual(orgs)
    expect(p.memberNames()).toEqual(members)
    expect(p.sent('/search')).toBe(1)
  })

  it('asks once when typing pauses, and shows the answer to the last text only', async () => {
    const p = await openPicker(true)
    const input = document.querySelector<HTMLInputElement>('.user-cascade__search input')!
    // No wait between the inputs, so all three fall within one typing pause and only the last text
    // may be sent.
    for (const text of ['B', 'Bo', 'Bob']) {
      input.value = text
      input.dispatchEvent(new Event('input'))
    }
    await pause(SEARCH_PAUSE_MS)
    await flushPromises()
    expect(
      p.backend.calls
        .filter((c) => c.path.endsWith('/search'))
        .map((c) => c.query.find(([k]) => k === 'keyword')?.[1]),
    ).toEqual(['Bob'])
  })

  it('a choice the backend cannot look up is not submitted, and the panel stays', async () => {
    const p = await openPicker(true, {
      userId: ['201'],
      routes: { 'POST /app/party/orgnizations/select-list-with-member/chosen': 'network-down' },
    })
    // The lookup of the chosen members fails, `result` gives null and no event is emitted. The
    // tick remains, so the user can submit again.
    expect(await p.submit()).toBeUndefined()
    expect(p.count()).toBe('(1)')
  })

  it('an empty choice is submitted without asking the backend', async () => {
    const p = await openPicker(true)
    expect(await p.submit()).toEqual({ ids: [], userInfo: [] })
    // The empty choice is answered before the calls are looked at, so it would also work without a
    // connection.
    expect(p.sent('/chosen')).toBe(0)
  })
})

describe('loadLevelSource', () => {
  it.each([
    ['answers 404 (it lacks the path)', { status: 404, body: 'no route' }],
    ['answers another shape', ok([{ id: '1', name: '树' }])],
    ['refuses', ok(null, 1003, '暂无操作权限')],
    ['is unreachable', 'network-down' as const],
  ])('gives nothing to use when the backend %s, so the caller loads the whole tree', async (_, answer) => {
    // Only the level route is replaced and the token is set, so null can come only from the answer
    // and not from a missing sign-in.
    fakeBackend({ 'GET /app/party/orgnizations/select-list-with-member/level': answer })
    expect(await loadLevelSource()).toBeNull()
  })

  it('rejects without a sign-in, sending nothing', async () => {
    storage.remove(SESSION_KEY.token)
    const backend = fakeBackend(pickerRoutes(true))
    // The rejection has to reach the caller: null would mean that the whole tree should be loaded,
    // which needs the same sign-in.
    await expect(loadLevelSource()).rejects.toThrow()
    expect(backend.calls).toHaveLength(0)
  })
})
