/*
 * Fills in a meeting, picks participants through the cascade and checks the body that is saved.
 * The whole path runs twice, as `pickerRoutes` can answer with the full tree or level by level,
 * and both must lead to the same `orgList`. The steps depend on each other: the session is stored
 * before mounting, and the title, type, time and place are filled before submitting so that the
 * rules pass.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { h } from 'vue'
import { storage } from '@/platform/storage'
import { SESSION_KEY } from '@/store/keys'
import OptionPicker from '@/components/option-picker'
import { pickerRoutes } from '@/components/user-cascade/test/fakePicker'
import { fakeBackend, ok } from '../../../../../test/fakeFetch'
import { fire } from '../../../../../test/fakeShell'
import { helpScreenTests } from '../../../eventHelpDetails/test/helpScreens'
import GatheringForm from '../gathering-form.vue'
import RangePicker from '../range-picker.vue'

vi.mock('@/shell', () => import('../../../../../test/fakeShell'))
vi.mock('@/platform/ui', () => import('../../../../../test/fakeUi'))

const { mountScreen } = helpScreenTests()

/**
 * Searches the whole document, not just the form's wrapper, and compares the full trimmed text, so
 * a longer name that merely contains the wanted one is not hit. A missing element throws here,
 * which names the failed step. The flush lets the next level appear before the following tap.
 */
const tap = async (selector: string, text: string) => {
  const hit = [...document.querySelectorAll<HTMLElement>(selector)].find(
    (e) => e.textContent?.trim() === text,
  )
  if (!hit) throw new Error(`nothing ${selector} reads ${text}`)
  hit.click()
  await flushPromises()
}

describe.each([
  ['only the whole tree', false],
  ['the per-level form', true],
])('saving a meeting on a backend with %s', (_, levels) => {
  it('sends the participants grouped by organization in tree order, the signed-in member among them', async () => {
    // Member 201 of organization 101 becomes the preset participant, and no tap below picks him.
    storage.set(SESSION_KEY.partyInfo, JSON.stringify({ memberId: '201', orgId: '101' }))
    const backend = fakeBackend({
      ...pickerRoutes(levels),
      'GET /web/dic/MEETING_TYPE': ok([{ itemKey: '1', itemValue: '支部党员大会' }]),
      'POST /app/meeting/save': ok(null),
    })
    const form = mountScreen({ render: () => h(GatheringForm, { kind: 'meeting' }) })
    await fire('load')
    await flushPromises()
    await form.get('[data-test="row-title"] input').setValue('支部学习会')
    // Confirms index 0, the only dictionary entry, without going through the picker's own
    // controls.
    form.findComponent(OptionPicker).vm.$emit('confirm', 0)
    const start = Date.UTC(2025, 5, 2, 1, 0)
    // 3600 * 1000 milliseconds make a range of one hour.
    form.findComponent(RangePicker).vm.$emit('confirm', start, start + 3600 * 1000)
    await form.get('[data-test="row-address"] input').setValue('青禾街道办事处')

    await form.get('[data-test="row-users"]').trigger('click')
    await flushPromises()
    await tap('[data-test="picker-org"]', '社区党委')
    await tap('[data-test="picker-org"]', '第一社区党支部')
    await tap('[data-test="picker-member"] .user-cascade__name', '社区党员2')
    await tap('[data-test="picker-org"]', '机关党支部')
    await tap('[data-test="picker-member"] .user-cascade__name', '李文华')
    await tap('.user-cascade__submit', '提交')
    // The preset member plus the two tapped ones.
    expect(form.get('[data-test="row-users"]').text()).toContain('共3人')

    await form.get('[data-test="submit"]').trigger('click')
    await flushPromises()
    const save = backend.calls.find((c) => c.path.endsWith('/app/meeting/save'))
    // `toEqual` compares the order too, so the groups must come in exactly this sequence.
    expect(JSON.parse(save?.body ?? '{}').orgList).toEqual([
      { orgId: '101', memberList: ['201'] },
      { orgId: '102', memberList: ['202'] },
      { orgId: '104', memberList: ['1001'] },
    ])
    // the per-level backend is never asked for the whole tree
    const wholeTree = backend.calls.filter((c) => c.path.endsWith('/select-list-with-member')).length
    // Without levels the tree is fetched exactly once, however many organizations are opened.
    expect(wholeTree).toBe(levels ? 0 : 1)
  })
})
