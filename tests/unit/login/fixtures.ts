// The sign-in screens also have their providers recorded, and run as on Android.
import { vi } from 'vitest'
import { mockPlatform } from '../helpers/platform'

type Platform = typeof import('@/platform')

/** use as vi.mock('@/platform', …) */
export const mockLoginPlatform = (real: Platform): Platform =>
  mockPlatform(real, { signInWith: vi.fn(), platformName: vi.fn(() => 'android' as const) })
