/*
 * Mounts the organization detail screen on a fake shell and backend and checks what it makes of
 * one record. Each test may replace the shared `answer`, which the stub reads at request time;
 * `open` then fires load with the id and waits for the reply. The `rows` and `cards` helpers turn
 * the page into plain data for comparison. A bad first reply must give placeholders, while a
 * failed refresh must leave the shown record alone.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { ok, type FakeAnswer } from '../../../../test/fakeFetch'
import { fire, push, resetShell, stopPullDownRefresh } from '../../../../test/fakeShell'
import { directoryBackend, signedInMember } from './directoryBackend'
import DetailScreen from '../partyOrganizeDetail.vue'

vi.mock('@/shell', () => import('../../../../test/fakeShell'))
vi.mock('@/platform/ui', () => import('../../../../test/fakeUi'))

/**
 * Kept as a string: the value is beyond the integers a JavaScript number holds exactly, and as a
 * number it would become 1600000000000000000.
 */
const ORG_ID = '1600000000000000021'
/**
 * The values cover the display rules: the last of the comma-separated parents is the direct one, 0
 * subordinates shows as "--", an empty position shows as "--", and the member total is 10 + 2 + 1
 * = 13.
 */
const RECORD = {
  id: ORG_ID,
  orgShortname: '社区一支部',
  orgName: '青禾社区第一党支部',
  orgTypeDesc: '党支部',
  orgTradeDesc: '社区',
  merParentNames: '中共青禾街道工作委员会,中共青禾社区委员会',
  childOrgNumbers: 0,
  zhibuPartyCount: 10,
  preparePartyCount: 2,
  liudongPartyCount: 1,
  memberList: [
    { id: '1', realName: '林秀英', mobile: '13957120444', partyPositionDesc: '支部书记' },
    { id: '2', realName: '钱淑芬', mobile: '13957120629', partyPositionDesc: '' },
  ],
}
const EMPTY_ROWS = {
  组织简称: '--',
  组织全称: '--',
  组织类别: '--',
  所属行业: '--',
  上级组织: '--',
  下级组织: '--',
  党员人数: '--',
}

let answer: FakeAnswer | 'network-down'
beforeEach(() => {
  resetShell()
  signedInMember()
  answer = ok(RECORD)
})

async function open(id = ORG_ID) {
  // The id is part of the stub's key, so the reply is tied to a request for exactly this
  // organization.
  const backend = directoryBackend({ [`GET /app/party/orgnizations/${id}`]: () => answer as FakeAnswer })
  const wrapper = mount(DetailScreen)
  await fire('load', { id })
  await flushPromises()
  return { wrapper, backend }
}
type Wrapper = Awaited<ReturnType<typeof open>>['wrapper']
/**
 * Keyed by label, so comparisons do not depend on the order of the rows.
 */
const rows = (w: Wrapper) =>
  Object.fromEntries(
    w
      .findAll('.org-detail__row')
      .map((r) => [r.get('.org-detail__label').text(), r.get('.org-detail__value').text()]),
  )
const cards = (w: Wrapper) =>
  w.findAll('[data-test="member-card"]').map((c) => c.findAll('.member-card__value').map((v) => v.text()))

describe('the organization detail screen', () => {
  it('shows the basic rows, the direct parent, "--" for no subordinates, the member summary and the preview', async () => {
    const { wrapper, backend } = await open()
    expect(backend.calls.map((c) => `${c.method} ${c.path}`)).toEqual([
      `GET /construction/app/party/orgnizations/${ORG_ID}`,
    ])
    expect(rows(wrapper)).toEqual({
      组织简称: '社区一支部',
      组织全称: '青禾社区第一党支部',
      组织类别: '党支部',
      所属行业: '社区',
      上级组织: '中共青禾社区委员会',
      下级组织: '--',
      党员人数: '13人 (正式10人 预备2人 流动1人)',
    })
    expect(cards(wrapper)).toEqual([
      ['林秀英', '13957120444', '支部书记'],
      ['钱淑芬', '13957120629', '--'],
    ])
  })

  it('counts the subordinates when there are some', async () => {
    // An empty parent list must give "--" and not an empty cell.
    answer = ok({ ...RECORD, childOrgNumbers: 3, merParentNames: '' })
    const { wrapper } = await open()
    expect(rows(wrapper)).toMatchObject({ 下级组织: '3', 上级组织: '--' })
  })

  it('opens the member list of this organization from "查看全部"', async () => {
    const { wrapper } = await open()
    await wrapper.get('[data-test="org-members-all"]').trigger('click')
    expect(push).toHaveBeenCalledWith(`pages/partyMember/partyMember?orgId=${ORG_ID}`)
  })

  // These arrive on the first load, when there is no earlier record to fall back on.
  it.each<[string, FakeAnswer]>([
    ['the organization is gone', ok(null, 404, '该组织不存在或已被删除')],
    ['the reply has no body', { status: 200, body: '' }],
    ['the record has the wrong shape', ok(['青禾社区第一党支部'])],
  ])('shows every row as "--" and no member when %s', async (_what, reply) => {
    answer = reply
    const { wrapper } = await open()
    expect(rows(wrapper)).toEqual(EMPTY_ROWS)
    expect(wrapper.text()).toContain('暂无党员')
  })

  it('keeps the record it shows when a pull-down fails, and stops the indicator', async () => {
    const { wrapper, backend } = await open()
    answer = 'network-down'
    await fire('pullDownRefresh')
    await flushPromises()
    // Proves the refresh really went out, so the kept record is not just the result of nothing
    // having happened.
    expect(backend.calls).toHaveLength(2)
    expect(rows(wrapper)).toMatchObject({ 组织全称: '青禾社区第一党支部' })
    expect(stopPullDownRefresh).toHaveBeenCalledTimes(1)
  })
})
