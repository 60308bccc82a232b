/*
 * Checks how a time range is cut into pieces that stay whole on a line, first on the function
 * alone and then as drawn by the card.
 */
import { mount } from '@vue/test-utils'
import { describe, expect, it } from 'vitest'
import PendingCard, { type PendingCardView } from '..'
import { timeParts } from '../timeParts'

describe('timeParts', () => {
  // A cut needs a time and a separator before it and a year after it, so the hyphens inside a date
  // do not split. The cut itself takes no characters, which leaves the separator on the first
  // piece.
  it.each([
    ['时间：2026-12-26 11:39-2026-12-26 12:39', ['时间：2026-12-26 11:39-', '2026-12-26 12:39']],
    ['2023-03-05 09:00至2023-03-05 11:30', ['2023-03-05 09:00至', '2023-03-05 11:30']],
    ['2023-03-05 09:00', ['2023-03-05 09:00']],
    ['时间：2023-03-05 09:00', ['时间：2023-03-05 09:00']],
    ['--', ['--']],
  ])('%s keeps each time whole', (text, parts) => {
    expect(timeParts(text)).toEqual(parts)
  })
})

describe('PendingCard', () => {
  const view: PendingCardView = {
    typeName: '支部委员会',
    statusText: '未开始',
    title: '学习会',
    time: '时间：2026-12-26 11:39-2026-12-26 12:39',
    place: '党群服务中心',
    attended: 1,
    invited: 3,
    org: '青禾街道机关第一党支部',
  }

  it('shows the whole range and the whole organization, the range in pieces that wrap', () => {
    const card = mount(PendingCard, { props: { view } })
    const time = card.find('[data-test="pending-time"]')
    // The pieces together must still read as the full text.
    expect(time.text()).toBe(view.time)
    expect(time.findAll('.pending-card__keep').map((p) => p.text())).toEqual([
      '时间：2026-12-26 11:39-',
      '2026-12-26 12:39',
    ])
    expect(card.find('.pending-card__org').text()).toBe('青禾街道机关第一党支部')
  })
})
