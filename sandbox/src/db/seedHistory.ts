/*
 * Turns a user's paid break purchases into a history of mall orders and adds a few orders that
 * come from elsewhere. seedHistory reads the purchases, spreads the drawn ones over the drawn
 * states, splits one spot off a purchase of two or more, and writes one mall order per purchase
 * while setting the state on both sides. seedClosedAndMall then adds an expired purchase, two card
 * shipments and an order for a product, borrowing its details from the first purchase. The
 * purchases and their card spots must exist beforehand, since the amounts and card counts come
 * from them.
 */
import type { Rng } from '../seed/prng.js'
import { DRAWN_STATES, EXPRESS } from '../seed/shop.js'
import { fmtTime } from '../time.js'
import type { DB } from './connection.js'
import { mallStatusOf } from './orders.js'

const DAY = 86400_000
const MIN = 60_000

/**
 * A purchase joined with its break: draw_status and the prices come from pintuans, the rest from
 * the order. money_price is per spot, while money covers the whole order.
 */
interface DemoOrder {
  id: number
  uuid: string
  pintuan_id: number
  total: number
  money: number
  created_at: number
  paid_at: number
  draw_status: number
  money_price: number
  product_price: number
  product_title: string
  union_status: string
}

/** moves one spot of an order into an order of its own, so one drawn purchase can show a second state */
function splitOff(db: DB, rng: Rng, o: DemoOrder): DemoOrder {
  // The highest spot is the one that moves. Cards are reassigned by spot number further down, so
  // every card on that spot goes with it.
  const spot = db.prepare('SELECT MAX(spot_no) FROM card_skus WHERE order_id = ?').pluck().get(o.id) as number
  // Placed 45 seconds after the original was paid and paid 45 seconds later, so the two purchases
  // do not overlap.
  const at = o.paid_at + 90_000
  // The user and the break are copied from the source row by the SELECT. The 9 before the hex
  // digits sets the number apart from those of seedOrders, whose suffix starts with 9 only from
  // break 900 on.
  const info = db
    .prepare(
      `INSERT INTO pintuan_orders (uuid, number, user_id, pintuan_id, total, money, is_hide, status,
      union_status, created_at, paid_at) SELECT ?, ?, user_id, pintuan_id, 1, ?, 0, 'paid', 'paid', ?, ? FROM
      pintuan_orders WHERE id = ?`,
    )
    .run(
      'o' + rng.hex(15),
      `PT${fmtTime(at).replace(/\D/g, '').slice(0, 8)}9${rng.hex(5)}`,
      o.money_price,
      at - 45_000,
      at,
      o.id,
    )
  const id = Number(info.lastInsertRowid)
  db.prepare('UPDATE card_skus SET order_id = ? WHERE order_id = ? AND spot_no = ?').run(id, o.id, spot)
  // Total and money drop by one spot so that both orders together still match the original: 3
  // spots at 5000 become 10000 and 5000.
  db.prepare('UPDATE pintuan_orders SET total = total - 1, money = money - ? WHERE id = ?').run(
    o.money_price,
    o.id,
  )
  return { ...o, id, total: 1, money: o.money_price, created_at: at - 45_000, paid_at: at }
}

const mallIns = (db: DB) =>
  db.prepare(`INSERT INTO orders (uuid, number, user_id, type, pintuan_order_id, pintuan_id, goods, title,
    show_product_total, sku_total, product_money_price, coupon_discount, redpack_discount, carriage, carriage_type,
    order_money_price, address, union_status, deliver_record, pay_type, remark, created_at, auto_closed_at, paid_at,
    closed_at) VALUES (@uuid, @number, @user, @type, @gb, @pintuan, @goods, @title, @units, @cards, @goods_money,
    @coupon, @redpack, @carriage, @carriage_type, @due, @address, @status, @deliver, @pay_type, @remark, @created,
    @close_at, @paid, @closed)`)

/** the demo history; answers the mall order the used coupon went into */
export function seedHistory(db: DB, rng: Rng, user: number, address: string, now: number): number {
  const rows = db
    .prepare(
      `SELECT o.id, o.uuid, o.pintuan_id, o.total, o.money, o.created_at, o.paid_at, o.union_status, p.draw_status,
        p.money_price, p.product_price, p.product_title FROM pintuan_orders o JOIN pintuans p ON p.id = o.pintuan_id
       WHERE o.user_id = ? AND o.status = 'paid' ORDER BY o.id`,
    )
    .all(user) as DemoOrder[]
  const drawn = rows.filter((r) => r.draw_status === 3)
  const states = new Map<number, string>()
  // States are dealt out in order of id and start again when there are more drawn purchases than
  // states.
  drawn.forEach((r, i) => states.set(r.id, DRAWN_STATES[i % DRAWN_STATES.length]))
  // At least two spots are needed, or the split would leave an order with none.
  const splitFrom = drawn.find((r) => r.total >= 2)
  // The array is copied but the row objects are shared, so the correction of splitFrom below also
  // shows in orders.
  const orders = [...rows]
  if (splitFrom) {
    const part = splitOff(db, rng, splitFrom)
    // splitOff changed the database, not this object. Without the same subtraction here the mall
    // order would still charge for the spot that moved away.
    splitFrom.total -= 1
    splitFrom.money -= splitFrom.money_price
    states.set(part.id, 'not_win')
    orders.push(part)
  }
  const setGb = db.prepare('UPDATE pintuan_orders SET union_status = ? WHERE id = ?')
  const ins = mallIns(db)
  // the dearest open purchase went with the used coupon, the next with coins
  const open = orders.filter((o) => !states.has(o.id)).sort((a, b) => b.money - a.money)
  let couponOrder = 0
  for (const o of orders) {
    // A purchase without an assigned state is one whose break is not drawn yet, and it stays paid.
    const status = states.get(o.id) ?? 'paid'
    setGb.run(status, o.id)
    // The coupon needs an amount of at least 30000: 36000 becomes 31000 due. If the dearest open
    // purchase is below that, no coupon is used and the function answers 0.
    const coupon = o === open[0] && o.money >= 30000 ? 5000 : 0
    // Capped at the amount, so what is due cannot go below zero: a purchase of 1200 uses 1200 and
    // leaves 0.
    const redpack = o === open[1] ? Math.min(1500, o.money) : 0
    // Counted after the split, so both halves show the cards they really hold.
    const cards = db.prepare('SELECT COUNT(*) FROM card_skus WHERE order_id = ?').pluck().get(o.id) as number
    const shipped = status === 'delivered' || status === 'confirm_order'
    // Units are derived from the money: 36000 at a product price of 15000 is 2.4, rounded up to 3,
    // and never less than 1. Without a product price the number of spots is used. The break order
    // keeps the raw state, while the mall order stores what mallStatusOf makes of it.
    const info = ins.run({
      uuid: 'm' + rng.hex(20),
      number: `SO${fmtTime(o.paid_at).replace(/\D/g, '')}${String(o.id).padStart(6, '0')}`,
      user,
      type: 'pintuan',
      gb: o.id,
      pintuan: o.pintuan_id,
      goods: '[]',
      title: o.product_title,
      units: o.product_price > 0 ? Math.max(1, Math.ceil(o.money / o.product_price)) : o.total,
      cards,
      goods_money: o.money,
      coupon,
      redpack,
      carriage: 0,
      carriage_type: 1,
      due: o.money - coupon - redpack,
      address,
      status: mallStatusOf(status),
      deliver: shipped
        ? JSON.stringify({
            express_name: rng.pick(EXPRESS),
            express_number: `SF${String(rng.int(1e9, 9e9))}${rng.int(100, 999)}`,
            remark: `共 ${cards} 张卡片，已封装保护`,
          })
        : null,
      pay_type: rng.pick(['wechat', 'alipay']),
      remark: '',
      created: o.created_at,
      close_at: o.created_at + 15 * MIN,
      paid: o.paid_at,
      closed: null,
    })
    if (coupon) couponOrder = Number(info.lastInsertRowid)
  }
  seedClosedAndMall(db, rng, user, address, now, orders[0])
  return couponOrder
}

/** a purchase left unpaid until it closed, and mall orders that did not come from a break */
function seedClosedAndMall(db: DB, rng: Rng, user: number, address: string, now: number, sample?: DemoOrder) {
  // A user without paid purchases has no break to borrow from and gets none of these orders.
  if (!sample) return
  const created = now - 2 * DAY - 5 * 3600_000
  // The expired purchase needs a row on both sides: this one gives the mall order below its id,
  // and both state two spots at the same amount. No spots are allocated to it, hence 0 cards
  // there.
  const gb = db
    .prepare(
      `INSERT INTO pintuan_orders (uuid, number, user_id, pintuan_id, total, money, is_hide, status,
      union_status, created_at) VALUES (?, ?, ?, ?, 2, ?, 0, 'closed', 'closed', ?)`,
    )
    .run(
      'o' + rng.hex(15),
      `PT${fmtTime(created).replace(/\D/g, '').slice(0, 8)}8${rng.hex(5)}`,
      user,
      sample.pintuan_id,
      2 * sample.money_price,
      created,
    )
  const ins = mallIns(db)
  // mallIns has named parameters, and binding throws if one is missing. These defaults fill the
  // gaps; they are spread first so that each order can override them.
  const base = {
    user,
    goods_money: 0,
    coupon: 0,
    redpack: 0,
    carriage: 0,
    carriage_type: 1,
    address,
    deliver: null,
    pay_type: '',
    remark: '',
    close_at: null,
    paid: null,
    closed: null,
  }
  ins.run({
    ...base,
    uuid: 'm' + rng.hex(20),
    number: `SO${fmtTime(created).replace(/\D/g, '')}${rng.int(100000, 999999)}`,
    type: 'pintuan',
    gb: Number(gb.lastInsertRowid),
    pintuan: sample.pintuan_id,
    goods: '[]',
    title: sample.product_title,
    units: 1,
    cards: 0,
    goods_money: 2 * sample.money_price,
    due: 2 * sample.money_price,
    status: 'closed',
    created,
    close_at: created + 15 * MIN,
    closed: created + 15 * MIN,
  })
  const b = db
    .prepare(
      'SELECT uuid, product_title, product_images, thumb, spec_unit, product_price FROM pintuans WHERE id = ?',
    )
    .get(sample.pintuan_id) as {
    uuid: string
    product_title: string
    product_images: string
    thumb: string
    spec_unit: string
    product_price: number
  }
  // The stored images are JSON text already. Parsing them here keeps them from being encoded twice
  // when the goods are stringified.
  const item = (title: string, price: number, units: number) => ({
    uuid: b.uuid,
    product_title: title,
    product_images: JSON.parse(b.product_images) as string[],
    thumb: b.thumb,
    spec_unit: b.spec_unit,
    product_price: price,
    show_product_total: units,
  })
  const plan = [
    {
      type: 'package',
      status: 'deliver_pay_pending',
      title: '卡片发货 · 12 张',
      units: 12,
      carriage: 1200,
      days: 1,
    },
    {
      type: 'package',
      status: 'deliver_pay_completed',
      title: '卡片发货 · 26 张',
      units: 26,
      carriage: 0,
      days: 6,
    },
    { type: 'normal', status: 'aftersale_pending', title: b.product_title, units: 1, carriage: 0, days: 9 },
  ]
  for (const p of plan) {
    const at = now - p.days * DAY
    // A shipment costs its carriage, while the product order costs the product price. The 12-card
    // shipment is therefore due 1200, and the 26-card one is due 0 and gets no pay type.
    const money = p.type === 'normal' ? b.product_price : p.carriage
    ins.run({
      ...base,
      uuid: 'm' + rng.hex(20),
      number: `SO${fmtTime(at).replace(/\D/g, '')}${rng.int(100000, 999999)}`,
      type: p.type,
      gb: null,
      pintuan: null,
      goods: JSON.stringify([item(p.title, p.type === 'normal' ? b.product_price : 0, p.units)]),
      title: p.title,
      units: p.units,
      cards: p.type === 'package' ? p.units : 0,
      goods_money: money,
      carriage: p.carriage,
      due: money,
      status: p.status,
      pay_type: money ? 'wechat' : '',
      remark: p.type === 'normal' ? '外盒压痕，已申请售后' : '',
      created: at,
      paid: p.status === 'deliver_pay_pending' ? null : at + 2 * MIN,
    })
  }
}
