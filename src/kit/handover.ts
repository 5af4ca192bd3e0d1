// Records one screen leaves for the next in storage. A copy stays in memory too, so a write the storage
// refuses (full, blocked) still reaches the next screen of this visit.
import { getStorage, setStorage } from '@/platform'
import { isRecord } from '@/api/read'

/** what a check of a kept record starts from: a plain object (a list, a text or null is none) */
export const isKeptRecord: (v: unknown) => v is Record<string, unknown> = isRecord

const kept = new Map<string, unknown>()

export function leaveRecord(key: string, value: unknown): void {
  kept.set(key, value)
  setStorage(key, value)
}

/** the record, or undefined when it is missing or not what `isValid` expects */
export function takeRecord<T>(key: string, isValid: (v: unknown) => v is T): T | undefined {
  for (const candidate of [kept.get(key), getStorage<unknown>(key)]) {
    let value = candidate
    if (typeof value === 'string') {
      try {
        value = JSON.parse(value)
      } catch {
        continue
      }
    }
    if (isValid(value)) return value
  }
  return undefined
}
