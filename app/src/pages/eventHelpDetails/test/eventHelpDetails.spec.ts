/*
 * Mounts the detail screen over a fake backend, shell and UI, taps its buttons and checks the
 * requests, toasts and reloads that follow. The variable `info` holds the record answer that the
 * tests share: it is reset before each test and read at each record request, so changing it
 * between two loads plays the backend moving on. A test that needs another first record must set
 * it before openDetail.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { AUTH } from '@contract/authority'
import { storage } from '@/platform/storage'
import { SESSION_KEY } from '@/store/keys'
import { fakeBackend, ok, type FakeAnswer, type Responder } from '../../../../test/fakeFetch'
import { fire, open as openScreen } from '../../../../test/fakeShell'
import { toast } from '../../../../test/fakeUi'
import { DatePicker } from '@/components/option-picker'
import Detail from '../eventHelpDetails.vue'
import { helpScreenTests } from './helpScreens'

vi.mock('@/shell', () => import('../../../../test/fakeShell'))
vi.mock('@/platform/ui', () => import('../../../../test/fakeUi'))

const ID = '1234567890123456789'
/**
 * `extra` is spread last, so it can replace any default, the status included. The empty managerId
 * makes a load fetch the picker tree instead of prefilling the form.
 */
const record = (status: string, extra: object = {}) => ({
  id: ID,
  code: 'BZ202506010001',
  helpName: '陪同就医',
  helpTypeDesc: '就医帮扶',
  helpStatusId: status,
  helpImages: '',
  helpVideos: '',
  managerId: '',
  isCompleteHelp: 0,
  helpProceedList: [{ createTime: '2025-06-01 10:00:00', proceedContent: '李文华提交了帮助' }],
  ...extra,
})

let info: FakeAnswer
/**
 * The call also registers the shared set-up and clean-up hooks, so it belongs at the top level and
 * not inside a test.
 */
const { mountScreen } = helpScreenTests()
beforeEach(() => {
  // These stored rights cover reviewing, closing and assigning. Completion is not among them,
  // since that button depends on the record's isCompleteHelp.
  storage.set(
    SESSION_KEY.authIds,
    JSON.stringify([AUTH.viewHelp, AUTH.reviewEventHelp, AUTH.closeEventHelp, AUTH.assignEventHelp]),
  )
  info = ok(record('PENDING_REVIEWED'))
})

async function openDetail(routes: Record<string, FakeAnswer | Responder> = {}) {
  const backend = fakeBackend({
    // A function, not the value itself, so that a reload gets whatever `info` holds by then.
    // `routes` is spread after the defaults, so a test can replace either of them.
    [`GET /app/help/info/${ID}`]: () => info,
    'GET /app/party/orgnizations/select-list-with-member': ok([]),
    ...routes,
  })
  const wrapper = mountScreen(Detail)
  await fire('load', { pageType: 'help', ehId: ID })
  await fire('show')
  await flushPromises()
  return { wrapper, backend }
}
/**
 * Counts by the end of the path and ignores the method, so the path passed in must be specific
 * enough to match one endpoint.
 */
const sent = (calls: { method: string; path: string }[], path: string) =>
  calls.filter((c) => c.path.endsWith(path)).length

describe('the help detail workflow', () => {
  it('shows the record and the pair of review buttons', async () => {
    const { wrapper } = await openDetail()
    expect(wrapper.get('[data-test="eh-name"]').text()).toBe('陪同就医')
    expect(wrapper.findAll('[data-test^="action-"]').map((b) => b.text())).toEqual(['关闭帮助', '审核通过'])
  })

  it('a double tap on 审核通过 sends one request, and the reload shows the new state', async () => {
    const { wrapper, backend } = await openDetail({
      [`POST /app/help/reviewed/${ID}`]: () => {
        // The record changes before the step is answered, because the workflow reloads as soon as
        // it has the reply.
        info = ok(record('REVIEWED'))
        return ok(null)
      },
    })
    const button = wrapper.get('[data-test="action-review"]')
    await button.trigger('click')
    // Nothing is flushed between the taps, so the second one meets the guard that the first one
    // set. That guard is released only by the next record reply.
    await button.trigger('click')
    await flushPromises()
    expect(sent(backend.calls, '/app/help/reviewed/' + ID)).toBe(1)
    expect(wrapper.find('[data-test="action-assign"]').exists()).toBe(true)
  })

  it('a refusal with code 20000 shows its message; the reload shows what the other user did', async () => {
    const { wrapper } = await openDetail({
      [`POST /app/help/reviewed/${ID}`]: () => {
        info = ok(record('CLOSED', { closeReason: '重复提交' }))
        // The step fails, yet it still ends in a reload, and that is how the CLOSED record with
        // its reason reaches the screen.
        return ok(null, 20000, '该帮助已关闭')
      },
    })
    await wrapper.get('[data-test="action-review"]').trigger('click')
    await flushPromises()
    // The toast has no duration here, which tells the step's refusal from a refused load, whose
    // toast passes 3000.
    expect(toast).toHaveBeenCalledWith('该帮助已关闭')
    expect(wrapper.text()).toContain('重复提交')
    expect(wrapper.find('[data-test^="action-"]').exists()).toBe(false)
  })

  it('a record of the wrong shape leaves the screen as it was, without throwing', async () => {
    const { wrapper } = await openDetail()
    info = ok(['not', 'a', 'record'])
    await fire('load', { pageType: 'help', ehId: ID })
    await flushPromises()
    // An array turned into a record would have an empty name and show "--". The old name staying
    // shows that load returned before it built a record.
    expect(wrapper.get('[data-test="eh-name"]').text()).toBe('陪同就医')
  })

  it('a refused load empties the record and shows the message', async () => {
    info = ok(null, 404, '该帮助不存在')
    const { wrapper } = await openDetail()
    // A nonzero code puts EMPTY_RECORD in place, and its empty name is drawn as "--".
    expect(wrapper.get('[data-test="eh-name"]').text()).toBe('--')
    expect(toast).toHaveBeenCalledWith('该帮助不存在', 3000)
  })

  // Each row fills one field more than the row before, so the checks are met in their order:
  // manager, content, deadline.
  it.each([
    [{}, '请选择负责人'],
    [{ manager: true }, '请填写具体内容'],
    [{ manager: true, text: '请上门' }, '请选择截止时间'],
  ])('指派 with %o says %s and sends nothing', async (filled, message) => {
    info = ok(record('REVIEWED'))
    const { wrapper, backend } = await openDetail({
      'GET /app/party/orgnizations/select-list-with-member': ok([
        { id: 'o1', name: '支部', children: [{ id: 'm1', name: '李文华' }] },
      ]),
    })
    if ('manager' in filled) {
      await wrapper.get('[data-test="pick-manager"]').trigger('click')
      await flushPromises()
      // The picker is teleported to the body, outside the wrapper's tree, so it has to be found
      // through the document.
      document.querySelector<HTMLElement>('[data-test="picker-member"]')?.click()
      await flushPromises()
      document.querySelector<HTMLElement>('.user-cascade__submit')?.click()
      await flushPromises()
    }
    if ('text' in filled) await wrapper.get('[data-test="handle-content"]').setValue(filled.text)
    await wrapper.get('[data-test="action-assign"]').trigger('click')
    expect(toast).toHaveBeenLastCalledWith(message)
    expect(sent(backend.calls, '/app/help/appointed')).toBe(0)
  })

  it('完成帮助 opens the completion form while the status holds, else says 状态已改变 and reloads', async () => {
    // isCompleteHelp must be 1 here, otherwise the footer has no completion button to tap.
    info = ok(record('PENDING_COMPLETED', { isCompleteHelp: 1, managerId: 'm1', managerName: '李文华' }))
    let now = 'PENDING_COMPLETED'
    const { wrapper, backend } = await openDetail({
      [`GET /app/help/status/${ID}`]: () => ok({ helpStatusId: now }),
    })
    await wrapper.get('[data-test="action-complete"]').trigger('click')
    await flushPromises()
    expect(openScreen).toHaveBeenCalledWith('pages/eventHelpFinish/eventHelpFinish', { type: 'help', id: ID })

    now = 'COMPLETED'
    // Counted after the first tap, which opened the form without reloading, so the difference
    // below belongs to the second tap alone.
    const loads = sent(backend.calls, `/app/help/info/${ID}`)
    await wrapper.get('[data-test="action-complete"]').trigger('click')
    await flushPromises()
    expect(toast).toHaveBeenCalledWith('状态已改变')
    expect(sent(backend.calls, `/app/help/info/${ID}`)).toBe(loads + 1)
  })

  it('重新指派 offers the assignment again without sending anything', async () => {
    info = ok(
      record('PENDING_COMPLETED', {
        managerId: 'm1',
        managerName: '李文华',
        handleContent: '上门',
        deadline: '2025-06-02 18:00:00',
      }),
    )
    const { wrapper, backend } = await openDetail()
    const before = backend.calls.length
    await wrapper.get('[data-test="action-reassign"]').trigger('click')
    // 指派 appears because reassign sets the local status back to REVIEWED. The backend's record is
    // still PENDING_COMPLETED, and the unchanged call count proves that nothing was asked or sent.
    expect(wrapper.find('[data-test="action-assign"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="handle-content"]').exists()).toBe(true)
    expect(backend.calls.length).toBe(before)
  })

  it.each([
    [
      'event',
      `GET /app/events/${ID}`,
      `PUT /app/events/${ID}/appointed`,
      { eventStatus: 'REVIEWED', eventName: '路灯损坏' },
    ],
    ['help', `GET /app/help/info/${ID}`, 'POST /app/help/appointed', { helpStatusId: 'REVIEWED' }],
  ])('%s: a double tap on 指派 sends one assign call', async (pageType, load, assign, status) => {
    // Once the assign call arrives, the record answers PENDING_COMPLETED under both status fields,
    // so the same answer serves events and help.
    let assigned = 0
    const answer = () =>
      ok(
        record('REVIEWED', {
          ...status,
          managerId: 'm1',
          managerName: '李文华',
          ...(assigned ? { helpStatusId: 'PENDING_COMPLETED', eventStatus: 'PENDING_COMPLETED' } : {}),
        }),
      )
    // Built by hand because openDetail always opens a help record. The manager in the record is
    // copied into the form on load, so this test needs no picker.
    const backend = fakeBackend({
      [load]: answer,
      'GET /app/party/orgnizations/select-list-with-member': ok([]),
      [assign]: () => {
        assigned++
        return ok(null)
      },
    })
    const wrapper = mountScreen(Detail)
    await fire('load', { pageType, ehId: ID })
    await fire('show')
    await flushPromises()
    // The form is filled only after the record has arrived, since a help load empties it.
    await wrapper.get('[data-test="handle-content"]').setValue('请上门')
    // The date is emitted straight from the picker component. An event needs it too: the deadline
    // check comes before the two kinds part, although the event call does not send it.
    wrapper.findComponent(DatePicker).vm.$emit('confirm', '2025-06-05')
    await flushPromises()
    const button = wrapper.get('[data-test="action-assign"]')
    await button.trigger('click')
    await button.trigger('click')
    await flushPromises()
    const [method, path] = assign.split(' ')
    // The route key is split back into method and path, so a second call of the same kind would
    // make the length 2.
    expect(backend.calls.filter((c) => c.method === method && c.path.endsWith(path!))).toHaveLength(1)
    expect(wrapper.find('[data-test="action-assign"]').exists()).toBe(false)
  })
})
