import { getStorage, setStorage } from '@/platform'

export function $getStorage<T = unknown>(key: string): T | undefined {
  return getStorage<T>(key)
}

export function $setStorage(key: string, value: unknown): void {
  setStorage(key, value)
}

/** a hand-over record that may be missing, or written by an older build in another shape */
export function readRecord<T extends object>(key: string, isValid: (v: unknown) => v is T): T | undefined {
  const raw = getStorage<unknown>(key)
  let value = raw
  if (typeof raw === 'string') {
    try {
      value = JSON.parse(raw)
    } catch {
      return undefined
    }
  }
  return isValid(value) ? value : undefined
}
