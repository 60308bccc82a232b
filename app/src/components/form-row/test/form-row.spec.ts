import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { FormInputRow, FormPickerRow, FormRadioRow } from '..'

describe('form rows', () => {
  it.each([
    ['', '请选择', 'form-picker__placeholder'],
    ['本科', '本科', 'form-picker__value'],
  ])('a picker row with value "%s" shows %s', (value, text, cls) => {
    const w = mount(FormPickerRow, { props: { label: '15.学历', value } })
    expect(w.find(`.${cls}`).text()).toBe(text)
  })

  it('clears a picker row without opening its picker', async () => {
    const w = mount(FormPickerRow, { props: { label: '20.毕业时间', value: '2020-07-01', clearable: true } })
    await w.find('[aria-label="清除"]').trigger('click')
    expect(w.emitted('clear')).toHaveLength(1)
    expect(w.emitted('open')).toBeUndefined()
  })

  it('shows the asterisk and the error text only when asked', () => {
    const plain = mount(FormInputRow, { props: { label: '17.工作单位' } })
    expect(plain.find('.form-row__star').exists()).toBe(false)
    expect(plain.find('.form-row__error').exists()).toBe(false)
    const failing = mount(FormInputRow, { props: { label: '1.姓名', required: true, error: '请输入姓名' } })
    expect(failing.find('.form-row__star').text()).toBe('*')
    expect(failing.find('.form-row__error').text()).toBe('请输入姓名')
  })

  it('reports the typed text and the tapped radio value', async () => {
    const input = mount(FormInputRow, { props: { label: '1.姓名' } })
    await input.find('input').setValue('张三')
    expect(input.emitted('update:modelValue')).toEqual([['张三']])
    const radio = mount(FormRadioRow, {
      props: {
        label: '2.性别',
        modelValue: 1,
        options: [
          { label: '男', value: 1 },
          { label: '女', value: 2 },
        ],
      },
    })
    expect(radio.find('[aria-checked="true"]').text()).toBe('男')
    await radio.findAll('[role="radio"]')[1]!.trigger('click')
    expect(radio.emitted('update:modelValue')).toEqual([[2]])
  })

  it('shows only the text its owner kept when the owner drops typed characters', async () => {
    const w = mount(FormInputRow, {
      props: {
        label: '23.收入金额',
        modelValue: '12',
        'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v.replace(/\D/g, '') }),
      },
    })
    await w.find('input').setValue('12a')
    await flushPromises()
    expect(w.find('input').element.value).toBe('12')
    await w.find('input').setValue('123')
    await flushPromises()
    expect(w.find('input').element.value).toBe('123')
  })
})
