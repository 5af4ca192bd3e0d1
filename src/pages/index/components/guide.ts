import { getStorage } from '@/platform'

/** the new-user guide opens unless "noShow" holds exactly false */
export function shouldShowGuide(): boolean {
  return getStorage<unknown>('noShow') !== false
}
