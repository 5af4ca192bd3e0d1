// The demo warehouse: the demo user's goods in every state and kind, listings from several sellers,
// the shop's goods for exchange and a cart. Balances are left alone, so the ledger stays whole.
import { DEMO_PHONE } from '../seed/users.js'
import { Rng } from '../seed/prng.js'
import { addAsset, type AssetRow, type AssetStatus } from './assets.js'
import type { DB } from './connection.js'
import { insertPickOrder } from './pickOrders.js'
import { defaultAddress } from './addresses.js'

const DAY = 86_400_000

/**
 * A template for one sort of goods. The key is stored as goods_key and also names the thumb image,
 * so a new kind needs a picture of that name.
 */
interface Kind {
  key: string
  group: string
  title: string
  price: number
  /**
   * How many pending pieces the demo user gets. Their ages are spread over 2 to 39 days by index
   * and price: the first base card is 2 + 300 % 38 = 36 days old, the second 2 + 307 % 38 = 5.
   */
  pending: number
  /**
   * Columns that differ from the common ones. They are spread before status and created_at in put,
   * so they cannot change those two.
   */
  extra?: Partial<AssetRow>
}

const KINDS: Kind[] = [
  { key: 'base', group: '拆卡赏品', title: '2024 球星卡 · 基础卡', price: 300, pending: 48 },
  { key: 'refractor', group: '拆卡赏品', title: '折射平行卡 /199', price: 1200, pending: 26 },
  {
    key: 'auto',
    group: '拆卡赏品',
    title: '新秀签字卡',
    price: 8800,
    pending: 9,
    extra: { is_return_saleable: 0 },
  },
  { key: 'patch', group: '拆卡赏品', title: '球衣实物切割卡 /25', price: 16800, pending: 6 },
  {
    key: 'fudai',
    group: '福袋赏品',
    title: '福袋 · 随机卡砖',
    price: 1500,
    pending: 8,
    extra: { node_type: 'fudai' },
  },
  {
    key: 'presale',
    group: '福袋赏品',
    title: '预售 · 2025 首发卡盒',
    price: 39900,
    pending: 4,
    extra: { is_presell: 1, is_return_saleable: 0 },
  },
  {
    key: 'sticker',
    group: '活动空投',
    title: '空投 · 限定贴纸卡',
    price: 200,
    pending: 6,
    extra: { node_type: 'airdrop', is_return_saleable: 0 },
  },
  {
    key: 'voucher',
    group: '活动空投',
    title: '数字藏品兑换券',
    price: 500,
    pending: 5,
    extra: { sku_type: 'virtual_asset', is_return_saleable: 0 },
  },
]
/**
 * The key must be one of KINDS; the assertion only silences the compiler, and put would fail on an
 * undefined kind.
 */
const kind = (key: string) => KINDS.find((k) => k.key === key)!

/**
 * Each row is title, subtitle, price in fen, stock and the attributes as JSON text. The position
 * matters: it picks the image, and the cart below names goods by their place in this list.
 */
const SHOP_GOODS = [
  [
    '卡砖保护套 · 35pt（10 个装）',
    '收藏必备',
    1990,
    120,
    '[{"name":"规格","value":"35pt"},{"name":"数量","value":"10 个"}]',
  ],
  ['磁吸卡砖 · 130pt', '防紫外线', 2990, 80, '[{"name":"规格","value":"130pt"}]'],
  ['官方收纳卡盒（可放 800 张）', '木质', 8900, 30, '[{"name":"颜色","value":"胡桃木"}]'],
  ['2024 赛季球星卡年册', '限量发售', 19900, 12, '[]'],
  ['评级送评代办券', '一次', 5900, 50, '[{"name":"服务","value":"普通送评"}]'],
  ['卡友定制卡膜（50 张）', '高透', 990, 200, '[]'],
] as const

export function seedWarehouse(db: DB, now: number): void {
  db.transaction(() => {
    const demo = db.prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_PHONE) as
      number | undefined
    // Without the demo user nothing is seeded, shop goods included.
    if (demo === undefined) return
    const others = db
      .prepare('SELECT id FROM users WHERE id != ? AND deleted_at IS NULL ORDER BY id LIMIT 4')
      .pluck()
      .all(demo) as number[]
    const rng = new Rng(20251224)
    // Counts the pieces made so far. Each put moves its created_at back one more minute, so pieces
    // of the same age still have distinct times and a clear order.
    let n = 0
    // Builds one asset and returns what addAsset gives, which listing uses as the asset's id.
    // Later spreads win: common columns, then the kind's extra, a presale date 20 days ahead for
    // presale kinds, status and time, and last whatever the caller passes in more.
    const put = (
      userId: number,
      k: Kind,
      status: AssetStatus,
      ageDays: number,
      more: Partial<AssetRow> = {},
    ) =>
      addAsset(
        db,
        userId,
        {
          uuid: 'a' + rng.hex(20),
          group_title: k.group,
          goods_key: k.key,
          title: k.title,
          thumb: `/img/warehouse/${k.key}.png`,
          money_price: k.price,
          ...k.extra,
          ...(k.extra?.is_presell ? { presell_at: now + 20 * DAY } : {}),
          status,
          created_at: now - ageDays * DAY - ++n * 60_000,
          ...more,
        },
        now,
      )
    // newest goods arrived two days ago: the auto-delivery countdown shows 57 days and some
    for (const k of KINDS)
      for (let i = 0; i < k.pending; i++) put(demo, k, 'pending', 2 + ((i * 7 + k.price) % 38))
    // These pieces come on top of each kind's pending count. A key repeated in the list makes one
    // piece for each time it appears.
    for (const k of ['refractor', 'refractor', 'refractor', 'auto', 'auto']) put(demo, kind(k), 'locked', 20)
    for (let i = 0; i < 4; i++) put(demo, kind('base'), 'return_saled', 30)
    for (let i = 0; i < 2; i++) put(demo, kind('base'), 'exchanged', 25)
    for (let i = 0; i < 2; i++) put(demo, kind('fudai'), 'expired', 90)

    // The order is made before its pieces because each picked piece stores the order's id. The
    // order therefore gets plain objects with just the columns set here, not rows read from the
    // database.
    const pickRows = ['base', 'base', 'base', 'base', 'refractor', 'refractor'].map((k) => kind(k))
    const address = defaultAddress(db, demo) ?? null
    const pick = insertPickOrder(
      db,
      demo,
      pickRows.map(
        (k) =>
          ({
            goods_key: k.key,
            title: k.title,
            thumb: `/img/warehouse/${k.key}.png`,
            money_price: k.price,
            uuid: 'a' + rng.hex(20),
          }) as AssetRow,
      ),
      { status: 'delivered', address, deliverType: 'express' },
      now - 10 * DAY,
    )
    // Letters in the drawn hex become 7 and the result is cut to 11 characters, so the tracking
    // number is SF1 followed by digits only.
    db.prepare('UPDATE orders SET deliver_record = ? WHERE id = ?').run(
      JSON.stringify({ company: '顺丰速运', number: 'SF1' + rng.hex(11).replace(/\D/g, '7').slice(0, 11) }),
      pick,
    )
    // The pieces are 14 days old and the order 10, so they were in the warehouse before they were
    // picked.
    for (const k of pickRows) put(demo, k, 'picked', 14, { pick_order_id: pick })

    // Creates a listing together with the seller's pieces in it, and for a completed sale the
    // buyer's pieces too. The age is in days, and the listing row goes first because the link rows
    // and the pending pieces need its id.
    const listing = (
      sellerId: number,
      keys: string[],
      price: number,
      status: 'pending' | 'closed' | 'completed',
      age: number,
      buyer?: number,
    ) => {
      // The fee is 5% rounded down, so 2600 gives 130. A closed or completed listing ended one day
      // after it began: age 9 means it closed 8 days ago. The other end time stays null.
      const info = db
        .prepare(
          `INSERT INTO resale_listings (uuid, seller_id, money_price, fee, union_status, buyer_id, created_at, closed_at,
            completed_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        )
        .run(
          'r' + rng.hex(20),
          sellerId,
          price,
          Math.floor(price * 0.05),
          status,
          buyer ?? null,
          now - age * DAY,
          status === 'closed' ? now - (age - 1) * DAY : null,
          status === 'completed' ? now - (age - 1) * DAY : null,
        )
      const id = Number(info.lastInsertRowid)
      // Goods of a closed listing are back to plain pending and carry no listing_id; only an open
      // listing's pieces point to it.
      const assetStatus: AssetStatus =
        status === 'pending' ? 'resale_pending' : status === 'completed' ? 'resaled' : 'pending'
      for (const key of keys) {
        // Three days older than the listing, so a piece exists before it is offered.
        const a = put(
          sellerId,
          kind(key),
          assetStatus,
          age + 3,
          status === 'pending' ? { listing_id: id } : {},
        )
        db.prepare('INSERT INTO resale_listing_skus (listing_id, package_sku_id) VALUES (?, ?)').run(id, a)
        // The buyer gets a new asset dated to the completion, while the seller's own stays behind
        // as resaled. A sale of age 12 gives the buyer a piece 11 days old.
        if (status === 'completed' && buyer !== undefined)
          put(buyer, kind(key), 'pending', age - 1, { source: 'resale', group_title: '转售所得' })
      }
    }
    listing(demo, ['refractor', 'refractor'], 2600, 'pending', 3)
    listing(demo, ['patch'], 18800, 'pending', 4)
    listing(demo, ['base'], 500, 'closed', 9)
    // The calls below index others up to 3, so with fewer than four other users they are all
    // skipped, the demo user's completed sale among them.
    if (others.length >= 4) {
      listing(demo, ['auto', 'auto'], 19900, 'completed', 12, others[0])
      listing(others[0], ['patch'], 17500, 'pending', 1)
      listing(others[1], ['refractor', 'refractor', 'base'], 3200, 'pending', 2)
      listing(others[2], ['auto'], 9900, 'pending', 2)
      listing(others[3], ['fudai', 'fudai'], 2800, 'pending', 5)
      listing(others[1], ['base', 'base'], 800, 'pending', 6)
      listing(others[2], ['refractor'], 1500, 'completed', 15, demo)
      // a few pieces of their own, so a seller's warehouse is not empty
      for (const o of others) for (let i = 0; i < 5; i++) put(o, kind('base'), 'pending', 3 + i)
    }

    const goods = db.prepare(
      'INSERT INTO shop_goods (uuid, title, sub_title, thumb, attrs, money_price, stock, sort) VALUES (?, ?, ?, ?, ?, ?, ?, ?)',
    )
    // The attributes come last in the tuple but before the price in the insert. Sort falls from
    // 100, as the wallet's packages do.
    SHOP_GOODS.forEach(([title, sub, price, stock, attrs], i) =>
      goods.run('g' + rng.hex(12), title, sub, `/img/shop/goods-${i + 1}.png`, attrs, price, stock, 100 - i),
    )
    const cart = db.prepare(
      'INSERT INTO cart_items (user_id, goods_id, total, is_selected, created_at) VALUES (?, ?, ?, ?, ?)',
    )
    // The goods are named by fixed ids, which match the list above only if shop_goods was empty
    // before. The third line, three of good 6, is left unselected.
    cart.run(demo, 1, 2, 1, now - 3 * DAY)
    cart.run(demo, 2, 1, 1, now - 2 * DAY)
    cart.run(demo, 6, 3, 0, now - DAY)
  })()
}
