// Prop cards bought with points.
import { refuse } from '../http.js'
import type { DB } from './connection.js'
import { balanceOf, moveBalance } from './ledger.js'

const PROP_MISSING = 10159

export const PROP_KINDS = ['show_card', 'exclude_card'] as const
export type PropKind = (typeof PROP_KINDS)[number]

interface OfferRow {
  kind: PropKind
  title: string
  description: string
  score_price: number
  is_show: number
}

/**
 * Hidden offers are returned too, with their `is_show` flag. The kind doubles as the name of the
 * ledger asset, which is how each card's balance is found.
 */
export function propOffers(db: DB, userId: number) {
  const rows = db.prepare('SELECT * FROM prop_offers ORDER BY sort DESC').all() as OfferRow[]
  const offer = (r: OfferRow) => ({
    kind: r.kind,
    title: r.title,
    description: r.description,
    is_show: r.is_show,
    score_price: r.score_price,
    my_balance: balanceOf(db, userId, r.kind),
  })
  return Object.fromEntries(rows.map((r) => [r.kind, offer(r)]))
}

/** one card for its points; too few points is the refusal the app turns into a top-up prompt */
export function buyProp(db: DB, userId: number, kind: PropKind, now: number) {
  // Taking the points and adding the card share one transaction, so a refusal in either leaves
  // both balances as they were.
  return db.transaction(() => {
    const o = db.prepare('SELECT * FROM prop_offers WHERE kind = ? AND is_show = 1').get(kind) as
      OfferRow | undefined
    if (!o) throw refuse(PROP_MISSING, '该道具卡暂不可兑换')
    // The price is negated to take points: a card at 50 moves -50. Only this move passes `short`,
    // since the one below adds to a balance.
    const score = moveBalance(db, {
      userId,
      asset: 'score',
      amount: -o.score_price,
      kind: 'prop',
      description: `兑换${o.title}`,
      now,
      short: { code: 40021, message: '积分不足' },
    })
    // The card is credited as one unit of the asset named after its kind, the same balance
    // `propOffers` shows.
    const balance = moveBalance(db, {
      userId,
      asset: kind,
      amount: 1,
      kind: 'prop',
      description: `兑换${o.title}`,
      now,
    })
    return { my_balance: balance, score }
  })()
}
