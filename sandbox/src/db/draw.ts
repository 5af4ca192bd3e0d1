// The verifiable draw: a break commits to a secret seed when it goes on sale, and at the draw its lots
// (spot numbers) go to the paid orders by a shuffle anyone can recompute. See "The verifiable draw" in
// the README for the procedure in words.
import { createHash, randomBytes } from 'node:crypto'
import { refuse } from '../http.js'
import type { DB } from './connection.js'

const DRAW_METHOD = 'sha256-fisher-yates-v1'

const sha256 = (text: string) => createHash('sha256').update(text, 'utf8').digest()
const sha256Hex = (text: string) => sha256(text).toString('hex')

interface DrawEntry {
  /** stands for one paid order without naming it */
  ticket: string
  /** spots the order bought */
  total: number
}

const commitmentOf = (seed: string) => sha256Hex(seed)

/** the order's uuid never leaves the service; its owner can still find the ticket from it */
export const ticketOf = (orderUuid: string) => sha256Hex(`ticket:${orderUuid}`).slice(0, 16)

function finalSeedOf(seed: string, entries: DrawEntry[]): string {
  return sha256Hex([seed, ...entries.map((e) => `${e.ticket}:${e.total}`)].join('\n'))
}

/** whole numbers below `bound` from SHA-256(finalSeed:counter), rejection-sampled so none is favoured */
function drawStream(finalSeed: string) {
  let counter = 0
  return (bound: number): number => {
    const limit = Math.floor(2 ** 32 / bound) * bound
    for (;;) {
      const value = sha256(`${finalSeed}:${counter++}`).readUInt32BE(0)
      if (value < limit) return value % bound
    }
  }
}

/** Fisher–Yates from the last place down; the spots go in ascending */
function shuffleSpots(finalSeed: string, spots: number[]): number[] {
  const out = [...spots].sort((a, b) => a - b)
  const below = drawStream(finalSeed)
  for (let i = out.length - 1; i > 0; i--) {
    const j = below(i + 1)
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/** the shuffled spots dealt out in entry order: each entry takes the next `total` of them */
function dealLots(shuffled: number[], entries: DrawEntry[]): number[][] {
  let at = 0
  return entries.map((e) => {
    const lots = shuffled.slice(at, at + e.total).sort((a, b) => a - b)
    at += e.total
    return lots
  })
}

interface DrawRow {
  pintuan_id: number
  seed: string
  commitment: string
  final_seed: string | null
  entries: string | null
  lots: string | null
  drawn_at: number | null
}

const drawRow = (db: DB, pintuanId: number) =>
  db.prepare('SELECT * FROM break_draws WHERE pintuan_id = ?').get(pintuanId) as DrawRow | undefined

/** the secret seed of a break; a demo history passes a fixed one so its draws come out the same */
export function commitBreak(db: DB, pintuanId: number, seed = randomBytes(32).toString('hex')): void {
  db.prepare('INSERT OR IGNORE INTO break_draws (pintuan_id, seed, commitment) VALUES (?, ?, ?)').run(
    pintuanId,
    seed,
    commitmentOf(seed),
  )
}

/** what anyone may see: the commitment before the draw, everything needed to recompute it after */
export function drawPublic(db: DB, pintuanId: number) {
  const d = drawRow(db, pintuanId)
  if (!d) return null
  if (d.drawn_at === null) return { method: DRAW_METHOD, commitment: d.commitment }
  const spots = db
    .prepare('SELECT DISTINCT spot_no FROM card_skus WHERE pintuan_id = ? ORDER BY spot_no')
    .pluck()
    .all(pintuanId) as number[]
  return {
    method: DRAW_METHOD,
    commitment: d.commitment,
    seed: d.seed,
    final_seed: d.final_seed,
    spots,
    entries: JSON.parse(d.entries ?? '[]') as DrawEntry[],
    lots: JSON.parse(d.lots ?? '[]') as number[][],
  }
}

const DRAW_REFUSED = 10006

/**
 * draws a break: every lot goes back to the pool and is dealt again to the paid orders in the order they
 * were paid. Runs inside the caller's transaction or its own
 */
export function drawBreak(db: DB, pintuanId: number, now: number): void {
  db.transaction(() => {
    commitBreak(db, pintuanId)
    const d = drawRow(db, pintuanId)!
    if (d.drawn_at !== null) throw refuse(DRAW_REFUSED, '该拼团已开奖')
    const unpaid = db
      .prepare("SELECT COUNT(*) FROM pintuan_orders WHERE pintuan_id = ? AND status = 'unpaid'")
      .pluck()
      .get(pintuanId) as number
    if (unpaid) throw refuse(DRAW_REFUSED, '还有未支付的订单，不能开奖')
    const orders = db
      .prepare(
        "SELECT id, uuid, total FROM pintuan_orders WHERE pintuan_id = ? AND status = 'paid' ORDER BY paid_at, id",
      )
      .all(pintuanId) as { id: number; uuid: string; total: number }[]
    const spots = db
      .prepare('SELECT DISTINCT spot_no FROM card_skus WHERE pintuan_id = ?')
      .pluck()
      .all(pintuanId) as number[]
    const entries = orders.map((o) => ({ ticket: ticketOf(o.uuid), total: o.total }))
    if (entries.reduce((n, e) => n + e.total, 0) > spots.length)
      throw refuse(DRAW_REFUSED, '已售位置多于卡片分组，不能开奖')
    const finalSeed = finalSeedOf(d.seed, entries)
    const lots = dealLots(shuffleSpots(finalSeed, spots), entries)
    db.prepare('UPDATE card_skus SET order_id = NULL WHERE pintuan_id = ?').run(pintuanId)
    const mark = db.prepare('UPDATE card_skus SET order_id = ? WHERE pintuan_id = ? AND spot_no = ?')
    orders.forEach((o, i) => lots[i].forEach((spot) => mark.run(o.id, pintuanId, spot)))
    // the payable orders count their cards
    db.prepare(
      `UPDATE orders SET sku_total = (SELECT COUNT(*) FROM card_skus c WHERE c.order_id = orders.pintuan_order_id)
       WHERE pintuan_id = ? AND pintuan_order_id IS NOT NULL`,
    ).run(pintuanId)
    db.prepare('UPDATE pintuans SET draw_status = 3 WHERE id = ?').run(pintuanId)
    db.prepare(
      'UPDATE break_draws SET final_seed = ?, entries = ?, lots = ?, drawn_at = ? WHERE pintuan_id = ?',
    ).run(finalSeed, JSON.stringify(entries), JSON.stringify(lots), now, pintuanId)
  })()
}
