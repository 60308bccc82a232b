/*
 * Checks when a list's filters trigger a reload and which values that reload sees. A host screen
 * records the keyword and tag at the moment of each reload, while fake timers step through the
 * typing delay. Typing waits, a tag acts at once, and closing or unmounting the screen drops a
 * search that is still waiting.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { fire, resetShell } from '../../../test/fakeShell'
import { useListFilter, type ListFilter } from '@/composables/useListFilter'

vi.mock('@/shell', () => import('../../../test/fakeShell'))

type Status = 0 | 1 | 2

/** A screen whose fetch records the filters it would send. */
function screen(delayMs?: number) {
  const sent: { keyword: string; status: Status }[] = []
  // Assigned during setup, which mount runs synchronously, so it is set by the time screen returns
  // it.
  let filter!: ListFilter<Status>
  const Host = defineComponent({
    setup() {
      filter = useListFilter<Status>({
        tag: 0,
        ...(delayMs === undefined ? {} : { delayMs }),
        // Reads the refs when the reload runs, so a filter updated only after its reload would
        // show up here as a stale value.
        reload: () => sent.push({ keyword: filter.keyword.value, status: filter.tag.value }),
      })
      return () => h('div')
    },
  })
  const wrapper = mount(Host)
  return { sent, filter, wrapper }
}

beforeEach(() => {
  resetShell()
  vi.useFakeTimers()
})

describe('useListFilter', () => {
  it('three quick keystrokes send one search for the whole text, 300 ms after the last', () => {
    const { sent, filter } = screen()
    for (const text of ['党', '党建', '党建学']) {
      filter.setKeyword(text)
      // 200 ms is shorter than the delay, so each keystroke restarts the wait. After the loop 200
      // ms have passed since the last one, and the next 100 complete the 300.
      vi.advanceTimersByTime(200)
    }
    expect(sent).toEqual([])
    vi.advanceTimersByTime(100)
    expect(sent).toEqual([{ keyword: '党建学', status: 0 }])
  })

  it('clearing the field searches again with no keyword', () => {
    const { sent, filter } = screen()
    filter.setKeyword('会议')
    vi.advanceTimersByTime(300)
    filter.setKeyword('')
    vi.advanceTimersByTime(300)
    expect(sent.map((s) => s.keyword)).toEqual(['会议', ''])
  })

  it('without a delay, every keystroke sends a search for the text typed so far', () => {
    const { sent, filter } = screen(0)
    for (const text of ['a', 'ab', 'abc']) filter.setKeyword(text)
    expect(sent.map((s) => s.keyword)).toEqual(['a', 'ab', 'abc'])
  })

  it('a tag reloads at once with the text typed, and the waiting search does not run again', () => {
    const { sent, filter } = screen()
    filter.setKeyword('学习')
    filter.setTag(2)
    expect(sent).toEqual([{ keyword: '学习', status: 2 }])
    vi.advanceTimersByTime(1000)
    // The tag's reload already carried the typed text, so letting the pending search run would
    // only send the same request twice.
    expect(sent).toHaveLength(1)
  })

  it('choosing the selected tag again reloads again', () => {
    const { sent, filter } = screen()
    filter.setTag(0)
    filter.setTag(0)
    expect(sent).toHaveLength(2)
  })

  it.each([
    ['closed', async () => void (await fire('unload'))],
    ['unmounted', async (w: ReturnType<typeof screen>) => w.wrapper.unmount()],
  ])('a search still waiting when the screen is %s never runs', async (_, end) => {
    // Real delay, default 300 ms: the 1000 ms that follow would be enough for a surviving timer to
    // fire.
    const s = screen()
    s.filter.setKeyword('党')
    await end(s)
    vi.advanceTimersByTime(1000)
    expect(s.sent).toEqual([])
  })
})
