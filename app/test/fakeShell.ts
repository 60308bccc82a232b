import { vi } from 'vitest'

// stands in for '@/shell' in unit tests: navigation is recorded, nothing is rendered
export const push = vi.fn(async (_url: string) => undefined)
export const replace = vi.fn(async (_url: string) => undefined)
export const switchTab = vi.fn(async (_path: string) => undefined)
export const back = vi.fn(async (_delta?: number) => undefined)
export const ROUTE = {
  login: 'pages/login/login',
  index: 'pages/index/index',
  partyRegister: 'pages/partyRegister/partyRegister',
} as const
