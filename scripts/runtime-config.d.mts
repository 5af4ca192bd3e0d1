/**
 * Types the environment-derived settings and the script text that carries them.
 */
export interface RuntimeSettingsOut {
  BASE_URL: string
  IMG_URL: string
  PLATFORM: string
  /**
   * Unset, zero or non-numeric input becomes 60000.
   */
  REQUEST_TIMEOUT: number
}
export function runtimeSettings(env: Record<string, string | undefined>): RuntimeSettingsOut
export function runtimeConfigScript(env: Record<string, string | undefined>): string
