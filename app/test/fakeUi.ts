import { vi } from 'vitest'

// stands in for '@/platform/ui' so tests can read the toasts without rendering Vant
export const toast = vi.fn((_text: string, _duration?: number) => undefined)
export const toastSuccess = vi.fn((_text: string, _duration?: number) => undefined)
export const showLoading = vi.fn((_text?: string) => undefined)
export const hideLoading = vi.fn(() => undefined)
export const confirm = vi.fn(async () => true)
