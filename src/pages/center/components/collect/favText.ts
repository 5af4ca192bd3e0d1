// What a favourite card shows: the lucky bag's progress and colour, the kind badge, the price.
import type { Favourite } from '@/api/circle'
import { UNKNOWN_FIGURE, formatMoney } from '@/kit'
import { known, type Amount } from '@/kit/amount'

/** sold of a lucky bag: the progress base plus its share of the sales, never past the total */
export function fudaiSold(f: Pick<Favourite, 'sales' | 'stock' | 'progressNum' | 'progressTotal'>): number {
  const { sales: s, stock: t, progressNum: n, progressTotal: p } = f
  const sold = s + t === 0 ? Math.round(n) : Math.round(n + (s / (s + t)) * (p - n))
  return Math.max(0, p > 0 ? Math.min(sold, p) : sold)
}

const HUNDREDTHS = 100

/** the bar shows what is left, in percent to two decimals */
export function fudaiLeft(sold: number, total: number): number {
  if (!(total > 0)) return 100
  const left = 100 - (sold / total) * 100
  return Math.min(100, Math.max(0, Math.round(left * HUNDREDTHS) / HUNDREDTHS))
}

export function leftColour(left: number): string {
  if (left < 50) return 'var(--pl-left-low)'
  if (left < 70) return 'var(--pl-left-mid)'
  return 'var(--pl-left-high)'
}

const KIND_NAMES: Record<string, string> = {
  fudai: '福袋',
  merchant_fuhe: '店铺福盒',
  fuhe: '福盒',
  wuxianshang: '无限赏',
  yifanshang: '一番赏',
  box: '盲盒',
  egg_lottery: '扭蛋',
  pintuan: '拼团',
}

export const kindName = (kind: string): string =>
  Object.hasOwn(KIND_NAMES, kind) ? KIND_NAMES[kind] : '收藏'

export const isSoldOut = (f: Pick<Favourite, 'stock' | 'kind'>): boolean =>
  f.stock === 0 && (f.kind === 'fudai' || f.kind === 'merchant_fuhe')

/** the price with the sign, "+", "800沐桐能量", or "无门槛" when neither price is above 0 */
export function favPrice(money: Amount, score: Amount): string {
  if (!known(money) || !known(score)) return UNKNOWN_FIGURE
  if (money <= 0 && score <= 0) return '无门槛'
  const parts = [money > 0 ? formatMoney(money) : '', score > 0 ? `${score}沐桐能量` : '']
  return parts.filter(Boolean).join('+')
}
