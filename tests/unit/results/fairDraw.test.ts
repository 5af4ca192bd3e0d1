/*
 * Checks the recomputation of a draw with a small one built here. honest() chains the seed hash,
 * the shuffle and the dealing into a complete record, in that order, because each step feeds the
 * next. The checkDraw tests then pass that record on as it is, spoil one part of it, or pair it
 * with a wrong report row.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { checkDraw, dealLots, finalSeedOf, shuffleSpots, DRAW_METHOD } from '@/kit/fairDraw'
import type { DrawRecord, ReportRecord } from '@/api/cardCodes'

/**
 * Hashes with Node's own crypto, so the commitment and the expected final seed do not rest on the
 * code under test.
 */
const sha = (s: string) => createHash('sha256').update(s).digest('hex')
const seed = 'a'.repeat(64)
const entries = [
  { ticket: 't1', total: 2 },
  { ticket: 't2', total: 1 },
  { ticket: 't3', total: 3 },
]
/**
 * Seven spots for 2 + 1 + 3 = 6 lots, so one spot stays undealt.
 */
const spots = [1, 2, 3, 4, 5, 6, 7]

async function honest(): Promise<DrawRecord> {
  const final_seed = await finalSeedOf(seed, entries)
  const lots = dealLots(await shuffleSpots(final_seed, spots), entries)
  return { method: DRAW_METHOD, commitment: sha(seed), seed, final_seed, spots, entries, lots }
}

const row = (ticket: string, spot_no: number) => ({ uuid: 'KM', title: '', ticket, spot_no }) as ReportRecord

describe('recomputing a draw', () => {
  it('the final seed is SHA-256 of the seed and the order lines', async () => {
    expect(await finalSeedOf(seed, entries)).toBe(sha(`${seed}\nt1:2\nt2:1\nt3:3`))
  })

  it('deals every spot once, in entry order', async () => {
    const d = await honest()
    expect(d.lots.map((l) => l.length)).toEqual([2, 1, 3])
    // A Set drops duplicates, so a size of 6 proves that no spot was dealt twice.
    expect(new Set(d.lots.flat()).size).toBe(6)
  })

  it('an honest report checks out, rows included', async () => {
    const d = await honest()
    const rows = d.lots.flatMap((l, k) => l.map((s) => row(entries[k].ticket, s)))
    expect(await checkDraw(d, rows)).toEqual({ ok: true, problems: [] })
  })

  // The swap keeps the lot sizes at 2, 1 and 3, so counting lots alone could not reveal it.
  it.each([
    [
      'a seed that is not the committed one',
      (d: DrawRecord) => ({ ...d, commitment: sha('other') }),
      /承诺值/,
    ],
    ['an order left out of the seed', (d: DrawRecord) => ({ ...d, entries: d.entries.slice(1) }), /最终种子/],
    [
      'two lots swapped',
      (d: DrawRecord) => ({ ...d, lots: [[d.lots[1][0], d.lots[0][1]], [d.lots[0][0]], d.lots[2]] }),
      /第 1 笔订单应得/,
    ],
    ['an unknown method', (d: DrawRecord) => ({ ...d, method: 'dice' }), /未知的抽签方法/],
  ])('%s fails', async (_name, tamper, says) => {
    const result = await checkDraw(tamper(await honest()), [])
    expect(result.ok).toBe(false)
    // One change may cause several problems, so the texts are joined and only the expected one is
    // looked for.
    expect(result.problems.join('\n')).toMatch(says)
  })

  it('a report row on a spot its buyer did not draw fails', async () => {
    const d = await honest()
    // This is the only spot of t2, which the row below credits to t1.
    const wrong = d.lots[1][0]
    const result = await checkDraw(d, [row('t1', wrong)])
    expect(result.problems).toEqual([`卡片 KM 在 ${wrong} 号位，不属于报告所列的买家`])
  })
})
