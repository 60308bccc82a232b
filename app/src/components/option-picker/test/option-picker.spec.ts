import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OptionPicker from '..'

const columns = [
  { text: '在职', value: 'working' },
  { text: '离退休', value: 'retired' },
]
const open = (cols = columns) =>
  mount(OptionPicker, {
    props: { show: true, title: '请选择工作状态', columns: cols },
    global: { stubs: { teleport: true } },
  })

describe('option picker', () => {
  it('reports the chosen index on confirm and closes', async () => {
    const w = open()
    await w.find('.van-picker__confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([[0]])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it.each([
    ['cancel only closes', columns, '.van-picker__cancel'],
    ['confirming an empty list only closes', [], '.van-picker__confirm'],
  ])('%s', async (_case, cols, button) => {
    const w = open(cols)
    await w.find(button).trigger('click')
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})
