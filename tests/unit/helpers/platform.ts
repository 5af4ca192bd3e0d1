// Imported from inside vi.mock('@/platform', …) factories, so it must not import '@/platform' itself.
import { vi } from 'vitest'

type Platform = typeof import('@/platform')

/**
 * prompts recorded instead of drawn, navigation left real: for tests that drive the real screen stack
 * vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPrompts(await real()))
 */
export function mockPrompts(real: Platform, over: Partial<Platform> = {}): Platform {
  return {
    ...real,
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
    ...over,
  } as Platform
}

/**
 * prompts and navigation recorded instead of drawn, `over` for what else a file needs recorded:
 * vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))
 */
export function mockPlatform(real: Platform, over: Partial<Platform> = {}): Platform {
  return mockPrompts(real, {
    goBack: vi.fn(async () => undefined),
    navigateTo: vi.fn(async () => undefined),
    switchTab: vi.fn(async () => undefined),
    ...over,
  })
}
