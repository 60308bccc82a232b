import { afterEach, beforeEach, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { createPinia, setActivePinia } from 'pinia'
import type { Component } from 'vue'
import { storage } from '@/platform/storage'
import { SESSION_KEY } from '@/store/keys'
import { resetShell } from '../../../../test/fakeShell'
import { toast } from '../../../../test/fakeUi'

/**
 * The set-up the help screens' tests share: a fresh shell, store and toast record before each
 * test, a signed-in device, and every mounted screen (with the pickers it teleported to the
 * body) gone after it.
 */
export function helpScreenTests(): { mountScreen: (screen: Component) => ReturnType<typeof mount> } {
  const mounted: ReturnType<typeof mount>[] = []
  beforeEach(() => {
    resetShell()
    setActivePinia(createPinia())
    vi.mocked(toast).mockClear()
    storage.set(SESSION_KEY.token, 'token-1')
  })
  afterEach(() => {
    mounted.splice(0).forEach((w) => w.unmount())
    document.body.innerHTML = ''
  })
  return {
    mountScreen(screen) {
      const wrapper = mount(screen, { attachTo: document.body })
      mounted.push(wrapper)
      return wrapper
    },
  }
}
