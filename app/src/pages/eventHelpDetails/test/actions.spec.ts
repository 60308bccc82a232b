/*
 * Runs the footer's button rule alone, with no screen, over pairs of status and rights. Each row
 * starts from rights that are all false and adds those it names, and the expected list checks both
 * the buttons and their order. A second test covers the close button's wording and the fill.
 */
import { describe, expect, it } from 'vitest'
import type { EhStatus } from '@contract/help'
import { actionButtons, type ActionFacts } from '../actions'

const NONE = { canClose: false, canReview: false, canAssign: false, mayComplete: false }
const ALL = { canClose: true, canReview: true, canAssign: true, mayComplete: true }

/**
 * Flattens each button to its text, with a | added when it is paired. For PENDING_REVIEWED with
 * canClose alone, the pairing follows canReview, which is false, so the result is '关闭帮助' without
 * the bar.
 */
const shown = (
  status: EhStatus | '',
  rights: Omit<ActionFacts, 'status' | 'pageType'>,
  pageType: 'event' | 'help' = 'help',
) => actionButtons({ pageType, status, ...rights }).map((b) => `${b.text}${b.paired ? '|' : ''}`)

describe('the detail footer: status × rights → buttons (| marks the paired width)', () => {
  it.each<[EhStatus | '', Partial<typeof ALL>, string[]]>([
    ['PENDING_REVIEWED', ALL, ['关闭帮助|', '审核通过|']],
    ['PENDING_REVIEWED', { canReview: true }, ['审核通过']],
    ['PENDING_REVIEWED', { canClose: true }, ['关闭帮助']],
    ['PENDING_REVIEWED', {}, []],
    ['REVIEWED', ALL, ['指派']],
    ['REVIEWED', { canReview: true, canClose: true }, []],
    ['PENDING_COMPLETED', ALL, ['重新指派|', '完成帮助|']],
    ['PENDING_COMPLETED', { canAssign: true }, ['重新指派']],
    ['PENDING_COMPLETED', { mayComplete: true }, ['完成帮助']],
    ['COMPLETED', ALL, []],
    ['CLOSED', ALL, []],
    // before the first record arrives there is no status and no button
    ['', ALL, []],
  ])('%s with %o', (status, rights, buttons) => {
    expect(shown(status, { ...NONE, ...rights })).toEqual(buttons)
  })

  it('names the close button after the kind and fills only 指派', () => {
    expect(shown('PENDING_REVIEWED', { ...NONE, canClose: true }, 'event')).toEqual(['关闭事件'])
    const filled = actionButtons({ pageType: 'help', status: 'REVIEWED', ...ALL })
    // REVIEWED yields a single button even with every right granted, so one `true` covers the
    // whole list.
    expect(filled.map((b) => b.filled)).toEqual([true])
    expect(
      actionButtons({ pageType: 'help', status: 'PENDING_REVIEWED', ...ALL }).some((b) => b.filled),
    ).toBe(false)
  })
})
