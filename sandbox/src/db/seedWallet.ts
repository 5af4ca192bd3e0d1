import { Rng } from '../seed/prng.js'
import { fmtTime } from '../time.js'
import { CODE_ALPHABET } from '../seed/shop.js'
import { DEMO_PHONE } from '../seed/users.js'
import type { DB } from './connection.js'
import { ledgerSum, moveBalance, type Move } from './ledger.js'
import { METHOD_TEXT, type WithdrawMethod } from './wallet.js'

// its own generator, so the wallet's data leaves the other seeds untouched
const WALLET_SEED = 20250310
const DAY = 86400_000
const HOUR = 3600_000

const SKUS = [
  ['score', 1000, 1000],
  ['score', 3000, 2800],
  ['score', 6800, 6000],
  ['score', 12800, 11000],
  ['redpack', 1000, 1000],
  ['redpack', 5000, 5000],
  ['redpack', 10000, 9800],
  ['redpack', 20000, 19500],
] as const

const CHIPS = ['星辉碎片', '闪金碎片', '签字碎片']

const BEGINNER = [
  { title: '新人专享满50减5', money: 500, minimum: 5000 },
  { title: '新人专享满100减10', money: 1000, minimum: 10000 },
  { title: '新人专享满300减30', money: 3000, minimum: 30000 },
]

const CODES: { type: string; prize?: number; chip?: number; product?: string }[] = [
  { type: 'exclude_card', prize: 2 },
  { type: 'show_card', prize: 1 },
  { type: 'chip', prize: 5, chip: 1 },
  { type: 'chip', prize: 3, chip: 2 },
  { type: 'product', product: '限量签字卡随机 1 张' },
]

/** the ledger and the wallet's offers; runs after the users and the shop are seeded */
export function seedWallet(db: DB, now: number): void {
  const rng = new Rng(WALLET_SEED)
  db.transaction(() => {
    seedOffers(db, now)
    seedCodes(db, rng, now)
    const demo = db.prepare('SELECT * FROM users WHERE phone = ?').get(DEMO_PHONE) as
      { id: number; score: number; redpack: number; chip_count: number; created_at: number } | undefined
    if (demo) seedDemo(db, rng, demo, now)
    openingRecords(db, now)
    seedChips(db, now)
  })()
}

function seedOffers(db: DB, now: number) {
  const sku = db.prepare('INSERT INTO wallet_skus (wallet, amount, money_price, sort) VALUES (?, ?, ?, ?)')
  SKUS.forEach(([w, amount, price], i) => sku.run(w, amount, price, 100 - i))
  const chip = db.prepare('INSERT INTO chips (id, title, icon, sort) VALUES (?, ?, ?, ?)')
  CHIPS.forEach((t, i) => chip.run(i + 1, t, `/img/chips/${i + 1}.png`, 10 - i))
  const prop = db.prepare(
    'INSERT INTO prop_offers (kind, title, description, score_price, is_show, sort) VALUES (?, ?, ?, ?, 1, ?)',
  )
  prop.run('show_card', '透视卡', '使用透视卡可以看到盒子里是哪一个款', 600, 2)
  prop.run('exclude_card', '排除卡', '使用排除卡可以排除盒子里不是哪一个款', 300, 1)
  const coupon =
    db.prepare(`INSERT INTO coupons (uuid, title, usable_range_text, discount_type, discount_money,
    minimum_money, usable_range_type, time_limit_type, valid_days, per_user, sort, created_at)
    VALUES (?, ?, '全部拼团可用', 0, ?, ?, 1, 1, 7, 1, 0, ?)`)
  const pack = db.prepare('INSERT INTO beginner_coupons (coupon_id, sort) VALUES (?, ?)')
  BEGINNER.forEach((c, i) => {
    const info = coupon.run(`cbeginner${i + 1}`, c.title, c.money, c.minimum, now - 30 * DAY)
    pack.run(info.lastInsertRowid, 10 - i)
  })
}

function seedCodes(db: DB, rng: Rng, now: number) {
  const ins =
    db.prepare(`INSERT INTO redeem_codes (code, code_type, prize_total, chip_id, product_title, expires_at,
    created_at) VALUES (?, ?, ?, ?, ?, ?, ?)`)
  for (const c of CODES) {
    let code = ''
    for (let i = 0; i < 8; i++) code += rng.pick([...CODE_ALPHABET])
    ins.run(code, c.type, c.prize ?? 0, c.chip ?? null, c.product ?? '', now + 90 * DAY, now - 10 * DAY)
  }
}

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
function seedDemo(
  db: DB,
  rng: Rng,
  demo: { id: number; score: number; redpack: number; chip_count: number; created_at: number },
  now: number,
) {
  const plan: Planned[] = []
  const start = demo.created_at + HOUR
  const when = () => rng.int(start, now - HOUR)
  // the seeded orders that took coins keep their record
  const took = db
    .prepare(
      'SELECT number, title, redpack_discount, created_at FROM orders WHERE user_id = ? AND redpack_discount > 0',
    )
    .all(demo.id) as { number: string; title: string; redpack_discount: number; created_at: number }[]
  for (const o of took)
    plan.push({
      at: o.created_at,
      asset: 'redpack',
      amount: -o.redpack_discount,
      description: `购买 ${o.title}`.slice(0, 60),
      kind: 'purchase',
      orderNumber: o.number,
    })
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
  const payouts = seedWithdrawals(db, rng, demo.id, start, now)
  plan.push(...payouts)
  plan.sort((a, b) => a.at - b.at)
  db.prepare('UPDATE users SET score = 0, redpack = 0 WHERE id = ?').run(demo.id)
  const held = { score: 0, redpack: 0 }
  for (const p of plan) {
    // a spend the balance cannot carry is preceded by the top-up that made it possible
    if (held[p.asset] + p.amount < 0) {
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

/** two paid out and one still pending, each with the record of its deduction */
function seedWithdrawals(db: DB, rng: Rng, userId: number, start: number, now: number): Planned[] {
  const rows: [WithdrawMethod, number, number, boolean][] = [
    ['alipay', 2000, 40, true],
    ['wechat_pay_auto', 1500, 18, true],
    ['bank', 3000, 2, false],
  ]
  const ins =
    db.prepare(`INSERT INTO withdrawals (uuid, number, user_id, amount, method, account, status, created_at,
    paid_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  return rows.map(([method, amount, daysAgo, paid], i) => {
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
  cover.run(userId, '星辉系列盲盒 · 隐藏款', '/img/chips/box-1.png', 1, 6)
  cover.run(userId, '闪金系列盲盒 · 普通款', '/img/chips/box-2.png', 2, 3)
}

/** chip balances as every user's chip count says, each with its record */
function seedChips(db: DB, now: number) {
  const users = db.prepare('SELECT id, chip_count FROM users WHERE chip_count > 0').all() as {
    id: number
    chip_count: number
  }[]
  for (const u of users) {
    const held = db
      .prepare('SELECT COALESCE(SUM(balance), 0) FROM chip_assets WHERE user_id = ?')
      .pluck()
      .get(u.id) as number
    if (held === u.chip_count) continue
    db.prepare('UPDATE users SET chip_count = ? WHERE id = ?').run(held, u.id)
    const gap = u.chip_count - held
    const first = Math.ceil(gap / 2)
    for (const [chipId, amount] of [
      [1, first],
      [2, gap - first],
    ] as const)
      if (amount > 0)
        moveBalance(db, {
          userId: u.id,
          asset: 'chip',
          chipId,
          amount,
          kind: 'seed',
          description: '碎片转入',
          now: now - 20 * DAY,
        })
  }
}

/**
 * balances held before the ledger existed get one record each, so every balance equals its records
 * from the start
 */
export function openingRecords(db: DB, now: number): void {
  const users = db.prepare('SELECT id, score, redpack FROM users').all() as {
    id: number
    score: number
    redpack: number
  }[]
  for (const u of users) {
    for (const asset of ['score', 'redpack'] as const) {
      const gap = u[asset] - ledgerSum(db, u.id, asset)
      if (gap === 0) continue
      // the move adds the gap again, so the column is first set back by it
      db.prepare(`UPDATE users SET ${asset} = ${asset} - ? WHERE id = ?`).run(gap, u.id)
      moveBalance(db, { userId: u.id, asset, amount: gap, kind: 'seed', description: '账户余额转入', now })
    }
  }
}
