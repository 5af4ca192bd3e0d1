// Imported from inside vi.mock('@/platform', …) factories, so it must not import '@/platform' itself.
import { vi } from 'vitest'

type Platform = typeof import('@/platform')

/**
 * prompts and navigation recorded instead of drawn, `over` for what else a file needs recorded:
 * vi.mock('@/platform', async (real) => (await import('../helpers/platform')).mockPlatform(await real()))
 */
export function mockPlatform(real: Platform, over: Partial<Platform> = {}): Platform {
  return {
    ...real,
    showToast: vi.fn(),
    showLoading: vi.fn(),
    hideLoading: vi.fn(),
    showModal: vi.fn(async () => ({ confirm: false, cancel: true })),
    goBack: vi.fn(async () => undefined),
    navigateTo: vi.fn(async () => undefined),
    switchTab: vi.fn(async () => undefined),
    ...over,
  } as Platform
}
