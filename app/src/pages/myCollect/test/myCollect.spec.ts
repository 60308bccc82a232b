/*
 * Runs the favourites screen against fake routes, from the list request through the tag change to
 * the check made before a detail opens. opened() installs the routes, mounts the screen and fires
 * load and show; tests then tap and compare the recorded requests, the rows, the toasts and the
 * pushed routes. Routes given as functions can change their answer between calls, which is how
 * paging, deletion and slow replies are played.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import {
  fakeBackend,
  ok,
  type FakeAnswer,
  type RecordedCall,
  type Responder,
} from '../../../../test/fakeFetch'
import { deferred } from '../../../../test/later'
import { toast } from '../../../../test/fakeUi'
import { fire, push, resetShell } from '../../../../test/fakeShell'

vi.mock('@/shell', () => import('../../../../test/fakeShell'))
vi.mock('@/platform/ui', () => import('../../../../test/fakeUi'))

const MyCollect = (await import('../myCollect.vue')).default

/**
 * The id is built as text: record(1) gives 1900000000000000011. That is beyond the integers a
 * JavaScript number holds exactly, so a conversion would round off its last digits and the route
 * checks would fail. With n from 0 to 89 the length stays at 19 digits.
 */
const record = (n: number, extra: Record<string, unknown> = {}) => ({
  starDataId: `19000000000000000${10 + n}`,
  starDataTitle: `收藏${n}`,
  publishTime: '2023-03-05 09:07:04',
  source: '机关第一党支部',
  ...extra,
})

/**
 * Keeps the list requests in the order they were sent and leaves out the verify calls, so its
 * length counts page loads.
 */
const bodies = (calls: RecordedCall[]) =>
  calls.filter((c) => c.path.endsWith('/star/page')).map((c) => JSON.parse(c.body ?? '{}'))

/**
 * The routes must be in place before the mount and the hooks, since the first list request follows
 * from them.
 */
async function opened(routes: Record<string, FakeAnswer | Responder>) {
  const backend = fakeBackend(routes)
  const wrapper = mount(MyCollect)
  await fire('load')
  await fire('show')
  await flushPromises()
  return { wrapper, ...backend }
}
const tapTag = async (wrapper: ReturnType<typeof mount>, name: string) => {
  await wrapper
    .findAll('[role="tab"]')
    .find((t) => t.text() === name)
    ?.trigger('click')
}

beforeEach(() => {
  resetShell()
  localStorage.setItem('party_c', 'token-1')
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})

describe('the favourites screen', () => {
  // toEqual tells '1' from 1, so this also pins that the kind goes out as a text.
  it('opens on 学习课程, asks with the kind as a text, and does not ask again when shown again', async () => {
    const { wrapper, calls } = await opened({
      'POST /app/star/page': ok({ data: [record(1, { starDataCoverPath: '/c/1.png' })] }),
    })
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('学习课程')
    expect(bodies(calls)).toEqual([{ pageNo: 1, pageSize: 8, starDataType: '1' }])
    expect(wrapper.find('.my-collect__list--grid').exists()).toBe(true)
    await fire('show')
    expect(bodies(calls)).toHaveLength(1)
  })

  it('empties the list at once on a tag change, then shows the documents with "--" for what is missing', async () => {
    // Holds back the reply for the second tag, so the test can look at the screen between the tap
    // and the answer.
    const documents = deferred<FakeAnswer>()
    const { wrapper, calls } = await opened({
      'POST /app/star/page': (c) =>
        JSON.parse(c.body ?? '{}').starDataType === '1' ? ok({ data: [record(1)] }) : documents.promise,
    })
    expect(wrapper.findAll('[data-test="star-entry"]')).toHaveLength(1)
    await tapTag(wrapper, '党务公示')
    await flushPromises()
    // The new reply is still pending, so the empty list comes from the tap itself. Without that
    // step, courses would stand under the documents tag.
    expect(wrapper.findAll('[data-test="star-entry"]')).toHaveLength(0)
    documents.resolve(
      ok({ data: [record(2, { starDataContentTypeName: '' }), record(3, { starDataTitle: '' })] }),
    )
    await flushPromises()
    expect(bodies(calls).at(-1)).toEqual({ pageNo: 1, pageSize: 8, starDataType: '4' })
    const rows = wrapper.findAll('[data-test="star-entry"]')
    // The first row has an empty type name and the second has no such field at all; both read
    // "--".
    expect(rows.map((r) => r.find('.document-row__label').text())).toEqual(['--', '--'])
    expect(rows[1]?.find('.document-row__title').text()).toBe('--')
  })

  it.each([
    ['党建风采', 'pages/newslist/newsdetails?newId=1900000000000000011'],
    ['党务公示', 'pages/partyManage/partyDetail?id=1900000000000000011&type=publicity'],
    ['党务知识', 'pages/partyManage/partyDetail?id=1900000000000000011&type=knowledge'],
  ])('checks a %s favourite and opens its detail', async (tag, route) => {
    const { wrapper, calls } = await opened({
      'POST /app/star/page': ok({ data: [record(1)] }),
      'GET /app/star/verify': ok({ isDelete: 0 }),
    })
    await tapTag(wrapper, tag)
    await flushPromises()
    await wrapper.find('[data-test="star-entry"]').trigger('click')
    await flushPromises()
    const verify = calls.find((c) => c.path.endsWith('/star/verify'))
    // The position in this list plus 3 gives the kind: 党建风采 is at 0 and so 3, 党务知识 is at 2 and so
    // 5. The slice leaves further query pairs out of the comparison.
    expect(verify?.query.slice(0, 2)).toEqual([
      ['starDataId', '1900000000000000011'],
      ['starDataType', String(['党建风采', '党务公示', '党务知识'].indexOf(tag) + 3)],
    ])
    expect(push).toHaveBeenCalledWith(route)
  })

  it('tells the member a deleted favourite is gone, reloads page 1 and opens nothing', async () => {
    let deleted = false
    const { wrapper, calls } = await opened({
      'POST /app/star/page': () => ok({ data: deleted ? [] : [record(1)] }),
      'GET /app/star/verify': () => {
        deleted = true
        return ok({ isDelete: 1 })
      },
    })
    await wrapper.find('[data-test="star-entry"]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('该条内容已删除')
    expect(push).not.toHaveBeenCalled()
    expect(bodies(calls)).toHaveLength(2)
    expect(wrapper.findAll('[data-test="star-entry"]')).toHaveLength(0)
  })

  // A failed check says nothing about whether the entry still exists, so the screen neither opens
  // it nor calls it deleted.
  it.each([
    ['no connection', 'network-down' as const],
    ['a reply without data', ok(null)],
    ['a refusal', ok(null, 500, '服务异常')],
  ])('opens nothing and says nothing when the check fails (%s)', async (_what, answer) => {
    const { wrapper } = await opened({
      'POST /app/star/page': ok({ data: [record(1)] }),
      'GET /app/star/verify': answer,
    })
    await wrapper.find('[data-test="star-entry"]').trigger('click')
    await flushPromises()
    expect(push).not.toHaveBeenCalled()
    expect(toast).not.toHaveBeenCalled()
  })

  // Eight records match the page size of 8, so the first page counts as full and reaching the
  // bottom asks for the next. Page 2 brings one more, which makes 9 rows if the first ones are
  // kept.
  it('appends page 2 below the first 8 at the bottom', async () => {
    const { wrapper } = await opened({
      'POST /app/star/page': (c) =>
        ok({
          data:
            JSON.parse(c.body ?? '{}').pageNo === 1
              ? Array.from({ length: 8 }, (_, i) => record(i))
              : [record(9)],
        }),
    })
    await fire('reachBottom')
    await flushPromises()
    expect(wrapper.findAll('[data-test="star-entry"]')).toHaveLength(9)
  })
})
