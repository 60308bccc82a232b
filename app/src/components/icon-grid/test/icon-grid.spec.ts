/*
 * Checks that the grid draws its tiles in the order given, sizes their pictures, and reports a tap
 * by the tile's key.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import IconGrid from '../icon-grid.vue'

const ITEMS = [
  { key: 'a', text: '甲', picture: 'a.svg' },
  { key: 'b', text: '乙', picture: 'b.svg' },
  { key: 'c', text: '丙', picture: 'c.svg' },
] as const

describe('icon-grid', () => {
  it('lays the tiles out in one row, in order, with their pictures at the given size', () => {
    const w = mount(IconGrid, { props: { items: ITEMS, iconSize: 44 } })
    expect(w.findAll('.icon-grid__tile').map((t) => t.text())).toEqual(['甲', '乙', '丙'])
    // The column count follows the number of items: three tiles give three equal columns.
    expect(w.get('.icon-grid').attributes('style')).toContain('repeat(3, 1fr)')
    expect(w.get('img').attributes()).toMatchObject({ src: 'a.svg', width: '44', height: '44' })
  })

  it('reports the key of the tapped tile', async () => {
    const w = mount(IconGrid, { props: { items: ITEMS } })
    await w.findAll('.icon-grid__tile')[1]!.trigger('click')
    // Each entry is one event's arguments; index 1 is the second tile, hence "b".
    expect(w.emitted('open')).toEqual([['b']])
  })
})
