/*
 * Fills a database with demo content whose random parts come from fixed seeds and whose times are
 * offsets from now. The main entry runs each seeder inside one transaction, and the order matters
 * because later seeders read rows the earlier ones wrote. The break part writes settings,
 * categories and users first, then one break per product run: a generated box of cards, the break
 * row, its cards, and paid orders for the spots already sold. One random generator is handed
 * through users, breaks and orders, so adding, removing or moving a draw changes what is seeded
 * after it.
 */
import { generateBox } from '../seed/cards.js'
import { CATEGORIES, IPS, METHOD_GIFT, PRIZES } from '../seed/catalogue.js'
import { PRODUCT_LINES, type ProductLine } from '../seed/lines.js'
import { contentHtml, descriptionHtml, productHtml, remarkHtml } from '../seed/html.js'
import { Rng } from '../seed/prng.js'
import { SPORT_TITLE } from '../seed/rosters.js'
import { baseSettings, contentPages, keyedSettings, SUBSCRIBE_IDS } from '../seed/settings.js'
import { userSeeds, type UserSeed } from '../seed/users.js'
import { fmtTime } from '../time.js'
import { allocateSpots } from './breaks.js'
import type { DB } from './connection.js'
import { seedResults } from './seedResults.js'
import { seedReplays } from './seedReplays.js'
import { seedShop } from './seedShop.js'
import { seedWarehouse } from './seedWarehouse.js'
import { seedGeneral } from './seedGeneral.js'
import { seedServiceDesk } from './serviceDesk.js'
import { seedWallet } from './seedWallet.js'
import { seedMember } from './seedMember.js'
import { seedStaff } from './seedStaff.js'

/**
 * Starts the shared generator and is also the base for each box: break 1 generates its cards from
 * 20250308 + 101 = 20250409. A box therefore depends on its break id and run settings, not on how
 * many draws came before.
 */
const SEED = 20250308
const DAY = 86400_000

// which flattened runs the demo user bought into, and how many spots
const DEMO_BUYS: Record<number, number> = { 0: 4, 3: 2, 6: 1, 7: 3, 11: 2, 18: 1, 19: 2, 20: 6, 25: 2 }

/** the whole demo: breaks and users, then the shop around them */
export function seed(db: DB, now = Date.now()): void {
  // One outer transaction, so a throw in a late seeder also undoes the early ones. The
  // transactions opened inside the seeders nest as savepoints.
  db.transaction(() => {
    seedBreaks(db, now)
    seedShop(db, now)
    // before anything that hands shops, codes and draws to every break, so the older breaks get theirs
    seedReplays(db, now)
    // Reads the addresses table filled by seedShop; with no address for the demo user, no delivery
    // would be created.
    seedResults(db, now)
    seedWallet(db, now)
    seedWarehouse(db, now)
    seedGeneral(db, now)
    seedServiceDesk(db)
    seedMember(db, now)
    seedStaff(db, now)
  })()
}

/** settings, catalogue, users, breaks with their cards and buyers (all a version-2 database had) */
export function seedBreaks(db: DB, now = Date.now()): void {
  const rng = new Rng(SEED)
  db.transaction(() => {
    seedSettings(db)
    seedCatalogue(db)
    const userIds = seedUsers(db, userSeeds(rng, now), now)
    // k is the run's place within its own line, while the index i used below counts across all
    // lines. DEMO_BUYS is keyed by i, so a run added to an early line shifts which breaks the demo
    // user buys into.
    const runs = PRODUCT_LINES.flatMap((line) => line.runs.map((run, k) => ({ line, run, k })))
    runs.forEach(({ line, run, k }, i) => {
      const id = i + 1
      // Breaks are spaced 0.6 days apart, oldest first. The last one is 3.6 days old; with ten
      // runs the first would be 9 days old.
      const created = now - (runs.length - i) * DAY * 0.6 - 3 * DAY
      seedBreak(db, rng, { id, line, run, k, created, now, users: userIds, demoTotal: DEMO_BUYS[i] ?? 0 })
    })
  })()
}

function seedSettings(db: DB) {
  const put = db.prepare('INSERT INTO settings (key, value) VALUES (?, ?)')
  put.run('base', JSON.stringify(baseSettings()))
  put.run('subscribe_ids', JSON.stringify(SUBSCRIBE_IDS))
  // The prefixes keep keyed settings and content pages apart in one table. Later seeders address
  // these rows by the full key, such as setting:new_home.
  for (const [k, v] of Object.entries(keyedSettings())) put.run(`setting:${k}`, JSON.stringify(v))
  for (const [uuid, p] of Object.entries(contentPages())) put.run(`page:${uuid}`, JSON.stringify(p))
}

function seedCatalogue(db: DB) {
  const cat = db.prepare(
    'INSERT INTO categories (id, parent_id, title, level, icon, sort) VALUES (?, ?, ?, ?, ?, ?)',
  )
  CATEGORIES.forEach((c, i) => {
    // Sort counts down from 100, so earlier entries get higher values; subcategories restart at
    // 100 under each parent. The parent row goes in before the children that name it.
    cat.run(c.id, null, c.title, 1, `/img/categories/${c.id}.png`, 100 - i)
    c.children.forEach((s, j) => cat.run(s.id, c.id, s.title, 2, `/img/categories/${s.id}.png`, 100 - j))
  })
  const ip = db.prepare('INSERT INTO ips (id, title, thumb, sort) VALUES (?, ?, ?, ?)')
  IPS.forEach((p, i) => ip.run(p.id, p.title, `/img/ip/${p.id}.png`, 100 - i))
}

interface SeededUser {
  id: number
  shy: number
}

function seedUsers(db: DB, users: UserSeed[], now: number): SeededUser[] {
  const ins =
    db.prepare(`INSERT INTO users (uuid, phone, name, headimg, score, redpack, coupon_count, chip_count,
    invitees_count, vip_status, vip_level, vip_points, level_up, vip_end_at, working_activity, created_at)
    VALUES (@uuid, @phone, @name, @headimg, @score, @redpack, @coupon_count, @chip_count, @invitees_count,
    @vip_status, @vip_level, @vip_points, @level_up, @vip_end_at, @working_activity, @created_at)`)
  return users.map((u, i) => {
    // shy has no column in the insert. It is split off and returned beside the new id, for
    // seedOrders to decide which orders are hidden.
    const { shy, ...row } = u
    // The first user joined 60 days ago, the next 59, so the list order is also the joining order.
    const info = ins.run({ ...row, created_at: now - (60 - i) * DAY })
    return { id: Number(info.lastInsertRowid), shy }
  })
}

/**
 * What seedBreak and seedOrders need for one break. Times are in milliseconds, and demoTotal is a
 * wish that is capped by the spots really sold.
 */
interface BreakPlan {
  id: number
  line: ProductLine
  run: ProductLine['runs'][number]
  k: number
  created: number
  now: number
  users: SeededUser[]
  demoTotal: number
}

function seedBreak(db: DB, rng: Rng, p: BreakPlan) {
  const { id, line, run } = p
  const box = generateBox(SEED + id * 101, {
    sport: line.sport,
    game: line.game,
    method: run.method,
    spots: run.spots,
    perSpot: run.perSpot,
  })
  const spots = box.spots
  // Waiting and drawn breaks have nothing left. An open one keeps its configured remainder, capped
  // at the box size: 30 spots with left at 40 gives 30, meaning no orders at all.
  const stock = run.state === 'open' ? Math.min(run.left ?? 0, spots) : 0
  const issue = 11 + id * 3 + p.k
  const dir = `/img/breaks/${id}`
  // The empty branch makes no draw, so changing this condition also moves the shared generator for
  // everything after it.
  const detail =
    id % 6 === 5 ? [] : Array.from({ length: rng.int(2, 4) }, (_, n) => `${dir}/detail-${n + 1}.png`)
  const live = fmtTime(p.created + 2 * DAY).slice(5, 13) + ':00'
  const sport = SPORT_TITLE[line.sport]
  const rare = box.levels.slice(0, 4).map((l) => `${l.level}：本盒 ${l.count} 张`)
  // A run without a ranking yields an empty list, which also sets enable_ranking to 0 below.
  // Adding the id rotates the prizes from break to break.
  const prizes = Array.from(
    { length: run.ranking ?? 0 },
    (_, n) => `第${n + 1}名：${PRIZES[(id + n) % PRIZES.length]}`,
  )
  // The values object is evaluated top to bottom and several entries draw from rng, so reordering
  // them changes the data. The states open, waiting and drawn become 1, 2 and 3; seedResults picks
  // the breaks to draw by the 3.
  db.prepare(
    `INSERT INTO pintuans (id, uuid, sport, title, product_title, gift_title, gift_image, thumb, detail_images,
      product_images, money_price, score_price, product_price, show_total, stock, pay_order, gift_method, remark,
      activity_description, activity_content, content, enable_ranking, rank_prizes, draw_status, sku_level, spec_unit,
      category_id, ip_id, is_listed, sort, created_at)
    VALUES (@id, @uuid, @sport, @title, @product_title, @gift_title, @gift_image, @thumb, @detail_images, @product_images,
      @money_price, @score_price, @product_price, @show_total, @stock, @pay_order, @gift_method, @remark,
      @activity_description, @activity_content, @content, @enable_ranking, @rank_prizes, @draw_status, @sku_level,
      @spec_unit, @category_id, @ip_id, 1, @sort, @created_at)`,
  ).run({
    id,
    uuid: rng.hex(13),
    sport: line.sport,
    title: `${line.brand} ${line.product} 第${issue}期`,
    product_title: `${line.brand}｜${line.product} · 第${issue}期`,
    gift_title: `【${line.brand}】${METHOD_GIFT[run.method]}`,
    gift_image: `${dir}/gift.png`,
    thumb: `${dir}/thumb.png`,
    detail_images: JSON.stringify(detail),
    product_images: JSON.stringify(id % 7 === 3 ? [] : [`${dir}/product-1.png`, `${dir}/product-2.png`]),
    money_price: run.price,
    score_price: id % 4 === 0 ? Math.round(run.price / 10) : 0,
    product_price: line.price,
    show_total: spots,
    stock,
    pay_order: run.state === 'open' && stock > 2 && id % 3 === 0 ? rng.int(1, 3) : 0,
    gift_method: run.method,
    remark: id % 8 === 6 ? '' : remarkHtml(rng, { live, spots }),
    activity_description: descriptionHtml(rng, METHOD_GIFT[run.method]),
    activity_content: contentHtml({
      title: line.product,
      sport,
      pic: `${dir}/intro-1.png`,
      pic2: `${dir}/intro-2.png`,
      cards: box.cards.length,
      topTypes: rare,
    }),
    content: productHtml({ product: line.product, unit: line.unit, price: (line.price / 100).toFixed(2) }),
    enable_ranking: prizes.length ? 1 : 0,
    rank_prizes: JSON.stringify(prizes),
    draw_status: { open: 1, waiting: 2, drawn: 3 }[run.state],
    sku_level: JSON.stringify(box.levels),
    spec_unit: line.unit,
    category_id: line.category,
    ip_id: line.ip,
    sort: rng.int(0, 99),
    created_at: p.created,
  })
  // seq starts at 1 within the break. seedResults later hashes it with the break's uuid to make
  // the card's code, so it has to stay distinct per break.
  const card =
    db.prepare(`INSERT INTO card_skus (pintuan_id, seq, spot_no, team, title, limited_edition, card_type, number)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  box.cards.forEach((c, i) =>
    card.run(id, i + 1, c.spot_no, c.team, c.title, c.limited_edition, c.card_type, c.number),
  )
  // Spots minus stock is exactly what the orders must add up to, which keeps the displayed stock
  // and the sold spots in agreement.
  seedOrders(db, rng, p, spots - stock)
}

function seedOrders(db: DB, rng: Rng, p: BreakPlan, sold: number) {
  // The first seeded user is taken as the demo user; the other buyers are picked from the rest.
  const [demo, ...others] = p.users
  // Wanting 6 spots in a break that sold 4 gives the demo user 4 and leaves none for others.
  const demoTotal = Math.min(p.demoTotal, sold)
  const sizes: number[] = []
  let left = sold - demoTotal
  const big = sold > 30 ? 6 : 3
  while (left > 0) {
    // The cap keeps the last order from overshooting: with 2 spots left, a draw of 3 becomes 2.
    const n = Math.min(
      left,
      rng.weighted([
        [1, 5],
        [2, 3],
        [3, 2],
        [big, 1],
      ] as const),
    )
    sizes.push(n)
    left -= n
  }
  const buyers = sizes.map((total) => ({ user: rng.pick(others), total }))
  // The demo order lands at a random place among the buyers, and so at a random time, since times
  // follow list order.
  if (demoTotal) buyers.splice(rng.int(0, buyers.length), 0, { user: demo, total: demoTotal })
  // sold-out breaks filled up early, open ones are still selling today
  const until = p.line.runs[p.k].state === 'open' ? p.now - 10 * 60_000 : p.created + 2 * 86400_000
  // Dividing by one more than the number of buyers leaves a gap at the end. Three buyers over 48
  // hours get a step of 12 and pay at about 12, 24 and 36 hours, plus up to ten minutes.
  const step = buyers.length ? (until - p.created) / (buyers.length + 1) : 0
  const order =
    db.prepare(`INSERT INTO pintuan_orders (uuid, number, user_id, pintuan_id, total, money, is_hide, status, created_at, paid_at)
    VALUES (?, ?, ?, ?, ?, ?, ?, 'paid', ?, ?)`)
  const price = p.run.price
  buyers.forEach((b, i) => {
    const paidAt = Math.round(p.created + step * (i + 1) + rng.int(0, 600) * 1000)
    // Date digits, then break id times 1000 plus the buyer's index: break 7, third buyer, ends in
    // 007002. The suffix stays distinct while a break has fewer than 1000 orders.
    const number = `PT${fmtTime(paidAt).replace(/\D/g, '').slice(0, 8)}${String(p.id * 1000 + i).padStart(6, '0')}`
    const hide = b.user.shy > 0 && rng.chance(b.user.shy) ? 1 : 0
    const info = order.run(
      'o' + rng.hex(15),
      number,
      b.user.id,
      p.id,
      b.total,
      b.total * price,
      hide,
      paidAt - 45_000,
      paidAt,
    )
    // Needs the id of the order just inserted, and is lent the shared generator, so the spots
    // handed out are repeatable too.
    allocateSpots(db, p.id, Number(info.lastInsertRowid), b.total, () => rng.next())
  })
}
