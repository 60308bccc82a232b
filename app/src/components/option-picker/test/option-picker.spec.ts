/*
 * Drives the three pickers through their rendered buttons and inputs, and calls the opening rules
 * directly. Many cases mount a sheet that is already open, press confirm untouched and read the
 * opening position from what is emitted. Cases about reopening change the props step by step,
 * awaiting each change so the picker has reacted before the next one.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import OptionPicker, { DatePicker, SearchPicker, openingDate, openingValue } from '..'

const columns = [
  { text: '在职', value: '1' },
  { text: '离退休', value: '2' },
]
/**
 * Stubbing teleport renders the content in place, inside the tree that the wrapper's find
 * searches.
 */
const stubs = { global: { stubs: { teleport: true } } }
const open = (props: Record<string, unknown> = {}) =>
  mount(OptionPicker, { props: { show: true, title: '请选择工作状态', columns, ...props }, ...stubs })

describe('option picker', () => {
  it('reports the chosen index on confirm and closes', async () => {
    const w = open()
    await w.find('.van-picker__confirm').trigger('click')
    // The outer list holds one entry per emit and the inner one its arguments: a single confirm
    // with index 0.
    expect(w.emitted('confirm')).toEqual([[0]])
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it.each([
    ['cancel only closes', columns, '.van-picker__cancel'],
    ['confirming an empty list only closes', [], '.van-picker__confirm'],
  ])('%s', async (_case, cols, button) => {
    // Confirm on an empty list has no index to report, so it must behave as cancel does.
    const w = open({ columns: cols })
    await w.find(button).trigger('click')
    expect(w.emitted('confirm')).toBeUndefined()
    expect(w.emitted('update:show')).toEqual([[false]])
  })

  it('opens on the row’s value, so one 确认 keeps it', async () => {
    const w = open({ value: '2' })
    await w.find('.van-picker__confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([[1]])
  })

  it('shared by two rows, opens on the value of the row that opened it, never on the last choice', async () => {
    const w = open({ show: false, value: '' })
    await w.setProps({ show: true })
    await w.findAll('.van-picker-column__item')[1]!.trigger('click')
    await w.find('.van-picker__confirm').trigger('click')
    await w.setProps({ show: false })
    // another row, with a list that holds the same key "2", and no value of its own
    const special = [
      { text: '无', value: '0' },
      { text: '困难党员', value: '1' },
      { text: '长期病休', value: '2' },
    ]
    // The list and value are swapped while the sheet is closed. A selection kept from the first
    // row, key 2, would confirm index 2 here; falling back to the first entry gives index 0.
    await w.setProps({ columns: special, value: '', title: '请选择特殊情况' })
    await w.setProps({ show: true })
    await w.find('.van-picker__confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([[1], [0]])
  })

  it('stands on the row’s value when the list arrives after the sheet opened', async () => {
    // With no entries yet, value 2 cannot be matched; the sheet stays open while the list arrives,
    // so the selection has to be placed again without another opening.
    const w = open({ columns: [], value: '2' })
    await w.setProps({ columns })
    await w.find('.van-picker__confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([[1]])
  })
})

describe('where a picker opens', () => {
  it.each([
    ['on its own value', '2', ['2']],
    ['on the first entry without a value', '', ['1']],
    ['on the first entry for a value not in the list', '9', ['1']],
  ])('%s', (_case, value, opening) => {
    expect(openingValue(columns, value)).toEqual(opening)
  })

  it('nowhere for an empty list', () => {
    expect(openingValue([], '1')).toEqual([])
  })

  // Months count from zero, so 11 is December. Today is passed in to keep the cases independent of
  // the clock: 1 June 2031 is past the maximum and becomes 31 December 2030, whereas a row's own
  // date is returned before the range is looked at.
  const min = new Date(1950, 0, 1)
  const max = new Date(2030, 11, 31)
  it.each([
    ['on the row’s date', '2015-07-01', new Date(2024, 2, 7), ['2015', '07', '01']],
    ['on the date of a date-time text', '2015-07-01 09:00:00', new Date(2024, 2, 7), ['2015', '07', '01']],
    ['on today without a date', '', new Date(2024, 2, 7), ['2024', '03', '07']],
    ['on the last day allowed when today is past it', '', new Date(2031, 5, 1), ['2030', '12', '31']],
  ])('a date picker opens %s', (_case, value, today, opening) => {
    expect(openingDate(value, min, max, today)).toEqual(opening)
  })
})

describe('date picker', () => {
  it('reports the date it opened on', async () => {
    const w = mount(DatePicker, {
      props: {
        show: true,
        title: '请选择入党时间',
        value: '2015-07-01',
        minDate: new Date(1921, 0, 1),
        maxDate: new Date(),
      },
      ...stubs,
    })
    await w.find('.van-picker__confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([['2015-07-01']])
  })

  it.each([
    [false, ['2015', '07', '01']],
    [true, ['2015年', '07月', '01日']],
  ])('with suffixed %s shows %j and still reports plain digits', async (suffixed, shown) => {
    const w = mount(DatePicker, {
      props: {
        show: true,
        title: '截止时间',
        value: '2015-07-01',
        minDate: new Date(2015, 0, 1),
        maxDate: new Date(2016, 0, 1),
        suffixed,
      },
      ...stubs,
    })
    // Reads the highlighted entry of each column in order; the suffix belongs to the shown text
    // and must not reach the emitted date.
    const selected = w.findAll('.van-picker-column__item--selected').map((item) => item.text())
    expect(selected).toEqual(shown)
    await w.find('.van-picker__confirm').trigger('click')
    expect(w.emitted('confirm')).toEqual([['2015-07-01']])
  })
})

describe('search picker', () => {
  const options = [
    { text: '第一党支部', value: 'a' },
    { text: '机关第二党支部', value: 'b' },
  ]
  const search = (value = '') =>
    mount(SearchPicker, {
      props: {
        show: true,
        title: '请选择所属党组织',
        placeholder: '请输入党组织名称',
        options,
        value,
        emptyText: '暂无相关党组织',
      },
      ...stubs,
    })
  const shown = (w: ReturnType<typeof search>) =>
    w.findAll('[data-test="search-option"]').map((o) => o.text())

  it('filters by the typed text, and says when nothing matches', async () => {
    const w = search()
    // The typed text is trimmed before matching, so the spaces around it do not prevent the one
    // hit.
    await w.find('.van-search input').setValue(' 机关 ')
    expect(shown(w)).toEqual(['机关第二党支部'])
    await w.find('.van-search input').setValue('街道')
    expect(w.text()).toContain('暂无相关党组织')
  })

  it('ticks the row’s value and opens again with an empty search', async () => {
    const w = search('b')
    expect(w.find('.search-picker__item--on').text()).toBe('机关第二党支部')
    await w.find('.van-search input').setValue('第一')
    // The search had narrowed the list to one entry; seeing both after reopening shows that the
    // typed text was dropped.
    await w.setProps({ show: false })
    await w.setProps({ show: true })
    expect(shown(w)).toEqual(['第一党支部', '机关第二党支部'])
  })

  it('chooses a tapped entry and closes', async () => {
    const w = search()
    await w.findAll('[data-test="search-option"]')[1]!.trigger('click')
    expect(w.emitted('choose')).toEqual([[options[1]]])
    expect(w.emitted('update:show')).toEqual([[false]])
  })
})
