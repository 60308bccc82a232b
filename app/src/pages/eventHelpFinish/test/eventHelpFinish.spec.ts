/*
 * Submits the completion form through the title bar and follows it to the request, the event for
 * the detail screen and the return. `completed` is the answer both routes read when called, so a
 * test can turn it into a refusal. The last test replaces the backend and drives the upload by
 * hand to observe the loading texts in turn.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeBackend, ok, type FakeAnswer } from '../../../../test/fakeFetch'
import { back, events, fire } from '../../../../test/fakeShell'
import { showLoading, toast } from '../../../../test/fakeUi'
import { fakeXhr } from '../../../../test/fakeXhr'
import { deferred } from '../../../../test/later'
import { helpScreenTests } from '../../eventHelpDetails/test/helpScreens'
import Finish from '../eventHelpFinish.vue'

vi.mock('@/shell', () => import('../../../../test/fakeShell'))
vi.mock('@/platform/ui', () => import('../../../../test/fakeUi'))

const ID = '1234567890123456789'
let completed: FakeAnswer
const { mountScreen } = helpScreenTests()
beforeEach(() => {
  completed = ok(null)
})

async function openFinish(type?: string) {
  const backend = fakeBackend({
    'POST /app/help/completed': () => completed,
    'PUT /app/help/completed': () => completed,
  })
  const wrapper = mountScreen(Finish)
  // Without a type the key is left out altogether, as when the screen is opened with an id alone.
  // The form then acts as for help.
  await fire('load', type === undefined ? { id: ID } : { type, id: ID })
  await fire('show')
  return { wrapper, backend }
}
const tapSubmit = async () => {
  // Submit sits in the title bar, outside the mounted screen, so it is fired as a shell event
  // instead of a click.
  await fire('navigationBarButtonTap')
  await flushPromises()
}

describe('the completion form', () => {
  it('an empty description shows its tip and the toast, and sends nothing', async () => {
    const { wrapper, backend } = await openFinish('help')
    await tapSubmit()
    expect(wrapper.text()).toContain('请输入内容描述')
    expect(toast).toHaveBeenCalledWith('填写有误，请检查')
    expect(backend.calls).toHaveLength(0)
    await wrapper.get('[data-test="finish-description"]').setValue('已处理')
    expect(wrapper.text()).not.toContain('请输入内容描述')
  })

  // The kinds differ in method, in the id's name and in the media fields. With no files, the media
  // go out as '' for both.
  it.each([
    ['help', 'POST', { helpId: ID, completedContent: '已处理', completedImages: '', completedVideos: '' }],
    [undefined, 'POST', { helpId: ID, completedContent: '已处理', completedImages: '', completedVideos: '' }],
    [
      'event',
      'PUT',
      { eventId: ID, completedContent: '已处理', completedImageList: '', completedVideoList: '' },
    ],
  ])(
    'type %s: a description alone is sent at once (%s), the detail told to reload, back',
    async (type, method, body) => {
      const heard = vi.fn()
      // Subscribed before the submit, since the event is emitted while the form is being sent.
      events.on('refresh-event-help-detail', heard)
      const { wrapper, backend } = await openFinish(type)
      // The break is typed on purpose: '已\n处理' must arrive as '已处理'.
      await wrapper.get('[data-test="finish-description"]').setValue('已\n处理')
      await tapSubmit()
      const call = backend.calls.find((c) => c.path.endsWith('/app/help/completed'))
      expect(call?.method).toBe(method)
      expect(JSON.parse(call?.body ?? '{}')).toEqual(body)
      expect(heard).toHaveBeenCalledWith({ ehId: ID, pageType: type === 'event' ? 'event' : 'help' })
      expect(back).toHaveBeenCalled()
    },
  )

  it('a refusal shows its message and keeps the description', async () => {
    completed = ok(null, 20000, '只有负责人才能完成该帮助')
    const { wrapper } = await openFinish('help')
    await wrapper.get('[data-test="finish-description"]').setValue('已处理')
    await tapSubmit()
    // Only the first argument of each toast is compared, so a duration passed along does not
    // matter.
    expect(vi.mocked(toast).mock.calls.map((c) => c[0])).toContain('只有负责人才能完成该帮助')
    expect((wrapper.get('[data-test="finish-description"]').element as HTMLTextAreaElement).value).toBe(
      '已处理',
    )
    expect(back).not.toHaveBeenCalled()
  })

  it('says 提交中... while the completion is posted after its picture went up', async () => {
    const xhr = fakeXhr()
    const posted = deferred<FakeAnswer>()
    const { wrapper } = await openFinish('help')
    // Takes over from the backend that openFinish installed, and holds the post open until
    // `posted` is resolved.
    fakeBackend({ 'POST /app/help/completed': () => posted.promise })
    await wrapper.get('[data-test="finish-description"]').setValue('已处理')
    const input = wrapper.get('[data-test="add-picture"] input')
    // A file input's `files` cannot be filled with a plain array by assignment, so the property is
    // defined over it.
    Object.defineProperty(input.element, 'files', {
      value: [new File(['x'], 'a.jpg', { type: 'image/jpeg' })],
    })
    await input.trigger('change')
    await tapSubmit()
    expect(showLoading).toHaveBeenLastCalledWith(expect.stringContaining('上传图片中...'))
    xhr().progress(1, 1)
    // The upload's answer lets the completion go out. As the post is still pending, the loading
    // text can be checked between the two steps.
    xhr().respond(200, { code: 0, message: '', data: { path: '/up/a.jpg' } })
    await flushPromises()
    expect(showLoading).toHaveBeenLastCalledWith('提交中...')
    posted.resolve(ok(null))
    await flushPromises()
    expect(back).toHaveBeenCalled()
  })
})
