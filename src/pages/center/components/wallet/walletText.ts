import { figureText, formatPrice, UNKNOWN_FIGURE } from '@/kit'
import { known, type Amount } from '@/kit/amount'
import type { RecordTab, Wallet } from '@/api/wallet'

export const RECORD_TABS: { title: string; type: RecordTab }[] = [
  { title: '全部', type: 'all' },
  { title: '收入', type: 'in' },
  { title: '支出', type: 'out' },
]

/** the right-hand figure of a record: points as they are; coins in yuan, two decimals either way */
export function recordAmount(wallet: Wallet, income: boolean, value: Amount): string {
  if (!known(value)) return UNKNOWN_FIGURE
  if (wallet === 'score') return `${income ? '+' : '-'}${figureText(value)}`
  return `${income ? '+' : '-'}${formatPrice(value)}`
}

/** where the logo stands in for a missing avatar */
export const LOGO_PATH = '/plrLogo.png'
