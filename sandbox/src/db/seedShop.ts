/*
 * Seeds coupons, addresses, redeem codes and the demo user's history and coupon wallet in one
 * transaction. Coupons go first because their ids, kept in a map by seed key, are needed by the
 * home slide, the codes and the wallet. The history step takes the address snapshot and returns
 * the order on which a used coupon was spent, and the coupon count is refreshed last. The helpers
 * share one generator, so changing their order changes the generated values.
 */
import { Rng } from '../seed/prng.js'
import {
  CODE_ALPHABET,
  CODE_SEEDS,
  COUPON_SEEDS,
  couponLink,
  couponWindow,
  DEMO_ADDRESSES,
  DEMO_COUPONS,
} from '../seed/shop.js'
import { DEMO_PHONE } from '../seed/users.js'
import type { DB } from './connection.js'
import { syncCouponCount } from './coupons.js'
import { seedHistory } from './seedHistory.js'

// its own generator, so the shop's data leaves the breaks' seed untouched
const SHOP_SEED = 20250309
const DAY = 86400_000

/** addresses, coupons, redeem codes and the demo user's order history */
export function seedShop(db: DB, now: number): void {
  const rng = new Rng(SHOP_SEED)
  db.transaction(() => {
    const demo = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_PHONE) as
      number | undefined
    // Without the demo user nothing is written, not even the coupons that belong to no one.
    if (demo === undefined) return
    const coupons = seedCoupons(db, rng, now)
    linkCouponSlide(db, coupons)
    const address = seedAddresses(db, rng, demo, now)
    seedCodes(db, rng, coupons, now)
    // The returned order id is what seedWallet ties to used coupons, so the history has to come
    // first.
    const couponOrder = seedHistory(db, rng, demo, address, now)
    seedWallet(db, rng, demo, coupons, couponOrder, now)
    // Must follow seedWallet, which adds the rows this count is about.
    syncCouponCount(db, demo, now)
  })()
}

/**
 * Returns the new row ids by seed key, so other seeds can refer to a coupon without knowing its
 * database id.
 */
function seedCoupons(db: DB, rng: Rng, now: number): Map<string, number> {
  const ins = db.prepare(`INSERT INTO coupons (uuid, title, usable_range_text, score_price, discount_type,
    discount_money, discount_rate, minimum_money, usable_range_type, range_ids, to_use_link, time_limit_type,
    valid_days, usable_start_at, usable_end_at, total, picked, per_user, is_shareable, is_popup, sort, created_at)
    VALUES (@uuid, @title, @usable_range_text, @score_price, @discount_type, @discount_money, @discount_rate,
    @minimum_money, @usable_range_type, @range_ids, @link, @tlt, @valid_days, @start, @end, @total, @picked,
    @per_user, @is_shareable, @is_popup, @sort, @created_at)`)
  const ids = new Map<string, number>()
  COUPON_SEEDS.forEach((c, i) => {
    // A seed with a fixed window is stored with time_limit_type 0; one without gets 1 and relies
    // on valid_days, counted from the day of receipt.
    const [start, end] = couponWindow(c, now)
    // A missing total is stored as null rather than 0, and per_user defaults to one. Sort counts
    // down, so with five seeds the first gets 5 and the last 1.
    const info = ins.run({
      uuid: 'c' + rng.hex(12),
      title: c.title,
      usable_range_text: c.usable_range_text,
      score_price: c.score_price ?? 0,
      discount_type: c.discount_type,
      discount_money: c.discount_money,
      discount_rate: c.discount_rate ?? 0,
      minimum_money: c.minimum_money,
      usable_range_type: c.usable_range_type ?? 1,
      range_ids: JSON.stringify(c.range_ids ?? []),
      link: couponLink(c),
      tlt: c.window ? 0 : 1,
      valid_days: c.valid_days ?? 0,
      start,
      end,
      total: c.total ?? null,
      picked: c.picked ?? 0,
      per_user: c.per_user ?? 1,
      is_shareable: c.is_shareable ?? 0,
      is_popup: c.is_popup ?? 0,
      sort: COUPON_SEEDS.length - i,
      created_at: now - 30 * DAY,
    })
    ids.set(c.key, Number(info.lastInsertRowid))
  })
  return ids
}

/** the home feed leads with a slide to the claim screen of the coupon anyone may pick up and pass on */
function linkCouponSlide(db: DB, coupons: Map<string, number>) {
  const uuid = db.prepare('SELECT uuid FROM coupons WHERE id = ?').pluck().get(coupons.get('rate90')) as
    string | undefined
  const home = db.prepare("SELECT value FROM settings WHERE key = 'setting:new_home'").pluck().get() as
    string | undefined
  // If either the coupon or the home setting is absent, the home page is left as it was.
  if (!uuid || !home) return
  const value = JSON.parse(home) as { banner?: unknown[] }
  const slide = {
    image: '/img/banner/coupon-rate90.png',
    link: { type: 'path', path: `/pages/center/couponDetail/index?uuid=${uuid}` },
  }
  // Puts the slide in front and keeps the existing ones. Nothing checks for an earlier copy, so a
  // second run would add a second slide.
  value.banner = [slide, ...(value.banner ?? [])]
  db.prepare("UPDATE settings SET value = ? WHERE key = 'setting:new_home'").run(JSON.stringify(value))
}

/**
 * Inserts the demo addresses and returns the default one as JSON for the order history. The result
 * is an empty string if none is marked default; if several are, the last wins.
 */
function seedAddresses(db: DB, rng: Rng, userId: number, now: number): string {
  const ins =
    db.prepare(`INSERT INTO addresses (uuid, user_id, consignee, phone, province, city, district, address,
    tag, is_default, created_at, updated_at) VALUES (@uuid, @user, @consignee, @phone, @province, @city, @district,
    @address, @tag, @is_default, @at, @at)`)
  let snapshot = ''
  DEMO_ADDRESSES.forEach((a, i) => {
    const info = ins.run({ ...a, uuid: 'a' + rng.hex(16), user: userId, at: now - (40 - i) * DAY })
    // The tag and the default flag belong to the address book, so the snapshot leaves them out.
    const { tag: _tag, is_default, ...kept } = a
    if (is_default) snapshot = JSON.stringify({ id: Number(info.lastInsertRowid), ...kept })
  })
  return snapshot
}

function seedCodes(db: DB, rng: Rng, coupons: Map<string, number>, now: number) {
  // The lowest-numbered user other than the demo one stands as the redeemer of the codes seeded as
  // used.
  const other = db
    .prepare('SELECT id FROM users WHERE phone != ? ORDER BY id LIMIT 1')
    .pluck()
    .get(DEMO_PHONE)
  const ins =
    db.prepare(`INSERT INTO redeem_codes (code, code_type, coupon_id, score, redpack, expires_at, used_by,
    used_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  for (const c of CODE_SEEDS) {
    let code = ''
    // Eight draws per code. Rounding down keeps the index inside the alphabet as long as next()
    // stays below 1.
    for (let i = 0; i < 8; i++) code += CODE_ALPHABET[Math.floor(rng.next() * CODE_ALPHABET.length)]
    const used = c.state === 'used'
    // Expired codes ended five days ago. The rest, used ones included, run for 90 more days, so a
    // used code is marked by used_by and used_at and not by its expiry.
    ins.run(
      code,
      c.type,
      c.coupon ? coupons.get(c.coupon)! : null,
      c.score ?? 0,
      c.redpack ?? 0,
      c.state === 'expired' ? now - 5 * DAY : now + 90 * DAY,
      used ? other : null,
      used ? now - 3 * DAY : null,
      now - 20 * DAY,
    )
  }
}

function seedWallet(
  db: DB,
  rng: Rng,
  user: number,
  coupons: Map<string, number>,
  usedOrder: number,
  now: number,
) {
  const ins =
    db.prepare(`INSERT INTO user_coupons (uuid, user_id, coupon_id, source, usable_start_at, usable_end_at,
    used_at, order_id, created_at) VALUES (?, ?, ?, 'seed', ?, ?, ?, ?, ?)`)
  for (const w of DEMO_COUPONS) {
    // Each wallet entry must name an existing coupon seed; the assertion only silences the type
    // checker.
    const c = COUPON_SEEDS.find((s) => s.key === w.key)!
    const [fixedStart, fixedEnd] = couponWindow(c, now)
    // Coupons without a fixed window count from this moment. With 7 valid days, a valid one
    // received a day ago has 6 left, and one received 12 days ago ended 5 days ago. An expired
    // example therefore needs a validity shorter than 12 days.
    const got = now - (w.state === 'valid' ? 1 : 12) * DAY
    const start = fixedStart ?? got
    const end = fixedEnd ?? got + (c.valid_days ?? 7) * DAY
    // If the history returned no order, the coupon still gets its used_at time but no order link.
    const used = w.state === 'used' && usedOrder ? usedOrder : null
    const info = ins.run(
      'uc' + rng.hex(16),
      user,
      coupons.get(w.key)!,
      start,
      end,
      w.state === 'used' ? now - 8 * DAY : null,
      used,
      got,
    )
    // The link is kept on both sides: the wallet row holds the order id, and the order is given
    // the wallet row's id.
    if (used) db.prepare('UPDATE orders SET user_coupon_id = ? WHERE id = ?').run(info.lastInsertRowid, used)
    // Adds to the seeded picked figure, so the coupon's tally includes the demo user's own copy.
    db.prepare('UPDATE coupons SET picked = picked + 1 WHERE id = ?').run(coupons.get(w.key)!)
  }
}
