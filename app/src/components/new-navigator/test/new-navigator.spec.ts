/*
 * Checks the navigation bar: title and back arrow, the optional search field, add button and
 * status drop-down, and the events they send. The bar is mounted into the real document body, so
 * the tests can also see whether a tap travels beyond it. Search text is reported in two ways, as
 * input while typing and as change once it is committed.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { back } from '../../../../test/fakeShell'
import NewNavigator from '..'

// Resolves to the same fake module that back is imported from, so the spy checked below is the one
// the bar calls.
vi.mock('@/shell', () => import('../../../../test/fakeShell'))

type Props = InstanceType<typeof NewNavigator>['$props']
/**
 * Attached to the body because clicks bubble up to it only from elements that are in the document.
 */
const mountBar = (props: Props = {}) => mount(NewNavigator, { props, attachTo: document.body })

describe('NewNavigator', () => {
  it('shows the title and a back arrow that goes back one screen', async () => {
    const bar = mountBar({ title: '三会' })
    expect(bar.get('.new-navigator__title').text()).toBe('三会')
    await bar.get('.new-navigator__back').trigger('click')
    expect(back).toHaveBeenCalledTimes(1)
    expect(bar.emitted()).not.toHaveProperty('input')
  })

  it('hides the back arrow when isBack is false', () => {
    expect(mountBar({ isBack: false }).find('.new-navigator__back').exists()).toBe(false)
  })

  // The drop-down and the add button depend on the search field: in the first case both are asked
  // for, but without isSearch neither shows.
  it.each([
    [{ isSearch: false, isTag: true, isAdd: true }, false, false, false],
    [{ isSearch: true }, true, false, false],
    [{ isSearch: true, isTag: true }, true, true, false],
    [{ isSearch: true, isAdd: true }, true, false, true],
  ])('with %j shows search %s, drop-down %s, add %s', (props, search, tag, add) => {
    const bar = mountBar(props)
    expect(bar.find('input').exists()).toBe(search)
    expect(bar.find('.new-navigator__status').exists()).toBe(tag)
    expect(bar.find('.new-navigator__add').exists()).toBe(add)
  })

  it('uses "请输入" as placeholder unless told otherwise', () => {
    expect(mountBar({ isSearch: true }).get('input').attributes('placeholder')).toBe('请输入')
    expect(mountBar({ isSearch: true, searchPlace: '会议名称' }).get('input').attributes('placeholder')).toBe(
      '会议名称',
    )
  })

  it('sends input on every keystroke and the empty text when cleared', async () => {
    const bar = mountBar({ isSearch: true })
    const input = bar.get('input')
    await input.setValue('党')
    await input.setValue('党建')
    expect(bar.find('.new-navigator__clear').exists()).toBe(true)
    await bar.get('.new-navigator__clear').trigger('click')
    // Clearing is reported as an input of "", so the owner can drop its filter in the same
    // handler.
    expect(bar.emitted('input')).toEqual([['党'], ['党建'], ['']])
    expect((input.element as HTMLInputElement).value).toBe('')
    expect(bar.find('.new-navigator__clear').exists()).toBe(false)
  })

  it('sends the pinyin of an input method only once it is composed', async () => {
    const bar = mountBar({ isSearch: true })
    const input = bar.get('input')
    await input.trigger('compositionstart')
    // This fires an input event in mid-composition, and "dang" must not be sent. Only the text in
    // the field when composition ends is reported.
    await input.setValue('dang')
    ;(input.element as HTMLInputElement).value = '党'
    await input.trigger('compositionend')
    expect(bar.emitted('input')).toEqual([['党']])
  })

  it('sends change when the text is committed, once per commit', async () => {
    const bar = mountBar({ isSearch: true })
    await bar.get('input').setValue('会议') // input, then the field's own change
    await bar.get('input').trigger('change') // leaving the field without a new text
    await bar.get('form').trigger('submit') // the search key commits again on purpose
    // Two entries from three commits: the repeated change event brings the same text and is
    // dropped, while submit sends it again even though it is unchanged.
    expect(bar.emitted('change')).toEqual([['会议'], ['会议']])
  })

  it('the add button sends add', async () => {
    const bar = mountBar({ isSearch: true, isAdd: true })
    await bar.get('.new-navigator__add').trigger('click')
    expect(bar.emitted('add')).toEqual([[]])
  })

  describe('status drop-down', () => {
    const openList = async () => {
      const bar = mountBar({ isSearch: true, isTag: true })
      await bar.get('.new-navigator__status-label').trigger('click')
      return bar
    }

    it('starts closed on "全部" and toggles on the label', async () => {
      const bar = mountBar({ isSearch: true, isTag: true })
      expect(bar.get('.new-navigator__status-label').text()).toBe('全部')
      expect(bar.find('[role="listbox"]').exists()).toBe(false)
      await bar.get('.new-navigator__status-label').trigger('click')
      // The label shows the choice, so the list has to offer "全部" again as a way back to no
      // filter.
      expect(bar.findAll('[role="option"]').map((o) => o.text())).toEqual(['全部', '学习中', '已完成'])
      await bar.get('.new-navigator__status-label').trigger('click')
      expect(bar.find('[role="listbox"]').exists()).toBe(false)
    })

    it('choosing an entry sets the label, closes the list and sends tagClick without letting the tap through', async () => {
      // Opened before the body listener is added, so the tap that opens the list is not counted.
      const bar = await openList()
      const under = vi.fn()
      document.body.addEventListener('click', under)
      await bar.findAll('[role="option"]')[2]?.trigger('click')
      // Index 2 is the third entry, and its id is also 2.
      expect(bar.emitted('tagClick')).toEqual([[{ id: 2, value: '已完成' }]])
      expect(bar.get('.new-navigator__status-label').text()).toBe('已完成')
      expect(bar.find('[role="listbox"]').exists()).toBe(false)
      // The list closes on this tap, so a click that bubbled on could trigger something outside
      // the bar.
      expect(under).not.toHaveBeenCalled()
      // The body is shared by the tests in this file, so the listener is taken off again.
      document.body.removeEventListener('click', under)
    })

    it('a tap beside the open list closes it and chooses nothing', async () => {
      const bar = await openList()
      // The mask takes taps outside the list; closing this way must leave the chosen status alone
      // and send no tagClick.
      await bar.get('.new-navigator__mask').trigger('click')
      expect(bar.find('[role="listbox"]').exists()).toBe(false)
      expect(bar.emitted('tagClick')).toBeUndefined()
    })
  })
})
