/*
 * Mounts the tab bar with a tab selected and again with another one selected, and checks that the
 * tab's svg picture differs between the two.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import TabBar from '../tab-bar.vue'
import { TABS } from '../routes'

describe('the tab bar', () => {
  it.each(TABS.map((tab) => [tab.text, tab.path] as const))(
    'draws a picture for %s, another one when it is selected',
    (_text, path) => {
      const other = TABS.find((tab) => tab.path !== path)!.path
      // Pictures are matched by position, so the bar must draw one `img` per tab, in the order of
      // `TABS`.
      const index = TABS.findIndex((tab) => tab.path === path)
      const srcOf = (active: string) => {
        const pictures = mount(TabBar, { props: { active } }).findAll('img')
        return pictures[index]?.attributes('src')
      }
      const selected = srcOf(path)
      const normal = srcOf(other)
      expect(selected).toMatch(/svg/)
      expect(normal).toMatch(/svg/)
      expect(selected).not.toBe(normal)
    },
  )
})
