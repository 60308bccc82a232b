/*
 * Runs the member file page with the real API modules and session store over a fake backend, to
 * see how it copes with file replies that hold a text where a record belongs. `beforeEach`
 * prepares a new store and the stored sign-in data, `backend` queues the file replies, and `open`
 * mounts the page and runs the load callbacks it registered. The backend has to be set up before
 * `open`, which sends the first requests.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import { fakeBackend, ok, type FakeAnswer, type RecordedCall } from '../../../../test/fakeFetch'
import UserFile from '../userFile.vue'

// The real api/ and session store against a fake backend that answers as the real one does:
// 401 without a token, and replies of whatever shape the test gives.
vi.mock('@/platform/ui', () => import('../../../../test/fakeUi'))
/**
 * The shell mock collects the page's callbacks here, and the tests run them by hand to play a page
 * load or a pull-down.
 */
const hooks = vi.hoisted(() => ({ load: [] as (() => void)[], pull: [] as ((stop: () => void) => void)[] }))
vi.mock('@/shell', () => ({
  onLoad: (cb: () => void) => hooks.load.push(cb),
  onPullDownRefresh: (cb: (stop: () => void) => void) => hooks.pull.push(cb),
  stopPullDownRefresh: vi.fn(),
}))
vi.mock('@/components/new-navigator', () => ({
  default: { props: ['title'], template: '<h1>{{ title }}</h1>' },
}))

const MEMBER_ID = '1900000000000000001'
const FILE = { id: MEMBER_ID, memberId: MEMBER_ID, realName: '李四', nowAreaDetail: '北京市东城区' }
const MEMBER = { memberId: MEMBER_ID, orgName: '第一党支部', realName: '李四', applyStatus: 1 }

/**
 * Gives the prepared answer only when the request carries an authorization header, otherwise a
 * 401.
 */
const signedIn =
  (answer: FakeAnswer) =>
  (call: RecordedCall): FakeAnswer =>
    call.headers.authorization ? answer : { status: 401, body: { code: 401, message: '', data: null } }

/**
 * File requests use up `fileAnswers` from the front, one per request, and get the good `FILE` once
 * it is empty. With one bad reply queued, the first load fails and the retry succeeds.
 */
function backend(fileAnswers: FakeAnswer[]) {
  return fakeBackend({
    'GET /app/users/current': signedIn(ok({ id: '1500000000000000001', realName: '李四', groups: [] })),
    'GET /app/partyMember/memberInfo': signedIn(ok(MEMBER)),
    'GET /web/dic/EDUCATIONAL_BACKGROUND': ok([]),
    'GET /web/dic/WORK_STATUS': ok([]),
    'GET /web/dic/SPECIAL_SITUATION': ok([]),
    [`GET /app/partyMember/info/${MEMBER_ID}`]: (call) => signedIn(fileAnswers.shift() ?? ok(FILE))(call),
  })
}

/**
 * Emptying the lists keeps callbacks of an earlier test's page from running again. Errors raised
 * inside components land in `errors`, so a test can assert that there were none.
 */
async function open() {
  hooks.load.length = 0
  hooks.pull.length = 0
  const errors: unknown[] = []
  const wrapper = mount(UserFile, {
    global: { stubs: { teleport: true }, config: { errorHandler: (error) => errors.push(error) } },
    attachTo: document.body,
  })
  for (const cb of hooks.load) cb()
  await flushPromises()
  return { wrapper, errors }
}

// A new Pinia keeps session state from leaking between tests; the storage entries are written
// before the page mounts.
beforeEach(() => {
  setActivePinia(createPinia())
  localStorage.setItem('party_c', 'tok')
  localStorage.setItem('party-partyinfo', JSON.stringify(MEMBER))
  localStorage.setItem('partyStatus', 'registered')
})

describe('member file replies of the wrong shape', () => {
  // A non-empty text is truthy and would pass the `res.data` check in `fetchFile`, so the failure
  // has to come from the API layer beneath it.
  it('a file reply holding a text is a failed load: no edit form yet, 重新加载 brings one that takes typing', async () => {
    backend([ok('not-an-object')])
    const { wrapper, errors } = await open()
    expect(wrapper.find('[data-test="file-failed"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="file-edit"]').exists()).toBe(false)
    await wrapper.find('[data-test="file-retry"]').trigger('click')
    await flushPromises()
    await wrapper.find('[data-test="file-edit"]').trigger('click')
    await wrapper.find('[data-test="row-nowAreaDetail"] input').setValue('上海市浦东新区')
    expect(errors).toEqual([])
    expect((wrapper.find('[data-test="row-nowAreaDetail"] input').element as HTMLInputElement).value).toBe(
      '上海市浦东新区',
    )
  })

  it('a refresh answered with a text keeps the file that was shown', async () => {
    backend([ok(FILE), ok('not-an-object')])
    const { wrapper } = await open()
    expect(wrapper.text()).toContain('北京市东城区')
    // The callbacks expect a function that stops the indicator; an empty one will do here.
    for (const cb of hooks.pull) cb(() => undefined)
    await flushPromises()
    expect(wrapper.text()).toContain('北京市东城区')
    expect(wrapper.find('[data-test="file-card"]').text()).toContain('李四')
  })
})
