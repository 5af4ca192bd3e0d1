/*
 * Fills a sandbox database with recorded breaks: it copies older issues from existing pintuans
 * rows, sells each copy out to seeded users, and writes a clip entry for each planned break. It
 * then adds a merchant applicant and puts page modules into stored settings. One transaction holds
 * all of it, so a throw leaves nothing half written. One fixed-seed generator passes through the
 * steps, so an extra draw anywhere shifts the values drawn after it.
 */
import { Rng } from '../seed/prng.js'
import {
  clipOf,
  listWeight,
  MERCHANT_APPLICANT,
  replayPlan,
  SAMPLE_CLIP,
  type ReplayPlan,
} from '../seed/replays.js'
import { ACTIVITY_RULE_MODULES, FAQ_MODULES, VIP_PAGE_MODULES } from '../seed/pageModules.js'
import { allocateSpots } from './breaks.js'
import type { DB } from './connection.js'

const DAY = 86400_000

type Row = Record<string, unknown>

/** recordings, the older breaks around them, the merchant applicant and the composed pages; once per database */
export function seedReplays(db: DB, now: number): void {
  const rng = new Rng(20250716)
  db.transaction(() => {
    const plan = replayPlan()
    // n counts the entries left after the filter, so the copies are dated 40, 42, 44 days back and
    // so on, whatever sits between them in the plan.
    plan
      .filter((p) => p.template !== undefined)
      .forEach((p, n) => copyBreak(db, rng, p, now - (40 + n * 2) * DAY))
    const put = db.prepare('INSERT INTO break_replays (pintuan_id, dy_video2, list_weight) VALUES (?, ?, ?)')
    for (const p of plan) put.run(p.id, p.state === 'drawn' ? clipOf(p.id) : '', listWeight(p.id))
    seedApplicant(db, rng, now)
    seedPages(db)
  })()
}

// an older issue of the same line: same box and cards, sold out to the seeded buyers
function copyBreak(db: DB, rng: Rng, p: ReplayPlan, created: number) {
  const from = db.prepare('SELECT * FROM pintuans WHERE id = ?').get(p.template) as Row | undefined
  if (!from) return
  // Spreading the template keeps the columns not named here, and the insert takes its column list
  // from these keys, so a new pintuans column is carried over without a change. A column that must
  // be unique needs its own override. For product_title, "A B 第3期" becomes "A｜B · 第3期".
  const row: Row = {
    ...from,
    id: p.id,
    uuid: rng.hex(13),
    title: p.title,
    product_title: p.title.replace(' ', '｜').replace(/ (第\d+期)$/, ' · $1'),
    stock: 0,
    pay_order: 0,
    draw_status: p.state === 'drawn' ? 3 : 2,
    is_listed: 0,
    created_at: created,
  }
  const cols = Object.keys(row)
  db.prepare(`INSERT INTO pintuans (${cols.join(', ')}) VALUES (${cols.map((c) => '@' + c).join(', ')})`).run(
    row,
  )
  db.prepare(
    `INSERT INTO card_skus (pintuan_id, seq, spot_no, team, title, limited_edition, card_type, number)
     SELECT ?, seq, spot_no, team, title, limited_edition, card_type, number FROM card_skus WHERE pintuan_id = ?`,
  ).run(p.id, p.template)
  sellOut(db, rng, p.id, Number(from.show_total), Number(from.money_price), created)
}

function sellOut(db: DB, rng: Rng, id: number, spots: number, price: number, created: number) {
  const buyers = db
    .prepare("SELECT id FROM users WHERE phone LIKE '139%' ORDER BY id")
    .pluck()
    .all() as number[]
  const order = db.prepare(
    `INSERT INTO pintuan_orders (uuid, number, user_id, pintuan_id, total, money, is_hide, status, created_at, paid_at)
     VALUES (?, ?, ?, ?, ?, ?, 0, 'paid', ?, ?)`,
  )
  // Orders are drawn until no spot is left, and Math.min trims the last one: with 5 left and draws
  // of 3 and 4, the orders take 3 and 2.
  let left = spots
  for (let i = 0; left > 0; i++) {
    const total = Math.min(left, rng.int(1, 4))
    left -= total
    const paidAt = created + (i + 1) * 20 * 60_000
    // The order goes in first because allocateSpots is handed its row id. Its number joins break
    // and position, so id 12 with i 3 gives PR0000012003.
    const info = order.run(
      'o' + rng.hex(15),
      `PR${String(id * 1000 + i).padStart(10, '0')}`,
      rng.pick(buyers),
      id,
      total,
      total * price,
      paidAt - 45_000,
      paidAt,
    )
    allocateSpots(db, id, Number(info.lastInsertRowid), total, () => rng.next())
  }
}

function seedApplicant(db: DB, rng: Rng, now: number) {
  const user = db
    .prepare(`INSERT INTO users (uuid, phone, name, headimg, created_at) VALUES (?, ?, ?, '', ?)`)
    .run('u' + rng.hex(12), MERCHANT_APPLICANT.phone, MERCHANT_APPLICANT.name, now - 20 * DAY)
  // The two rows point at each other, so the user is inserted without a merchant and linked back
  // once the merchant id is known.
  const userId = Number(user.lastInsertRowid)
  const m = db
    .prepare('INSERT INTO merchants (user_id, name, status, created_at) VALUES (?, ?, 0, ?)')
    .run(userId, MERCHANT_APPLICANT.shop, now - 2 * DAY)
  db.prepare('UPDATE users SET merchant_id = ? WHERE id = ?').run(Number(m.lastInsertRowid), userId)
}

/**
 * Rewrites one JSON setting through a callback; a key with no row is left alone, not created.
 */
function update(db: DB, key: string, change: (value: Row) => Row) {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  if (!row) return
  db.prepare('UPDATE settings SET value = ? WHERE key = ?').run(
    JSON.stringify(change(JSON.parse(row.value) as Row)),
    key,
  )
}

/**
 * Appends to the modules already there, so a second run would double them.
 */
const withModules = (extra: unknown[]) => (v: Row) => ({
  ...v,
  modules: [...(Array.isArray(v.modules) ? v.modules : []), ...extra],
})

function seedPages(db: DB) {
  update(db, 'base', (base) => ({
    ...base,
    box_room: { ...(base.box_room as Row), sample_video: SAMPLE_CLIP },
    vip_page: { ...(base.vip_page as Row), modules: VIP_PAGE_MODULES },
  }))
  update(db, 'setting:x_activity_rule', withModules(ACTIVITY_RULE_MODULES))
  update(db, 'page:641d43172bd1d', (page) => ({
    ...page,
    content: withModules(FAQ_MODULES)(page.content as Row),
  }))
}
