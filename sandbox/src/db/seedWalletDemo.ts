// The demo user's wallet history: a few months of moves that end on the seeded balances.
import type { Rng } from '../seed/prng.js'
import { CODE_ALPHABET } from '../seed/shop.js'
import { fmtTime } from '../time.js'
import type { DB } from './connection.js'
import { moveBalance, type Move } from './ledger.js'
import { METHOD_TEXT, type WithdrawMethod } from './withdrawals.js'

const DAY = 86400_000
const HOUR = 3600_000

/**
 * The users row as read before the history is written; score and redpack are the balances the
 * history has to end on.
 */
export interface DemoUser {
  id: number
  score: number
  redpack: number
  created_at: number
}

/**
 * A move that is planned but not yet booked. A negative amount is a spend, and at becomes the time
 * of the ledger record.
 */
interface Planned {
  at: number
  asset: 'score' | 'redpack'
  amount: number
  description: string
  kind: Move['kind']
  orderNumber?: string
}

const SCORE_IN = ['每日签到奖励', '仓库回收', '邀请好友奖励', '拼团返能量', '活动奖励']
const SCORE_OUT = ['兑换优惠券', '下单抵扣', '兑换透视卡', '兑换排除卡']
const REDPACK_IN = ['拆卡返现', '活动奖励', '转售收入', '邀请奖励']
const REDPACK_OUT = ['下单抵扣', '运费抵扣']

/** a history of moves for the demo user that ends on the seeded balances */
export function seedDemo(db: DB, rng: Rng, demo: DemoUser, now: number) {
  // Moves are gathered from several sources in no order of time, sorted, and only then booked,
  // because whether a spend is covered depends on everything before it.
  const plan: Planned[] = []
  // Starting an hour after the account was created leaves room for a top-up, which is dated an
  // hour before its spend.
  const start = demo.created_at + HOUR
  const when = () => rng.int(start, now - HOUR)
  // the seeded orders that took coins keep their record
  const took = db
    .prepare(
      'SELECT number, title, redpack_discount, created_at FROM orders WHERE user_id = ? AND redpack_discount > 0',
    )
    .all(demo.id) as { number: string; title: string; redpack_discount: number; created_at: number }[]
  // These orders already exist with their discount, so the plan only adds the matching deductions,
  // at the orders' own times and numbers.
  for (const o of took)
    plan.push({
      at: o.created_at,
      asset: 'redpack',
      amount: -o.redpack_discount,
      description: `购买 ${o.title}`.slice(0, 60),
      kind: 'purchase',
      orderNumber: o.number,
    })
  // About 55 in 100 moves are income. The flag picks sign, text and kind together, so a record
  // never reads as income while taking score away.
  for (let i = 0; i < 72; i++) {
    const income = rng.chance(0.55)
    plan.push({
      at: when(),
      asset: 'score',
      amount: income ? rng.int(2, 80) * 10 : -rng.int(5, 60) * 10,
      description: rng.pick(income ? SCORE_IN : SCORE_OUT),
      kind: income ? 'recycle' : 'coupon',
    })
  }
  for (let i = 0; i < 66; i++) {
    const income = rng.chance(0.55)
    plan.push({
      at: when(),
      asset: 'redpack',
      amount: income ? rng.int(1, 80) * 50 : -rng.int(2, 40) * 25,
      description: rng.pick(income ? REDPACK_IN : REDPACK_OUT),
      kind: income ? 'resale' : 'purchase',
    })
  }
  // Both helpers insert their own rows at once but leave the balance to the returned moves. They
  // draw from the generator in this order.
  plan.push(...seedWithdrawals(db, rng, demo.id, start, now), ...usedCodes(db, rng, demo.id, now))
  plan.sort((a, b) => a.at - b.at)
  // Both balances restart from zero because the moves rebuild them. The target is not lost: demo
  // still carries the values read earlier.
  db.prepare('UPDATE users SET score = 0, redpack = 0 WHERE id = ?').run(demo.id)
  // Mirrors the running balances in memory, so it must change with each booked move, top-ups
  // included.
  const held = { score: 0, redpack: 0 }
  for (const p of plan) {
    // a spend the balance cannot carry is preceded by the top-up that made it possible
    if (held[p.asset] + p.amount < 0) {
      // Rounds the shortfall up to a full 1000: with 300 held and a spend of 550, 250 is missing,
      // 1000 is added and 750 remains.
      const need = Math.ceil((-p.amount - held[p.asset]) / 1000) * 1000
      move(db, demo.id, {
        ...p,
        at: p.at - HOUR,
        amount: need,
        description: topupText(p.asset),
        kind: 'topup',
      })
      held[p.asset] += need
    }
    move(db, demo.id, p)
    held[p.asset] += p.amount
  }
  // the last moves bring the balances to what the demo account shows
  for (const asset of ['score', 'redpack'] as const) {
    // A history that ended on 2400 with 1800 to show gets a closing spend of 600; one that fell
    // short gets a top-up instead.
    const gap = demo[asset] - held[asset]
    if (gap !== 0)
      move(db, demo.id, {
        at: now - 2 * HOUR,
        asset,
        amount: gap,
        description: gap > 0 ? topupText(asset) : asset === 'score' ? '兑换优惠券' : '下单抵扣',
        kind: gap > 0 ? 'topup' : 'purchase',
      })
  }
  // Comes after the closing moves; the prizes given there are other assets, which held does not
  // track.
  seedDemoRewards(db, demo.id, now)
}

const topupText = (asset: 'score' | 'redpack') => (asset === 'score' ? '能量充值' : '沐桐币充值')

function move(db: DB, userId: number, p: Planned) {
  moveBalance(db, {
    userId,
    asset: p.asset,
    amount: p.amount,
    description: p.description,
    kind: p.kind,
    orderNumber: p.orderNumber,
    now: p.at,
  })
}

/** codes the demo user redeemed earlier, in the code records and the wallets */
function usedCodes(db: DB, rng: Rng, userId: number, now: number): Planned[] {
  // Asset, amount and how many days ago the code was redeemed.
  const used: ['score' | 'redpack', number, number][] = [
    ['score', 500, 26],
    ['redpack', 800, 9],
  ]
  return used.map(([asset, amount, daysAgo]) => {
    const at = now - daysAgo * DAY
    let code = ''
    for (let i = 0; i < 8; i++) code += rng.pick([...CODE_ALPHABET])
    // The code row is written as already used, created a day before its use, with the amount in
    // the column of its own asset and 0 in the other.
    db.prepare(
      `INSERT INTO redeem_codes (code, code_type, score, redpack, expires_at, used_by, used_at, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      code,
      asset,
      asset === 'score' ? amount : 0,
      asset === 'redpack' ? amount : 0,
      null,
      userId,
      at,
      at - DAY,
    )
    db.prepare('INSERT INTO code_records (uuid, user_id, code, created_at) VALUES (?, ?, ?, ?)').run(
      'cr' + rng.hex(16),
      userId,
      code,
      at,
    )
    return { at, asset, amount, description: `兑换码 ${code}`, kind: 'code' } satisfies Planned
  })
}

/** two paid out and one still pending, each with the record of its deduction */
function seedWithdrawals(db: DB, rng: Rng, userId: number, start: number, now: number): Planned[] {
  // Method, amount, age in days and whether it was paid out.
  const rows: [WithdrawMethod, number, number, boolean][] = [
    ['alipay', 2000, 40, true],
    ['wechat_pay_auto', 1500, 18, true],
    ['bank', 3000, 2, false],
  ]
  const ins =
    db.prepare(`INSERT INTO withdrawals (uuid, number, user_id, amount, method, account, status, created_at,
    paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  return rows.map(([method, amount, daysAgo, paid], i) => {
    // On a younger account the date is moved up to start, so no withdrawal precedes the account.
    // Two may then share a time, and the running suffix keeps their numbers apart.
    const at = Math.max(start, now - daysAgo * DAY)
    const number = `TX${fmtTime(at).replace(/\D/g, '')}${String(i + 1).padStart(8, '0')}`
    const account = method === 'alipay' ? 'deer@example.com' : method === 'bank' ? '6222020200112233445' : ''
    ins.run(
      'w' + rng.hex(16),
      number,
      userId,
      amount,
      method,
      account,
      paid ? 'paid' : 'pending',
      at,
      paid ? at + DAY : null,
    )
    // The pending withdrawal is deducted as well: the amount leaves the balance on request, not on
    // payout. The shared number ties the record to its withdrawals row.
    return {
      at,
      asset: 'redpack',
      amount: -amount,
      description: `提现到${METHOD_TEXT[method]}`,
      kind: 'withdraw',
      orderNumber: number,
    } satisfies Planned
  })
}

function seedDemoRewards(db: DB, userId: number, now: number) {
  // Books straight through moveBalance instead of the plan, whose moves cover only score and
  // redpack.
  const give = (asset: Move['asset'], amount: number, chipId?: number) =>
    moveBalance(db, {
      userId,
      asset,
      amount,
      chipId,
      kind: 'code',
      description: '活动赠送',
      now: now - 5 * DAY,
    })
  give('show_card', 2)
  give('exclude_card', 3)
  const cover = db.prepare(`INSERT INTO chip_cover_skus (user_id, title, thumb, need_sku, chip_id, chip_total)
    VALUES (?, ?, ?, 1, ?, ?)`)
  // The last two values are chip id and chips needed: six of chip 1 here, three of chip 2 below.
  // Both ids come from seedOffers.
  cover.run(userId, '星辉系列盲盒 · 隐藏款', '/img/chips/box-1.png', 1, 6)
  cover.run(userId, '闪金系列盲盒 · 普通款', '/img/chips/box-2.png', 2, 3)
}
