/*
 * Opens one notice in the detail screen and checks its text, title, pictures and failure cases.
 * opened() serves a single answer for the notice, mounts the screen and passes the query to the
 * load hook. The picture viewer is replaced by a spy, so a tap is judged by the arguments it hands
 * over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeBackend, ok, type FakeAnswer } from '../../../../test/fakeFetch'
import { fire, resetShell, setNavigationBarTitle } from '../../../../test/fakeShell'

/**
 * vi.mock is moved above the other statements of the module, so the object its factory returns has
 * to be created with vi.hoisted to exist by then.
 */
const viewer = vi.hoisted(() => ({ previewPictures: vi.fn() }))
vi.mock('@/shell', () => import('../../../../test/fakeShell'))
vi.mock('@/platform/pictureViewer', () => viewer)

const NoticeDetails = (await import('../noticeDetails.vue')).default

const ID = '1900000000000000011'
const PICTURES = [1, 2, 3, 4].map((n) => `https://files.example.test/file/notice/${n}.png`)
const NOTICE = {
  id: ID,
  noticeId: ID,
  title: '关于收缴本季度党费的通知',
  content: '请各位党员于本月25日前缴纳党费。',
  createTime: '2022-09-30 10:15:00',
  isRead: 1,
  realName: '王志强',
  senderPositionName: '支部书记',
  senderOrgName: '机关第一党支部',
  attachments: PICTURES,
}

/**
 * The query defaults to the notice's id; a test passes its own to leave it out.
 */
async function opened(answer: FakeAnswer, query: Record<string, string> = { msgId: ID }) {
  const { calls } = fakeBackend({ [`GET /app/notifications/${ID}`]: answer })
  const wrapper = mount(NoticeDetails)
  await fire('load', query)
  await flushPromises()
  return { wrapper, calls }
}

beforeEach(() => {
  // notices are the signed-in user's own: the backend refuses a call without a token
  localStorage.setItem('party_c', 'token-1')
  resetShell()
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('the notice detail', () => {
  it('shows time, sender and content, and takes its title from the notice', async () => {
    const { wrapper } = await opened(ok(NOTICE))
    // The pattern is anchored at both ends, so the line holds the time, the name with the position
    // in brackets and the organization, and nothing else.
    expect(wrapper.find('[data-test="notice-meta"]').text()).toMatch(
      /^2022-09-30 10:15\s*王志强\(支部书记\) 机关第一党支部$/,
    )
    expect(wrapper.find('[data-test="notice-content"]').text()).toBe(NOTICE.content)
    expect(setNavigationBarTitle).toHaveBeenCalledWith(NOTICE.title)
  })

  it('opens the picture viewer over all pictures at the tapped one', async () => {
    const { wrapper } = await opened(ok(NOTICE))
    const pictures = wrapper.findAll('[data-test="notice-picture"]')
    expect(pictures.map((p) => p.attributes('loading'))).toEqual(['lazy', 'lazy', 'lazy', 'lazy'])
    // each picture opens the viewer, so each is named for a screen reader
    expect(pictures.map((p) => p.attributes('alt'))).toEqual(['图片1', '图片2', '图片3', '图片4'])
    await pictures[2]?.trigger('click')
    // The index counts from 0, so the third picture gives 2. The whole list goes along, which lets
    // the viewer page through all four.
    expect(viewer.previewPictures).toHaveBeenCalledWith(PICTURES, 2)
  })

  // An empty title must not be handed to the navigation bar, or it would blank the title already
  // there.
  it('keeps the title "用户通知" and shows no picture area for a notice without title or pictures', async () => {
    const { wrapper } = await opened(ok({ ...NOTICE, title: '', attachments: [] }))
    expect(setNavigationBarTitle).not.toHaveBeenCalled()
    expect(wrapper.find('.notice-details__pictures').exists()).toBe(false)
  })

  // The last case is valid JSON in a successful reply, but an array where a notice is expected. It
  // has to be turned down like the others instead of being shown as an empty notice.
  it.each([
    ['no connection', 'network-down' as const],
    ['an empty body', { status: 200, body: '' }],
    ['a body of the wrong shape', ok(['x'])],
  ])('leaves the screen as it was on %s', async (_what, answer) => {
    const { wrapper } = await opened(answer)
    expect(wrapper.find('[data-test="notice-content"]').exists()).toBe(false)
    expect(setNavigationBarTitle).not.toHaveBeenCalled()
  })

  // Unlike the failures above, a refusal brings a message meant for the reader, so it is shown.
  it('shows the server’s message for a notice that is gone', async () => {
    const { wrapper } = await opened(ok(null, 404, '通知不存在'))
    expect(wrapper.text()).toContain('通知不存在')
  })

  it('asks for nothing without msgId', async () => {
    // The empty object replaces the default query, so no id reaches the page and no request may go
    // out.
    const { calls } = await opened(ok(NOTICE), {})
    expect(calls).toEqual([])
  })
})
