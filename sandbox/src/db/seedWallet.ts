/*
 * Fills an already seeded database with what the wallets need: top-up packages, chips, prop
 * offers, beginner coupons and redeem codes, then the demo user's own data, then records for
 * balances that have none. It all runs in one transaction, so a throw at any step leaves nothing
 * behind. The last two steps compare each stored balance with what is already recorded and book
 * only the difference through moveBalance, so they have to follow seedDemo. One generator is
 * handed to seedCodes and then seedDemo, so the draws of the first decide where the second starts.
 */
import { Rng } from '../seed/prng.js'
import { CODE_ALPHABET } from '../seed/shop.js'
import { DEMO_PHONE } from '../seed/users.js'
import type { DB } from './connection.js'
import { ledgerSum, moveBalance } from './ledger.js'
import { seedDemo, type DemoUser } from './seedWalletDemo.js'

// its own generator, so the wallet's data leaves the other seeds untouched
const WALLET_SEED = 20250310
const DAY = 86400_000

/**
 * Each row is wallet, amount credited, price in fen: 3000 points cost 2800, which is 28 yuan
 * against 30 at the typed rate.
 */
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

/**
 * Both sums are in fen, so 500 off 5000 is the 5 off 50 of the title.
 */
const BEGINNER = [
  { title: '新人专享满50减5', money: 500, minimum: 5000 },
  { title: '新人专享满100减10', money: 1000, minimum: 10000 },
  { title: '新人专享满300减30', money: 3000, minimum: 30000 },
]

/**
 * The chip number is a chip id, which is the position in CHIPS plus one. Fields left out are
 * stored as 0, null or an empty title.
 */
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
    // Without the demo user only seedDemo is skipped; the records for the other users are still
    // written.
    const demo = db.prepare('SELECT * FROM users WHERE phone = ?').get(DEMO_PHONE) as DemoUser | undefined
    if (demo) seedDemo(db, rng, demo, now)
    openingRecords(db, now)
    seedChips(db, now)
  })()
}

function seedOffers(db: DB, now: number) {
  const sku = db.prepare('INSERT INTO wallet_skus (wallet, amount, money_price, sort) VALUES (?, ?, ?, ?)')
  // walletSkus lists by sort descending, so 100, 99, 98 and so on keep the order of the array.
  SKUS.forEach(([w, amount, price], i) => sku.run(w, amount, price, 100 - i))
  const chip = db.prepare('INSERT INTO chips (id, title, icon, sort) VALUES (?, ?, ?, ?)')
  // Ids are set by hand because CODES and seedChips name chips by number.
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
    // The characters come from the shared generator, so adding a code here also changes the data
    // seedDemo draws afterwards.
    for (let i = 0; i < 8; i++) code += rng.pick([...CODE_ALPHABET])
    ins.run(code, c.type, c.prize ?? 0, c.chip ?? null, c.product ?? '', now + 90 * DAY, now - 10 * DAY)
  }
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
    // The count drops to what chip_assets holds, and the moves below then account for the gap.
    db.prepare('UPDATE users SET chip_count = ? WHERE id = ?').run(held, u.id)
    const gap = u.chip_count - held
    // The gap is split over chips 1 and 2, the odd one going to chip 1: 5 becomes 3 and 2, while 1
    // becomes 1 and 0 and the zero is not moved. When more is held than counted both parts are
    // zero or less, so nothing moves and the count just stays at the held sum.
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
function openingRecords(db: DB, now: number): void {
  const users = db.prepare('SELECT id, score, redpack FROM users').all() as {
    id: number
    score: number
    redpack: number
  }[]
  for (const u of users) {
    for (const asset of ['score', 'redpack'] as const) {
      // With a score of 500 and records summing to 200 the gap is 300: the column goes back to 200
      // and the move brings it to 500 with a record of 300. Only a zero gap is skipped.
      const gap = u[asset] - ledgerSum(db, u.id, asset)
      if (gap === 0) continue
      // the move adds the gap again, so the column is first set back by it
      db.prepare(`UPDATE users SET ${asset} = ${asset} - ? WHERE id = ?`).run(gap, u.id)
      moveBalance(db, { userId: u.id, asset, amount: gap, kind: 'seed', description: '账户余额转入', now })
    }
  }
}
