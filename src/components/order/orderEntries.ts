// The order entries of the my pages: one a state, each opening the order list on it.
import type { MineIconName } from '@/components/icons/MineIcon.vue'

export interface OrderEntry {
  text: string
  status: string
  icon: MineIconName
}

/** a badge never grows wider than three characters */
export function badgeText(count: number): string {
  return count > 99 ? '99+' : String(count)
}
