import { afterEach, beforeEach, vi } from 'vitest'

// every test starts on an empty device: no persisted session leaks from one test into the next
beforeEach(() => {
  localStorage.clear()
  // recorded calls of shared fakes (fake shell, fake toasts) start empty in each test
  vi.clearAllMocks()
})

afterEach(() => {
  vi.useRealTimers()
  vi.unstubAllGlobals()
})
