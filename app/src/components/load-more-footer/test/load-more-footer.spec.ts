/*
 * Checks that the footer shows the text of each load state and redraws when the list passes a new
 * state to the same mounted footer.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import LoadMoreFooter from '@/components/load-more-footer'

describe('LoadMoreFooter', () => {
  it.each([
    ['loadmore', '上拉加载更多'],
    ['loading', '加载中...'],
    ['nomore', '没有更多了'],
  ] as const)('shows the state %s as %s', (state, text) => {
    expect(mount(LoadMoreFooter, { props: { state } }).text()).toBe(text)
  })

  it('follows the state as the list changes it', async () => {
    const w = mount(LoadMoreFooter, { props: { state: 'loading' } })
    await w.setProps({ state: 'nomore' })
    expect(w.text()).toBe('没有更多了')
  })
})
