/*
 * Mounts the tag row with two differently shaped lists and checks which tag is shown as selected,
 * what a tap emits and how keys compare. Selection is read from the rendered class rather than
 * from internal state, and init is called by hand because mounting alone does not select the first
 * tag.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import Tabtags, { sameKey, type TabtagsInstance, type TagRecord } from '..'

type Props = InstanceType<typeof Tabtags>['$props']
const mountTags = (props: Props) => mount(Tabtags, { props })
const selectedTexts = (w: ReturnType<typeof mountTags>) =>
  w.findAll('.tab-tags__tag--selected').map((t) => t.text())
/**
 * init is reached through the instance interface by a cast; the tick lets the new selection reach
 * the DOM before it is read.
 */
const init = async (w: ReturnType<typeof mountTags>) => {
  ;(w.vm as unknown as TabtagsInstance).init()
  await w.vm.$nextTick()
}

/**
 * The first key is 0, which a plain truthiness test would take for no key.
 */
const STATUS = [
  { value: 0, name: '未开始' },
  { value: 1, name: '进行中' },
  { value: 2, name: '已结束' },
]
/**
 * Keys and flags sit under other field names, which TYPE_OPTION maps, and the last record has no
 * off field at all.
 */
const TYPES: TagRecord[] = [
  { id: '11', label: '线下', off: false },
  { id: '12', label: '线上', off: true },
  { id: '13', label: '其他' },
]
const TYPE_OPTION = { name: 'label', value: 'id', disabled: 'off' }

describe('Tabtags', () => {
  it('with an empty list shows nothing, and init selects nothing', async () => {
    const w = mountTags({})
    await init(w)
    expect(w.findAll('.tab-tags__tag')).toHaveLength(0)
    expect(selectedTexts(w)).toEqual([])
  })

  it('shows a first tag with key 0 as selected before init', () => {
    expect(selectedTexts(mountTags({ list: STATUS }))).toEqual(['未开始'])
  })

  it('shows no tag as selected before init when no key is 0', () => {
    expect(selectedTexts(mountTags({ list: TYPES, option: TYPE_OPTION }))).toEqual([])
  })

  it.each([
    ['no selectKey: the first tag', { list: TYPES, option: TYPE_OPTION }, ['线下']],
    ['selectKey "13"', { list: TYPES, option: TYPE_OPTION, selectKey: '13' }, ['其他']],
    [
      'selectKey 13 as a number (loose compare)',
      { list: TYPES, option: TYPE_OPTION, selectKey: 13 },
      ['其他'],
    ],
    ['selectKey "2" against the number 2', { list: STATUS, selectKey: '2' }, ['已结束']],
    ['selectKey 0 (a set key, not "none")', { list: STATUS, selectKey: 0 }, ['未开始']],
  ])('init with %s', async (_case, props: Props, expected) => {
    const w = mountTags(props)
    await init(w)
    expect(selectedTexts(w)).toEqual(expected)
  })

  it('a tap selects the tag and sends the whole record; the selected one again sends again', async () => {
    const w = mountTags({ list: STATUS })
    const tags = w.findAll('.tab-tags__tag')
    // The second tap hits a tag that is already selected and must still emit, so both taps reach
    // the parent.
    await tags[1]?.trigger('click')
    await tags[1]?.trigger('click')
    expect(w.emitted('change')).toEqual([[STATUS[1]], [STATUS[1]]])
    expect(selectedTexts(w)).toEqual(['进行中'])
  })

  it('a disabled tag is faded and cannot be chosen', async () => {
    const w = mountTags({ list: TYPES, option: TYPE_OPTION })
    // Selecting the first tag beforehand makes it visible that the refused tap leaves the
    // selection where it was.
    await init(w)
    const disabled = w.findAll('.tab-tags__tag')[1]
    expect(disabled?.classes()).toContain('tab-tags__tag--disabled')
    await disabled?.trigger('click')
    expect(w.emitted('change')).toBeUndefined()
    expect(selectedTexts(w)).toEqual(['线下'])
  })

  it.each([
    [1, 'tab-tags--type1'],
    [2, 'tab-tags--type2'],
  ] as const)('style %i draws as %s', (tagType, cls) => {
    expect(mountTags({ list: STATUS, tagType }).classes()).toContain(cls)
  })

  it('draws style 1 by default', () => {
    expect(mountTags({ list: STATUS }).classes()).toContain('tab-tags--type1')
  })
})

describe('sameKey', () => {
  // Keys are compared as text, so '12' meets 12, but empty values are set apart first: loose
  // equality would match '' with 0, and text conversion would match null with 'null'.
  it.each([
    [0, '0', true],
    [1, 1, true],
    ['12', 12, true],
    ['', 0, false],
    ['', '', true],
    [0, undefined, false],
    [null, 'null', false],
  ])('%j and %j are the same key: %s', (a, b, same) => {
    expect(sameKey(a, b)).toBe(same)
  })
})
