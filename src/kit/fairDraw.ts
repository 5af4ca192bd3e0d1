// Deals a drawn break's spots again on the phone, from what the service published, and says what differs.
import type { DrawEntry, DrawRecord, ReportRecord } from '@/api/cardCodes'

export const DRAW_METHOD = 'sha256-fisher-yates-v1'

const utf8 = new TextEncoder()

async function sha256(text: string): Promise<Uint8Array> {
  return new Uint8Array(await crypto.subtle.digest('SHA-256', utf8.encode(text)))
}

async function sha256Hex(text: string): Promise<string> {
  return Array.from(await sha256(text), (b) => b.toString(16).padStart(2, '0')).join('')
}

/**
 * Joins the seed and one ticket:total line per entry with newlines, so reordering the entries or
 * changing a total gives another final seed.
 */
export function finalSeedOf(seed: string, entries: DrawEntry[]): Promise<string> {
  return sha256Hex([seed, ...entries.map((e) => `${e.ticket}:${e.total}`)].join('\n'))
}

/** Fisher–Yates from the last place down, each pick from SHA-256(finalSeed:counter), rejection-sampled */
export async function shuffleSpots(finalSeed: string, spots: number[]): Promise<number[]> {
  // Sorting a copy makes the deal independent of the order the spots arrive in and leaves the
  // caller's array alone.
  const out = [...spots].sort((a, b) => a - b)
  let counter = 0
  const below = async (bound: number) => {
    // Largest multiple of bound within 2^32; values from there up are drawn again, or low
    // remainders would come up more often. For bound 3 the limit is 4294967295, so only that one
    // value is refused.
    const limit = Math.floor(2 ** 32 / bound) * bound
    for (;;) {
      // The counter runs on across picks and refused values, so no hash input repeats within a
      // shuffle.
      const h = await sha256(`${finalSeed}:${counter++}`)
      // `>>> 0` makes the result unsigned; a first byte of 128 or more would otherwise give a
      // negative index.
      const value = ((h[0] << 24) | (h[1] << 16) | (h[2] << 8) | h[3]) >>> 0
      if (value < limit) return value % bound
    }
  }
  for (let i = out.length - 1; i > 0; i--) {
    const j = await below(i + 1)
    ;[out[i], out[j]] = [out[j], out[i]]
  }
  return out
}

/**
 * Consecutive slices in entry order: [5, 2, 9] with totals 2 and 1 gives [[2, 5], [9]].
 */
export function dealLots(shuffled: number[], entries: DrawEntry[]): number[][] {
  let at = 0
  return entries.map((e) => shuffled.slice(at, (at += e.total)).sort((a, b) => a - b))
}

export interface DrawCheck {
  ok: boolean
  /** what differs, in words; empty when the draw checks out */
  problems: string[]
}

const listText = (lots: number[] | undefined) => (lots?.length ? lots.join('、') : '无')

interface Dealt {
  problems: string[]
  shuffled: number[]
  lots: number[][]
}

/** the published draw dealt again; `problems` when what it publishes does not hold together */
async function dealAgain(draw: DrawRecord): Promise<Dealt> {
  const problems: string[] = []
  if (draw.method !== DRAW_METHOD) problems.push(`未知的抽签方法：${draw.method || '未注明'}`)
  if ((await sha256Hex(draw.seed)) !== draw.commitment) problems.push('公布的种子与开售时的承诺值不符')
  const finalSeed = await finalSeedOf(draw.seed, draw.entries)
  if (finalSeed !== draw.final_seed) problems.push('最终种子与种子和订单名单算出的不符')
  const sold = draw.entries.reduce((n, e) => n + e.total, 0)
  if (sold > draw.spots.length) problems.push(`订单共 ${sold} 个位置，多于 ${draw.spots.length} 个卡片分组`)
  if (problems.length) return { problems, shuffled: [], lots: [] }
  const shuffled = await shuffleSpots(finalSeed, draw.spots)
  return { problems, shuffled, lots: dealLots(shuffled, draw.entries) }
}

const misplaced = (row: ReportRecord) =>
  `卡片 ${row.uuid || row.title} 在 ${row.spot_no} 号位，不属于报告所列的买家`

/** recomputes the draw and checks the report rows loaded so far against it */
export async function checkDraw(draw: DrawRecord, rows: ReportRecord[]): Promise<DrawCheck> {
  const { problems, lots } = await dealAgain(draw)
  if (problems.length) return { ok: false, problems }
  lots.forEach((mine, k) => {
    if (listText(mine) !== listText(draw.lots[k]))
      problems.push(`第 ${k + 1} 笔订单应得 ${listText(mine)} 号位，报告为 ${listText(draw.lots[k])} 号位`)
  })
  const byTicket = new Map(draw.entries.map((e, k) => [e.ticket, lots[k]]))
  for (const row of rows) if (!byTicket.get(row.ticket)?.includes(row.spot_no)) problems.push(misplaced(row))
  return { ok: problems.length === 0, problems }
}

export interface SpotProof extends DrawCheck {
  /** 1-based place of the spot in the shuffled order; 0 when it is not there */
  position: number
  /** 1-based number of the paid order that drew it, in the published list; 0 when none did */
  order: number
  /** that order's ticket as published */
  ticket: string
  /** every spot that order drew */
  lot: number[]
}

/** one spot's part of the draw: where the shuffle put it, which order it fell to, and whether its cards agree */
export async function proveSpot(draw: DrawRecord, spotNo: number, rows: ReportRecord[]): Promise<SpotProof> {
  const { problems, shuffled, lots } = await dealAgain(draw)
  const none = { position: 0, order: 0, ticket: '', lot: [] }
  if (problems.length) return { ok: false, problems, ...none }
  const position = shuffled.indexOf(spotNo) + 1
  const k = lots.findIndex((lot) => lot.includes(spotNo))
  if (!position) problems.push(`${spotNo} 号位不在本次抽签的卡片分组中`)
  else if (k < 0) problems.push(`${spotNo} 号位未分给任何订单`)
  else if (listText(lots[k]) !== listText(draw.lots[k]))
    problems.push(`第 ${k + 1} 笔订单应得 ${listText(lots[k])} 号位，报告为 ${listText(draw.lots[k])} 号位`)
  const ticket = k < 0 ? '' : draw.entries[k].ticket
  for (const row of rows) if (row.spot_no !== spotNo || row.ticket !== ticket) problems.push(misplaced(row))
  return {
    ok: problems.length === 0,
    problems,
    position,
    order: k + 1,
    ticket,
    lot: k < 0 ? [] : lots[k],
  }
}
