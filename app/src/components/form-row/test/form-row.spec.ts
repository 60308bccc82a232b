/*
 * Checks the form rows at three levels: single input, picker and radio rows, the table that draws
 * rows from data, and the error list that supplies their texts. Rows hold no form state of their
 * own here: they report typing and taps as events, and the owner passes values and errors back in.
 * The table and the error list meet in the error key, which may differ from the row's key.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import {
  createErrorList,
  FormInputRow,
  FormPickerRow,
  FormRadioRow,
  FormRows,
  rowOfField,
  type RowDef,
} from '..'

describe('form rows', () => {
  it.each([
    ['', '请选择', 'form-picker__placeholder'],
    ['本科', '本科', 'form-picker__value'],
  ])('a picker row with value "%s" shows %s', (value, text, cls) => {
    const w = mount(FormPickerRow, { props: { label: '15.学历', value } })
    expect(w.find(`.${cls}`).text()).toBe(text)
  })

  it('takes at most maxlength characters as the member sees them (an emoji is one)', async () => {
    const w = mount(FormInputRow, { props: { label: '职位', maxlength: 3 } })
    // Each of these emoji takes two UTF-16 units, so cutting at a length of 3 would split the
    // second one in half. Counted as characters, four become three.
    await w.find('input').setValue('👍👍👍👍')
    expect(w.emitted('update:modelValue')?.at(-1)).toEqual(['👍👍👍'])
    // The overlong text must not be reported even briefly, before the shortened one.
    expect(w.emitted('update:modelValue')?.flat()).not.toContain('👍👍👍👍')
  })

  it('clears a picker row without opening its picker', async () => {
    const w = mount(FormPickerRow, { props: { label: '20.毕业时间', value: '2020-07-01', clearable: true } })
    await w.find('[aria-label="清除"]').trigger('click')
    expect(w.emitted('clear')).toHaveLength(1)
    // The clear control sits inside a row that opens on a tap, so its own tap must not reach the
    // row.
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
    // The handler may refer to w inside its own mount call because it runs only on later typing,
    // when w is already assigned.
    const w = mount(FormInputRow, {
      props: {
        label: '23.收入金额',
        modelValue: '12',
        'onUpdate:modelValue': (v: string) => w.setProps({ modelValue: v.replace(/\D/g, '') }),
      },
    })
    // The owner turns "12a" back into "12", the value the prop already holds, so no prop change
    // reaches the row. The field still has to drop the "a" from what it displays.
    await w.find('input').setValue('12a')
    await flushPromises()
    expect(w.find('input').element.value).toBe('12')
    // An accepted character still gets through: "123" survives the owner's filter and changes the
    // prop.
    await w.find('input').setValue('123')
    await flushPromises()
    expect(w.find('input').element.value).toBe('123')
  })
})

describe('a picker row', () => {
  // One open event per tap is required wherever it lands, so a tap passing through nested elements
  // must not be reported twice.
  it.each([
    ['its label', '.form-row__label'],
    ['its value', '.form-picker__value'],
    ['the space between', '.form-row__main'],
  ])('opens its picker on a tap on %s', async (_case, target) => {
    const w = mount(FormPickerRow, { props: { label: '16.工作状态', value: '在职' } })
    await w.find(target).trigger('click')
    expect(w.emitted('open')).toHaveLength(1)
  })

  it('opens nothing, and shows no arrow, when it only shows a fixed value', async () => {
    const w = mount(FormPickerRow, { props: { label: '4.证件类型', value: '身份证', disabled: true } })
    await w.find('.form-row__label').trigger('click')
    expect(w.emitted('open')).toBeUndefined()
    expect(w.find('.form-picker__arrow').exists()).toBe(false)
    // Without a role the fixed row is not announced as something that can be operated.
    expect(w.attributes('role')).toBeUndefined()
  })

  it('opens from the keyboard too', async () => {
    const w = mount(FormPickerRow, { props: { label: '15.学历' } })
    await w.trigger('keydown', { key: 'Enter' })
    expect(w.emitted('open')).toHaveLength(1)
  })
})

describe('the row table', () => {
  type Field = 'name' | 'sex' | 'workDesc'
  // The picker row has three different names on purpose: key "work", shown field "workDesc" and
  // error key "workStatus". Mixing any two of them up makes a test below fail.
  const ROWS: RowDef<Field, 'work'>[] = [
    { kind: 'input', key: 'name', label: '姓名', field: 'name', maxlength: 50 },
    {
      kind: 'radio',
      key: 'sex',
      label: '性别',
      field: 'sex',
      options: [
        { label: '男', value: 1 },
        { label: '女', value: 2 },
      ],
    },
    { kind: 'picker', key: 'work', label: '工作状态', shows: 'workDesc', sheet: 'work', error: 'workStatus' },
  ]
  const values: Record<Field, unknown> = { name: '张三', sex: 2, workDesc: '' }

  it('draws each row by its kind, with the error text of its key', () => {
    const w = mount(FormRows, {
      props: {
        rows: ROWS,
        valueOf: (f: string) => values[f as Field],
        // Answers only to "workStatus", so the text appears under the work row only if the table
        // asks by the row's error key and not by its key.
        errorOf: (k: string) => (k === 'workStatus' ? '请选择工作状态' : ''),
      },
    })
    expect(w.find('[data-test="row-name"] input').element).toMatchObject({
      value: '张三',
      dataset: { maxChars: '50' },
    })
    expect(w.find('[data-test="row-sex"] [aria-checked="true"]').text()).toBe('女')
    expect(w.find('[data-test="row-work"] .form-row__error').text()).toBe('请选择工作状态')
    // The name and sex rows get an empty text and must not be marked, since scrollToFirstError
    // looks for this class.
    expect(w.findAll('.form-row--error')).toHaveLength(1)
  })

  it('reports typing, radio taps and picker taps with their row', async () => {
    const w = mount(FormRows, {
      props: { rows: ROWS, valueOf: (f: string) => values[f as Field], errorOf: () => '' },
    })
    await w.find('[data-test="row-name"] input').setValue('李四')
    await w.findAll('[data-test="row-sex"] [role="radio"]')[0]!.trigger('click')
    await w.find('[data-test="row-work"]').trigger('click')
    // Every event carries the row definition itself, so one handler of the form can serve all
    // rows. Typing and radio taps add the new value; a picker tap has none to add.
    expect(w.emitted('input')).toEqual([[ROWS[0], '李四']])
    expect(w.emitted('radio')).toEqual([[ROWS[1], 1]])
    expect(w.emitted('open')).toEqual([[ROWS[2]]])
  })

  // "workStatus" matches no key but is the error of the third row, and "workDesc" is what that row
  // shows, so both lead to "work". "school" matches nothing and gives undefined instead of
  // throwing.
  it.each([
    ['its key', 'name', 'name'],
    ['its error key', 'workStatus', 'work'],
    ['the field it shows', 'workDesc', 'work'],
    ['nothing for an unknown field', 'school', undefined],
  ])('finds the row of a field by %s', (_case, field, key) => {
    expect(rowOfField(ROWS, field)?.key).toBe(key)
  })
})

describe('the error list', () => {
  it('lists a key once, with its own text, or the text it was given until it is removed', () => {
    const list = createErrorList({ idNumber: '请输入正确的18位身份证号码' })
    list.add('idNumber')
    // The second add finds the key already listed and leaves the list at one entry.
    list.add('idNumber')
    expect(list.errors.value).toEqual(['idNumber'])
    expect(list.errorOf('idNumber')).toBe('请输入正确的18位身份证号码')
    // A text passed to add wins over the one in the table, without listing the key again.
    list.add('idNumber', '该证件号码已登记，请核对后重新填写')
    expect(list.errorOf('idNumber')).toBe('该证件号码已登记，请核对后重新填写')
    // checked again while typing: the row's own text is back
    list.add('idNumber')
    // Adding without a text forgets the given one, so a server's refusal does not outlive the next
    // local check.
    expect(list.errorOf('idNumber')).toBe('请输入正确的18位身份证号码')
    // This key has no text in the table, so only the given text can show; the key goes behind the
    // earlier one.
    list.add('workPosition', '职位不能超过50个字')
    expect(list.errors.value).toEqual(['idNumber', 'workPosition'])
    list.remove('workPosition')
    // Removing drops both the listing and the given text, and an unlisted key reads as "".
    expect(list.errorOf('workPosition')).toBe('')
    expect(list.errors.value).toEqual(['idNumber'])
  })
})
