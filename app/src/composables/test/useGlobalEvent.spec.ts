/*
 * Checks how long a global event listener lives by mounting a small screen and firing the fake
 * shell's life-cycle events around each emit. Mounting alone registers nothing: the listener
 * starts with load and ends with unload or with the component's unmounting. The spy is shared, and
 * its counts start from zero in each test only if the test configuration clears mocks.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import { events, fire, resetShell } from '../../../test/fakeShell'
import { useGlobalEvent } from '@/composables/useGlobalEvent'

vi.mock('@/shell', () => import('../../../test/fakeShell'))

const heard = vi.fn()
const Screen = defineComponent({
  setup() {
    useGlobalEvent('refresh-event-help', heard)
    return () => h('div')
  },
})

beforeEach(() => resetShell())

describe('useGlobalEvent', () => {
  it("hears the event from the screen's load until it is closed", async () => {
    mount(Screen)
    events.emit('refresh-event-help', { type: 'help' })
    expect(heard).not.toHaveBeenCalled()
    await fire('load')
    events.emit('refresh-event-help', { type: 'help' })
    expect(heard).toHaveBeenCalledExactlyOnceWith({ type: 'help' })
    await fire('unload')
    events.emit('refresh-event-help', { type: 'help' })
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('registers once however often the load is reported', async () => {
    mount(Screen)
    await fire('load')
    // A second load must not add a second listener, or one emit would run the handler twice.
    await fire('load')
    events.emit('refresh-event-help', { type: 'event' })
    expect(heard).toHaveBeenCalledTimes(1)
  })

  it('a component that leaves its screen takes its listener with it', async () => {
    const w = mount(Screen)
    await fire('load')
    w.unmount()
    events.emit('refresh-event-help', { type: 'help' })
    expect(heard).not.toHaveBeenCalled()
  })
})
