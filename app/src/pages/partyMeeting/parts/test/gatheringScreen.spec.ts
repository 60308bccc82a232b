/*
 * Mounts the real pages for adding a meeting and an activity and checks what the form shows there:
 * the placeholders of untouched rows and the character counters. Each case registers its
 * dictionary and organization answers, mounts the page, fires load and waits for the replies.
 * Nothing is submitted, so empty lists are enough.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeBackend, ok } from '../../../../../test/fakeFetch'
import { fire } from '../../../../../test/fakeShell'
import { helpScreenTests } from '../../../eventHelpDetails/test/helpScreens'
import AddMeeting from '../../addPartyMeeting.vue'
import AddActivity from '../../../partyBuilding/addPartyBuilding.vue'

vi.mock('@/shell', () => import('../../../../../test/fakeShell'))
vi.mock('@/platform/ui', () => import('../../../../../test/fakeUi'))

const { mountScreen } = helpScreenTests()

describe('the meeting and activity creation forms', () => {
  it.each([
    ['meeting', AddMeeting, 'MEETING_TYPE'],
    ['activity', AddActivity, 'ACTIVITY_TYPE'],
  ])('%s: the untouched time row asks for a start and an end', async (_kind, screen, dict) => {
    fakeBackend({
      [`GET /web/dic/${dict}`]: ok([]),
      'GET /app/party/orgnizations/select-list-with-member': ok([]),
    })
    const wrapper = mountScreen(screen)
    await fire('load', {})
    await flushPromises()
    const time = wrapper.get('[data-test="row-time"]')
    expect(time.get('.form-picker__placeholder').text()).toBe('开始时间 - 结束时间')
    // the other picker rows keep the plain word
    expect(wrapper.get('[data-test="row-type"] .form-picker__placeholder').text()).toBe('请选择')
    // pictures are optional here: no asterisk
    expect(wrapper.findAll('.media-block__star')).toHaveLength(0)
  })

  it.each([
    ['meeting', AddMeeting, 'MEETING_TYPE'],
    ['activity', AddActivity, 'ACTIVITY_TYPE'],
  ])(
    '%s: the counters count an emoji once, and the limits are in the same unit',
    async (_kind, screen, dict) => {
      fakeBackend({
        [`GET /web/dic/${dict}`]: ok([]),
        'GET /app/party/orgnizations/select-list-with-member': ok([]),
      })
      const wrapper = mountScreen(screen)
      await fire('load', {})
      await flushPromises()
      const title = wrapper.get('[data-test="row-title"] input')
      // Seven characters, the emoji and six more make 14. The string's `length` would be 15,
      // because the emoji takes two UTF-16 units.
      await title.setValue('十四个字的标题👍还差六个字呢')
      expect(wrapper.get('[data-test="row-title"]').text()).toContain('14/50')
      // A flag is two code points and four UTF-16 units but counts as one character. Of 51 flags
      // exactly 50 must remain; a limit of 50 UTF-16 units would stop in the middle of the
      // thirteenth.
      await title.setValue('🇨🇳'.repeat(51))
      expect((title.element as HTMLInputElement).value).toBe('🇨🇳'.repeat(50))
      // Two characters and one emoji give 3 in the description's counter as well.
      await wrapper.get('[data-test="row-content"]').setValue('说明👍')
      expect(wrapper.text()).toContain('3/200字')
    },
  )
})
