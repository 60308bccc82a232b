/*
 * Mounts the party-affairs list on a fake backend and checks both the requests it sends and the
 * rows it draws. `shown` registers the answers, mounts the screen and fires load, then show; the
 * recorded calls it returns are reduced by `asked` to path and parsed body. The exact call lists
 * matter as much as the texts, since a doubled or missing request fails the test.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { fakeBackend, ok, type RecordedCall } from '../../../../test/fakeFetch'
import { fire, push, resetShell } from '../../../../test/fakeShell'

vi.mock('@/shell', () => import('../../../../test/fakeShell'))

const PartyManage = (await import('../partyManage.vue')).default

/**
 * The number is added to 10 to form the last two digits of the id: `doc(2, …)` ends in 12, which
 * the route expected at the end relies on.
 */
const doc = (n: number, extra: Record<string, unknown>) => ({
  id: `19000000000000000${10 + n}`,
  title: `文件${n}`,
  createTime: '2023-03-05 09:07:04',
  createUserName: '机关第一党支部',
  ...extra,
})

/**
 * Bodies are parsed so that they compare by value, and a call without a body reads as `{}`.
 */
const asked = (calls: RecordedCall[]) =>
  calls.map((c) => [c.path.replace('/construction', ''), JSON.parse(c.body ?? '{}')])

async function shown() {
  const backend = fakeBackend({
    'POST /app/affairs/publicity/page': ok({ data: [doc(1, { publicityTypeDesc: '发展党员公示' })] }),
    'POST /app/affairs/knowledge/page': ok({ data: [doc(2, { knowledgeTypeDesc: '党章党规' }), doc(3, {})] }),
  })
  const wrapper = mount(PartyManage)
  await fire('load')
  await fire('show')
  await flushPromises()
  return { wrapper, ...backend }
}

beforeEach(() => {
  resetShell()
})

describe('the party-affairs list', () => {
  it('opens on 党务公示 without a keyword and shows its type label', async () => {
    const { wrapper, calls } = await shown()
    // One call after both load and show: the two events together may fetch the first page only
    // once.
    expect(asked(calls)).toEqual([['/app/affairs/publicity/page', { pageNo: 1, pageSize: 8 }]])
    expect(wrapper.find('[aria-selected="true"]').text()).toBe('党务公示')
    expect(wrapper.find('.document-row__label').text()).toBe('发展党员公示')
    expect(wrapper.find('.document-row__foot').text()).toContain('2023-03-05')
  })

  it('switches to 党务知识, sends each keystroke at once and leaves an emptied keyword out', async () => {
    const { wrapper, calls } = await shown()
    await wrapper.findAll('[role="tab"]')[1]?.trigger('click')
    const input = wrapper.find('input')
    await input.setValue('发展')
    await input.setValue('')
    await flushPromises()
    // `slice(1)` drops the publicity request made on opening. Typing and emptying the field must
    // each add a request of their own, and the last has no `keyword` key at all, not an empty one.
    expect(asked(calls).slice(1)).toEqual([
      ['/app/affairs/knowledge/page', { pageNo: 1, pageSize: 8 }],
      ['/app/affairs/knowledge/page', { pageNo: 1, pageSize: 8, keyword: '发展' }],
      ['/app/affairs/knowledge/page', { pageNo: 1, pageSize: 8 }],
    ])
    // The second document has no type description, hence the dashes.
    expect(wrapper.findAll('.document-row__label').map((l) => l.text())).toEqual(['党章党规', '--'])
    await wrapper.findAll('[data-test="document-row"]')[0]?.trigger('click')
    expect(push).toHaveBeenCalledWith('pages/partyManage/partyDetail?id=1900000000000000012&type=knowledge')
  })
})
