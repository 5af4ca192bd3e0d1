/*
 * Gives the seeded breaks their shops, card codes and draw results, then builds delivery examples
 * for the demo user. Its identifiers come from SHA-256 over stable text, not from a random
 * generator, so equal input rows give equal values. Some orders in drawn breaks are moved to the
 * demo user first, then the breaks are committed and drawn, and finally the moved orders are used
 * to create carriage payments and deliveries. The list of moved order ids links these steps, and
 * its order decides which one is paid, refused or left alone.
 */
import { createHash } from 'node:crypto'
import { DEMO_PHONE } from '../seed/users.js'
import { fmtTime } from '../time.js'
import type { DB } from './connection.js'
import { commitBreak, drawBreak } from './draw.js'

const MIN = 60_000

/**
 * Ids must run from 1 without gaps, because breaks are assigned by remainder plus one.
 */
const SHOPS = [
  { id: 1, name: 'Pelora 官方拆卡', logo: '/img/shop/logo.png' },
  { id: 2, name: '极光卡社', logo: '/img/shops/2.png' },
  { id: 3, name: '王冠球星馆', logo: '/img/shops/3.png' },
  // no logo: the app draws its own
  { id: 4, name: '余烬收藏', logo: '' },
]

const CARRIAGE_RULES = [
  { total: 1, carriage: 1000 },
  { total: 10, carriage: 1250 },
  { total: 30, carriage: 1800 },
  { total: 500, carriage: 0 },
]

const hex = (text: string) => createHash('sha256').update(text, 'utf8').digest('hex')

/** shops, card codes, draws and the demo user's deliveries; runs once, after the breaks and the shop */
export function seedResults(db: DB, now: number): void {
  db.transaction(() => {
    // A shop row that already exists under the same id is kept as it is, while the carriage
    // setting below is overwritten.
    const shop = db.prepare('INSERT OR IGNORE INTO shops (id, name, logo) VALUES (?, ?, ?)')
    for (const s of SHOPS) shop.run(s.id, s.name, s.logo)
    db.prepare("INSERT OR REPLACE INTO settings (key, value) VALUES ('setting:carriage', ?)").run(
      JSON.stringify({ package_sku: CARRIAGE_RULES }),
    )
    // Sorted by id so that the drawn breaks keep a stable order, on which both the shops and the
    // handed orders depend.
    const breaks = db.prepare('SELECT id, uuid, draw_status FROM pintuans ORDER BY id').all() as {
      id: number
      uuid: string
      draw_status: number
    }[]
    const setShop = db.prepare('UPDATE pintuans SET shop_id = ? WHERE id = ?')
    const drawn = breaks.filter((b) => b.draw_status === 3)
    breaks.forEach((b) => {
      // Drawn breaks are counted among themselves, so neighbours in that list get different shops:
      // positions 0 to 4 get shops 1, 2, 3, 4, 1. The others go by id, so id 5 gets shop 2.
      const k = b.draw_status === 3 ? drawn.indexOf(b) : b.id
      setShop.run((k % SHOPS.length) + 1, b.id)
    })
    const code = db.prepare('UPDATE card_skus SET code = ? WHERE id = ?')
    const cards = db
      .prepare('SELECT c.id, c.seq, p.uuid FROM card_skus c JOIN pintuans p ON p.id = c.pintuan_id')
      .all() as { id: number; seq: number; uuid: string }[]
    // KM plus twelve hex digits of the hash of break uuid and card seq. Changing either input, or
    // the separator, changes the codes.
    for (const c of cards) code.run('KM' + hex(`${c.uuid}:${c.seq}`).slice(0, 12).toUpperCase(), c.id)

    const demo = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_PHONE) as
      number | undefined
    // Done before the loop below, so the orders already belong to the demo user when their breaks
    // are drawn.
    const handed = demo !== undefined ? handOrders(db, demo, drawn, now) : []
    for (const b of breaks) {
      if (b.draw_status !== 3) {
        // Open and waiting breaks are committed but not drawn, and get no fixed value as the drawn
        // ones do.
        commitBreak(db, b.id)
        continue
      }
      // the demo's drawn breaks come out the same on every machine
      commitBreak(db, b.id, hex(`pelora-demo-draw:${b.uuid}`))
      // These rows were seeded as already drawn (3). They go back to waiting (2) so that drawBreak
      // performs the draw on them, with a time two days before now.
      db.prepare('UPDATE pintuans SET draw_status = 2 WHERE id = ?').run(b.id)
      drawBreak(db, b.id, now - 2 * 86400_000)
    }
    if (demo !== undefined) seedDeliveries(db, demo, handed, now)
  })()
}

/**
 * orders of other buyers in two drawn breaks the demo bought nothing in (the first such break kept so)
 * become the demo user's, waiting for delivery, each with its payable side: the first two of one break and
 * the first of the next. Answers them in that order
 */
function handOrders(db: DB, demo: number, drawn: { id: number }[], now: number): number[] {
  const without = drawn.filter(
    (b) => !db.prepare('SELECT 1 FROM pintuan_orders WHERE pintuan_id = ? AND user_id = ?').get(b.id, demo),
  )
  // Reuses the address snapshot of an existing group order of the demo user, so the handed orders
  // look like that user's own.
  const address = db
    .prepare(
      "SELECT address FROM orders WHERE user_id = ? AND address IS NOT NULL AND type = 'pintuan' LIMIT 1",
    )
    .pluck()
    .get(demo) as string | null
  const mall =
    db.prepare(`INSERT INTO orders (uuid, number, user_id, type, pintuan_order_id, pintuan_id, title,
    show_product_total, sku_total, product_money_price, order_money_price, address, union_status, pay_type,
    created_at, paid_at) VALUES (@uuid, @number, @user, 'pintuan', @gb, @pintuan, @title, @units, 0, @money,
    @money, @address, 'deliver_pay_pending', 'wechat', @created, @paid)`)
  const handed: number[] = []
  without.slice(1, 3).forEach((b, k) => {
    // Earliest payment first with the id as tie-breaker, so the same orders are picked each time.
    // The first break gives up to two, the second one.
    const picked = db
      .prepare(
        `SELECT o.*, p.product_title, p.product_price FROM pintuan_orders o JOIN pintuans p ON p.id = o.pintuan_id
         WHERE o.pintuan_id = ? AND o.status = 'paid' ORDER BY o.paid_at, o.id LIMIT ?`,
      )
      .all(b.id, k === 0 ? 2 : 1) as {
      id: number
      uuid: string
      total: number
      money: number
      created_at: number
      paid_at: number
      product_title: string
      product_price: number
    }[]
    for (const o of picked) {
      // Hiding is switched off as the order changes hands, since that was the former buyer's
      // setting.
      db.prepare(
        "UPDATE pintuan_orders SET user_id = ?, is_hide = 0, union_status = 'deliver_pending' WHERE id = ?",
      ).run(demo, o.id)
      // Units are the money divided by the product price, rounded up and at least 1: 25000 at
      // 10000 each gives 3. A product price of 0 falls back to the number of spots. Payment is
      // capped at a minute before now.
      mall.run({
        uuid: 'm' + hex(`demo-handed:${o.uuid}`).slice(0, 20),
        number: `SO${fmtTime(o.paid_at).replace(/\D/g, '')}${String(o.id).padStart(6, '0')}`,
        user: demo,
        gb: o.id,
        pintuan: b.id,
        title: o.product_title,
        units: o.product_price > 0 ? Math.max(1, Math.ceil(o.money / o.product_price)) : o.total,
        money: o.money,
        address,
        created: o.created_at,
        paid: Math.min(o.paid_at, now - MIN),
      })
      handed.push(o.id)
    }
  })
  return handed
}

/** one paid application (tab 2) and one refused (tab 3), of two shops; the rest stay to apply for */
function seedDeliveries(db: DB, demo: number, handed: number[], now: number) {
  const shopOf = db
    .prepare('SELECT p.shop_id FROM pintuan_orders o JOIN pintuans p ON p.id = o.pintuan_id WHERE o.id = ?')
    .pluck()
  // The first handed order is skipped and stays free to apply for. Of ids a, b, c, b becomes the
  // paid application and c the refused one; with fewer ids the missing entries are undefined and
  // skipped in the loop.
  const [paid, refused] = handed.slice(1).map((id) => ({ id, shop_id: shopOf.get(id) as number }))
  const address = db
    .prepare('SELECT * FROM addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1')
    .get(demo) as { id: number } | undefined
  if (!address) return
  const at = now - 3 * 86400_000
  ;[paid, refused].forEach((w, k) => {
    if (!w) return
    // The carriage payment is an order of its own, with sku_total counted from the cards that
    // carry the group order's id. Those cards must therefore be assigned before this runs.
    const m = db
      .prepare(
        `INSERT INTO orders (uuid, number, user_id, type, goods, title, show_product_total, sku_total, carriage,
          order_money_price, union_status, pay_type, created_at, paid_at)
         VALUES (?, ?, ?, 'package', '[]', '运费', 1, (SELECT COUNT(*) FROM card_skus WHERE order_id = ?), 1000, 1000,
          ?, 'alipay', ?, ?)`,
      )
      .run(
        'm' + hex(`demo-delivery:${w.id}`).slice(0, 20),
        `YF${fmtTime(at).replace(/\D/g, '')}${String(w.id).padStart(6, '0')}`,
        demo,
        w.id,
        k === 0 ? 'paid' : 'refund_order',
        at,
        at + MIN,
      )
    // Tied to the carriage order by its id. The refusal is dated one day after the application, so
    // two days before now.
    const d = db
      .prepare(
        'INSERT INTO deliveries (order_id, user_id, shop_id, address_id, created_at, refused_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(Number(m.lastInsertRowid), demo, w.shop_id, address.id, at, k === 0 ? null : at + 86400_000)
    // Links the delivery to the group order it ships; the carriage order itself does not name it.
    db.prepare('INSERT INTO delivery_items (delivery_id, pintuan_order_id) VALUES (?, ?)').run(
      Number(d.lastInsertRowid),
      w.id,
    )
    // the carriage was paid before the merchant turned it down; its refund shows on the carriage order
    db.prepare("UPDATE orders SET union_status = 'deliver_pay_completed' WHERE pintuan_order_id = ?").run(
      w.id,
    )
  })
}
