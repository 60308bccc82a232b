/*
 * Submits one form three times and compares the idempotency keys of the save requests. The first
 * two attempts fail for lack of a connection and carry the same content, so they must share a key;
 * the title is changed before the third, which succeeds with a new one. Both kinds go through the
 * same steps, differing only in dictionary and save path.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { h } from 'vue'
import { storage } from '@/platform/storage'
import { SESSION_KEY } from '@/store/keys'
import OptionPicker from '@/components/option-picker'
import { fakeBackend, ok, type FakeAnswer } from '../../../../../test/fakeFetch'
import { back, fire } from '../../../../../test/fakeShell'
import { helpScreenTests } from '../../../eventHelpDetails/test/helpScreens'
import GatheringForm from '../gathering-form.vue'
import RangePicker from '../range-picker.vue'

vi.mock('@/shell', () => import('../../../../../test/fakeShell'))
vi.mock('@/platform/ui', () => import('../../../../../test/fakeUi'))

const { mountScreen } = helpScreenTests()

describe.each(['meeting', 'activity'] as const)('retrying the %s form', (kind) => {
  it('sends the same key after no connection; a changed form gets a new one', async () => {
    // The stored member is preset as participant, so the form passes its rules although the
    // organization list is empty.
    storage.set(
      SESSION_KEY.partyInfo,
      JSON.stringify({ memberId: '1800000000000000001', orgId: '1600000000000000001' }),
    )
    const answers: FakeAnswer[] = ['network-down', 'network-down', ok({ id: '1' })]
    const backend = fakeBackend({
      [`GET /web/dic/${kind === 'meeting' ? 'MEETING' : 'ACTIVITY'}_TYPE`]: ok([
        { itemKey: '1', itemValue: '支部党员大会' },
      ]),
      'GET /app/party/orgnizations/select-list-with-member': ok([]),
      // Each save takes the next answer from the queue, so there must be exactly as many answers
      // as submits.
      [`POST /app/${kind}/save`]: () => answers.shift()!,
    })
    const form = mountScreen({ render: () => h(GatheringForm, { kind }) })
    await fire('load')
    await flushPromises()
    await form.get('[data-test="row-title"] input').setValue('支部学习会')
    form.findComponent(OptionPicker).vm.$emit('confirm', 0)
    const start = Date.UTC(2025, 5, 2, 1, 0)
    form.findComponent(RangePicker).vm.$emit('confirm', start, start + 2 * 3600 * 1000)
    await form.get('[data-test="row-address"] input').setValue('青禾街道办事处')
    await flushPromises()
    // Waits for the attempt to finish, so that the next click is a retry and not a second tap
    // during a running save.
    const submit = async () => {
      await form.get('[data-test="submit"]').trigger('click')
      await flushPromises()
    }
    await submit()
    await submit()
    await form.get('[data-test="row-title"] input').setValue('支部学习会（改期）')
    await submit()
    const keys = backend.calls
      .filter((c) => c.path.endsWith(`/app/${kind}/save`))
      .map((c) => c.headers['idempotency-key'])
    // In order of sending; the count shows that every submit really reached the backend.
    expect(keys).toHaveLength(3)
    expect(keys[0]).toMatch(/^[0-9a-f]{32}$/)
    expect(keys[1]).toBe(keys[0])
    // With the old key, a server that recognizes repeats by key could take the changed form for
    // the earlier one.
    expect(keys[2]).not.toBe(keys[0])
    // Only the successful save leaves the screen; after a failure the form stays open for the
    // retry.
    expect(back).toHaveBeenCalledTimes(1)
  })
})
