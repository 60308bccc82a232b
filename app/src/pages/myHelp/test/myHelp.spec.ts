/*
 * Checks that a request card on the help list works from the keyboard: listed() serves one
 * request, mounts the screen and fires its hooks, then a key press must open the detail.
 */
import { describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { fakeBackend, ok } from '../../../../test/fakeFetch'
import { fire, open } from '../../../../test/fakeShell'
import { helpScreenTests } from '../../eventHelpDetails/test/helpScreens'
import MyHelp from '../myHelp.vue'

vi.mock('@/shell', () => import('../../../../test/fakeShell'))
vi.mock('@/platform/ui', () => import('../../../../test/fakeUi'))

const { mountScreen } = helpScreenTests()
/**
 * Kept as text because a JavaScript number would round this id to 1000000000000000000.
 */
const ID = '1000000000000000001'

async function listed() {
  fakeBackend({
    'POST /app/help/page': ok({
      data: [{ id: ID, helpName: '陪同就医', helpTypeDesc: '就医帮扶', createTime: '2025-06-01 10:00:00' }],
      total: 1,
    }),
  })
  const wrapper = mountScreen(MyHelp)
  await fire('load')
  await fire('show')
  await flushPromises()
  return wrapper
}

describe('a card of 我的帮助', () => {
  // Native buttons answer to Enter and the space bar, so an element with role button has to handle
  // both.
  it.each(['Enter', ' '])('is reached by the keyboard and opens its request with %j', async (key) => {
    const wrapper = await listed()
    const card = wrapper.get('[data-test="my-help-card"]')
    expect(card.attributes('role')).toBe('button')
    expect(card.attributes('tabindex')).toBe('0')
    await card.trigger('keydown', { key })
    expect(open).toHaveBeenCalledWith('pages/eventHelpDetails/eventHelpDetails', {
      pageType: 'help',
      ehId: ID,
    })
  })
})
