/** Settings read at run time (from /config.js), so one build can point at any service. */
export interface RuntimeSettings {
  BASE_URL: string
  IMG_URL: string
  /** forces the platform name ("android", "ios"); empty means read it from the device */
  PLATFORM: string
  REQUEST_TIMEOUT: number
}

declare global {
  interface Window {
    __PELORA_CONFIG__?: Partial<RuntimeSettings>
    __PELORA_OVERRIDES__?: Partial<RuntimeSettings>
  }
}

const defaults: RuntimeSettings = {
  BASE_URL: 'http://127.0.0.1:8787',
  IMG_URL: 'http://127.0.0.1:8787/img',
  PLATFORM: '',
  REQUEST_TIMEOUT: 60000,
}

function read(): RuntimeSettings {
  const w = typeof window === 'undefined' ? undefined : window
  const merged = { ...defaults, ...w?.__PELORA_CONFIG__, ...w?.__PELORA_OVERRIDES__ }
  return {
    BASE_URL: String(merged.BASE_URL).replace(/\/+$/, ''),
    IMG_URL: String(merged.IMG_URL).replace(/\/+$/, ''),
    PLATFORM: String(merged.PLATFORM ?? ''),
    REQUEST_TIMEOUT: Number(merged.REQUEST_TIMEOUT) > 0 ? Number(merged.REQUEST_TIMEOUT) : 60000,
  }
}

export const settings: RuntimeSettings = read()

/** tests change settings between cases */
export function applySettings(patch: Partial<RuntimeSettings>): void {
  Object.assign(settings, patch)
}
