// The asset list's rules: tabs, what a tap and select all may pick in each mode, the footer, the countdown.
import { fixNumber, toDate } from '@/kit'
import type { AssetRecord } from '@/api/warehouse'

export const ASSET_TABS = [
  { status: 'pending', title: '待处理' },
  { status: 'resale_pending', title: '转让中' },
  { status: 'picked', title: '已提货' },
  { status: 'all', title: '全部' },
] as const

/** a status that names no tab opens the first */
export function tabIndexOf(status: unknown): number {
  const i = ASSET_TABS.findIndex((t) => t.status === status)
  return i < 0 ? 0 : i
}

export type SelectMode = 'deliver' | 'allShip' | 'return_sale' | 'exchange' | 'resale'

export const isAirdrop = (a: AssetRecord) => a.node_type_text === '空投'
const isVirtual = (a: AssetRecord) => a.sku_type_text === 'virtual_asset'

/** why a tap may not pick this asset in this mode, or '' */
export function refusalOf(mode: SelectMode, a: AssetRecord): string {
  if (a.is_holding) return '该物品正在置换中'
  if (mode !== 'deliver' && isAirdrop(a)) return '空投商品不可回收与挂售'
  return ''
}

/** "全选" on the loaded assets, in list order; never picks what a tap would refuse */
export function selectAllFor(
  mode: SelectMode,
  assets: readonly AssetRecord[],
  banReturnSale: boolean,
): number[] {
  const pick = (ok: (a: AssetRecord) => boolean) =>
    assets.filter((a) => !refusalOf(mode, a) && ok(a)).map((a) => a.id)
  switch (mode) {
    case 'deliver':
      return pick((a) => !isVirtual(a) && !a.is_presell)
    case 'return_sale':
      return banReturnSale ? [] : pick((a) => !isVirtual(a) && a.is_return_saleable)
    case 'resale':
      return pick((a) => !isVirtual(a))
    default:
      return []
  }
}

/** the counted button of each select mode */
export const MODE_BUTTON: Partial<Record<SelectMode, string>> = {
  deliver: '提交发货 (已选',
  return_sale: '确认回收 (已选',
  resale: '确认挂售 (已选',
  exchange: '选择置换 (已选',
}

export interface FooterSwitches {
  returnSale: boolean
  exchange: boolean
  market: boolean
}

/** the buttons outside select mode, by the settings that show them */
export function entryButtons(on: FooterSwitches): { mode: SelectMode; text: string }[] {
  const all: { mode: SelectMode; text: string; show: boolean }[] = [
    { mode: 'deliver', text: '选择发货', show: true },
    { mode: 'allShip', text: '一键提货（推荐）', show: true },
    { mode: 'return_sale', text: '选择回收', show: on.returnSale },
    { mode: 'exchange', text: '选择置换', show: on.exchange },
    { mode: 'resale', text: '批量挂售', show: on.market },
  ]
  return all.filter((b) => b.show).map(({ mode, text }) => ({ mode, text }))
}

const DAY = 86_400_000

/**
 * the auto-delivery line from the newest asset's time: '' to show nothing (no date, an unreadable one, or a
 * date still ahead), the passed text once the deadline is reached, else the time left
 */
export function countdownText(createdAt: string, now: number, days: number): string {
  const base = toDate(createdAt)?.getTime()
  if (base === undefined || now < base) return ''
  const left = base + days * DAY - now
  if (left <= 0) return `已过${days}天自动发货`
  const s = Math.floor(left / 1000)
  const d = Math.floor(s / 86400)
  const h = Math.floor(s / 3600) % 24
  const m = Math.floor(s / 60) % 60
  const sec = s % 60
  let line = ''
  if (d > 0) line += `${d}天`
  if (h > 0) line += `${fixNumber(h)}小时`
  if (m > 0) line += `${fixNumber(m)}分钟`
  if (d === 0 && sec > 0) line += `${fixNumber(sec)}秒`
  return line + '后自动发货，此前您可手动提货。'
}
