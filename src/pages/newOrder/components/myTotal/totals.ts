// The rules of my totals that are easy to get wrong: tabs, the delivery deadline and the carriage lines.
import { priceToYuan } from '@/kit/format'
import type { CarriageRule, ShipStatus } from '@/api/myCards'

export const SHIP_TABS: { name: string; status: ShipStatus }[] = [
  { name: '待支付运费', status: 1 },
  { name: '已支付待发货', status: 2 },
  { name: '已拒绝累计', status: 3 },
]

/** the sheet's title on each tab; the first has none */
export const SHEET_TITLE: Record<ShipStatus, string> = { 1: '', 2: '商家打包中', 3: '商家已发货' }

const TIME = /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/
const pad = (n: number) => String(n).padStart(2, '0')

function daysIn(year: number, month: number): number {
  if (month === 2) return (year % 4 === 0 && year % 100 !== 0) || year % 400 === 0 ? 29 : 28
  return [4, 6, 9, 11].includes(month) ? 30 : 31
}

/**
 * one month after "YYYY-MM-DD HH:mm:ss": the same day and time of the next month, or its last day.
 * Worked on the text, since parsing it as a date depends on the engine and the zone; '' for other text
 */
export function deadlineOf(createdAt: string): string {
  const m = TIME.exec(createdAt.trim())
  if (!m) return ''
  const [, y, mo, d, hh, mm, ss] = m
  let year = Number(y)
  let month = Number(mo) + 1
  if (month > 12) {
    month = 1
    year += 1
  }
  const day = Math.min(Number(d), daysIn(year, month))
  return `${year}-${pad(month)}-${pad(day)} ${hh}:${mm}:${ss}`
}

/** "数量 ≥ 10，运费12.5元": the yuan amount as a plain number */
export function carriageLine(rule: CarriageRule): string {
  return `数量 ≥ ${rule.total}，运费${priceToYuan(rule.carriage)}元`
}
