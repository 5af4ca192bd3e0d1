// The demo user's general orders, one or more in every state the older order screens draw a button for,
// and the close reasons. Runs with the full seed and once on a database from before migration 9.
import { Rng } from '../seed/prng.js'
import { DEMO_PHONE } from '../seed/users.js'
import { fmtTime } from '../time.js'
import { addressSnapshot, defaultAddress } from './addresses.js'
import type { DB } from './connection.js'
import { GENERAL, type GeneralSku } from './generalOrders.js'

const HOUR = 3600_000
const DAY = 24 * HOUR

const CLOSE_REASONS = ['不想要了', '信息填写错误，重新下单', '商品选错了', '运费太贵', '其他原因']

/**
 * Title, image name and price. Entries are picked by index modulo the length, so the list may grow
 * but must not be empty.
 */
const PRIZES: [string, string, number][] = [
  ['2024 球星卡 · 基础卡包', 'base-pack', 3900],
  ['折射平行卡 /199 盲盒', 'refractor-box', 12800],
  ['新秀签名卡 抽奖赏', 'rookie-auto', 29900],
  ['球衣实物切割卡 一番赏', 'patch-kuji', 49900],
  ['经典复刻卡 收藏册', 'binder', 6800],
]

/**
 * One demo order to build. The status is stored unchanged as union_status, and flags left out are
 * stored as 0.
 */
interface Plan {
  status: string
  activity?: boolean
  airdrop?: boolean
  chip?: boolean
  offline?: boolean
  closeable?: boolean
  remark?: string
  shipped?: boolean
  /** hours since it was placed */
  age: number
  /**
   * Number of prize lines, not units; each line gets one to three units, and an airdrop adds a
   * further line.
   */
  items: number
}

// newest first in the lists: the unpaid ones are the youngest
const PLANS: Plan[] = [
  { status: 'pay_pending', age: 0.2, items: 2 },
  { status: 'pay_pending', age: 0.5, items: 1, activity: true },
  { status: 'pay_pending', age: 0.8, items: 3 },
  {
    status: 'pending',
    age: 5,
    items: 2,
    chip: true,
    offline: true,
    airdrop: true,
    remark: '赏品已入库，可发货或返售',
  },
  { status: 'pending', age: 9, items: 4 },
  { status: 'pending', age: 30, items: 1, activity: true, airdrop: true },
  { status: 'deliver_pending', age: 50, items: 2, closeable: true, offline: true },
  { status: 'deliver_pending', age: 70, items: 1 },
  { status: 'delivered', age: 96, items: 3, shipped: true },
  { status: 'close_pending', age: 120, items: 1 },
  { status: 'closed', age: 150, items: 2 },
  { status: 'return_sale', age: 200, items: 1 },
  { status: 'covered', age: 260, items: 2 },
  { status: 'confirm_order', age: 320, items: 1, shipped: true },
]

export function seedGeneral(db: DB, now: number): void {
  db.transaction(() => {
    const reason = db.prepare('INSERT INTO close_order_reasons (reason, sort) VALUES (?, ?)')
    CLOSE_REASONS.forEach((r, i) => reason.run(r, i))
    const demo = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_PHONE) as
      number | undefined
    // Returning here still commits the transaction, so the close reasons are stored even when
    // there is no demo user.
    if (demo === undefined) return
    // A generator of its own, so draws made here do not disturb the other seeders.
    const rng = new Rng(9009)
    const home = defaultAddress(db, demo)
    // The address is copied into each order as JSON, so the orders do not point at the address
    // row. Without a default address they store null.
    const address = home ? JSON.stringify(addressSnapshot(home)) : null
    // Raised before use, so the first line gets 90001. The counter runs across all the orders,
    // which keeps the ids distinct between them.
    let skuId = 90_000
    // Builds one order line from the prize list, wrapping round: with five prizes, index 5 is the
    // first again. Callers spread the result and override the title or price where they need to.
    const line = (i: number, total: number, node = 'normal'): GeneralSku => {
      const [title, key, price] = PRIZES[i % PRIZES.length]!
      return {
        sku_id: ++skuId,
        title,
        thumb: `/img/general/${key}.png`,
        total,
        node_type: node,
        money_price: price,
        score_price: 0,
      }
    }
    // Units and money are each bound to two columns. Carriage is fixed at 0, so the goods price
    // and the order price are equal.
    const ins =
      db.prepare(`INSERT INTO orders (uuid, number, user_id, type, goods, skus, title, show_product_total,
      sku_total, product_money_price, carriage, order_money_price, address, union_status, remark, deliver_record, pay_type,
      is_chip_cover, is_offline_useable, is_closeable, created_at, auto_closed_at, paid_at, closed_at)
      VALUES (@uuid, @number, @user, @type, @goods, @skus, @title, @units, @units, @goods_money, 0, @goods_money,
      @address, @status, @remark, @deliver, @pay_type, @chip, @offline, @closeable, @created, @close_at, @paid, @closed)`)
    PLANS.forEach((p, n) => {
      const created = now - p.age * HOUR
      // Decides three fields together: an unpaid order has no pay type and no payment time, but
      // does have an automatic closing time.
      const unpaid = p.status === 'pay_pending'
      const goods: GeneralSku[] = []
      const skus: GeneralSku[] = []
      // an activity order lists what was bought there; the prizes it gave sit in skus
      if (p.activity)
        goods.push({ ...line(n + 2, 1), title: `${PRIZES[(n + 2) % PRIZES.length]![0]} · 活动` })
      // Starting at the plan's own index varies the prizes: the plan at index 3 with two items
      // takes prizes 3 and 4.
      for (let i = 0; i < p.items; i++) skus.push(line(n + i, rng.int(1, 3)))
      // an airdrop is a gift: it costs nothing and sells back for nothing
      if (p.airdrop) skus.push({ ...line(n + 4, 1, 'kongtou'), title: '空投福利 · 限定贴纸', money_price: 0 })
      // What the buyer paid for: the activity line alone for an activity order, otherwise the
      // prizes without the airdrop. The plan at index 1 costs 49900 for its activity, whatever its
      // prize is worth.
      const priced = p.activity ? goods : skus.filter((s) => s.node_type !== 'kongtou')
      const money = priced.reduce((s, k) => s + k.money_price * k.total, 0)
      // Units are summed over the prizes including an airdrop, unlike the money. Payment is put
      // one minute after creation and closing one hour after; the plan index at the end of the
      // number separates orders created in the same second.
      ins.run({
        uuid: 'g' + rng.hex(20),
        number: `GO${fmtTime(created).replace(/\D/g, '')}${String(n).padStart(4, '0')}`,
        user: demo,
        type: GENERAL,
        goods: JSON.stringify(goods),
        skus: JSON.stringify(skus),
        title: priced[0]?.title ?? '赏品',
        units: skus.reduce((s, k) => s + k.total, 0),
        goods_money: money,
        address,
        status: p.status,
        remark: p.remark ?? '',
        deliver: p.shipped
          ? JSON.stringify({
              express_name: '顺丰速运',
              express_number: `SF${rng.int(1e9, 9e9)}`,
              remark: '已封装保护',
            })
          : null,
        pay_type: unpaid ? '' : 'alipay',
        chip: p.chip ? 1 : 0,
        offline: p.offline ? 1 : 0,
        closeable: p.closeable ? 1 : 0,
        created,
        // far ahead, so the cashier can be reached whenever the demo runs
        close_at: unpaid ? now + 3650 * DAY : null,
        paid: unpaid || p.status === 'closed' ? null : created + 60_000,
        closed: p.status === 'closed' ? created + HOUR : null,
      })
    })
  })()
}
