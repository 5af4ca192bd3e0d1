// The delivery tips are skipped for good once confirmed with their box ticked (both warehouse screens).
import { getStorage, setStorage } from '@/platform'

const KEY = 'neverShowTipsModal'

export const tipsDismissed = (): boolean => getStorage<unknown>(KEY) === true

export function dismissTips(): void {
  setStorage(KEY, true)
}
