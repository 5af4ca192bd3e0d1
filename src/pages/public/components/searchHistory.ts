// The search words kept on the device under "searchList": newest first, no repeats.
import { getStorage, removeStorage, setStorage } from '@/platform'

const HISTORY_KEY = 'searchList'
/** oldest words fall off past this many */
export const HISTORY_CAP = 20

function clean(list: unknown[]): string[] {
  const out: string[] = []
  for (const w of list) {
    const word = typeof w === 'string' ? w.trim() : ''
    if (word && !out.includes(word)) out.push(word)
  }
  return out.slice(0, HISTORY_CAP)
}

/** stored as the JSON text of the list; anything unreadable counts as no history */
export function readHistory(): string[] {
  const raw = getStorage<unknown>(HISTORY_KEY)
  let value = raw
  if (typeof raw === 'string') {
    if (!raw) return []
    try {
      value = JSON.parse(raw)
    } catch {
      return []
    }
  }
  return Array.isArray(value) ? clean(value) : []
}

export function writeHistory(list: string[]): void {
  setStorage(HISTORY_KEY, JSON.stringify(list))
}

export function clearHistory(): void {
  removeStorage(HISTORY_KEY)
}

/** the word moves to the front, or joins there when new */
export function pushWord(list: string[], word: string): string[] {
  return [word, ...list.filter((w) => w !== word)].slice(0, HISTORY_CAP)
}
