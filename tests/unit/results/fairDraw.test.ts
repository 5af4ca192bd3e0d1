/*
 * Recomputes a card draw and checks that an honest record passes while an altered one is reported.
 * honest() builds a consistent record: the final seed comes from the seed and the entries, the
 * shuffle from the final seed, and the lots from the shuffle. Tests change one part of it, or pair
 * it with chosen report rows, and give it to checkDraw for a whole report or to proveSpot for a
 * single spot.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import { checkDraw, dealLots, finalSeedOf, proveSpot, shuffleSpots, DRAW_METHOD } from '@/kit/fairDraw'
import type { DrawRecord, ReportRecord } from '@/api/cardCodes'

/**
 * Node's own hash gives a reference value that does not come from the code under test.
 */
const sha = (s: string) => createHash('sha256').update(s).digest('hex')
const seed = 'a'.repeat(64)
const entries = [
  { ticket: 't1', total: 2 },
  { ticket: 't2', total: 1 },
  { ticket: 't3', total: 3 },
]
/**
 * Seven spots against 2 + 1 + 3 = 6 ordered leave exactly one unsold, which a later test relies
 * on.
 */
const spots = [1, 2, 3, 4, 5, 6, 7]

/**
 * The commitment hashes the seed alone, while final_seed also covers the entries. Dropping an
 * entry therefore breaks the final seed and leaves the commitment intact.
 */
async function honest(): Promise<DrawRecord> {
  const final_seed = await finalSeedOf(seed, entries)
  const lots = dealLots(await shuffleSpots(final_seed, spots), entries)
  return { method: DRAW_METHOD, commitment: sha(seed), seed, final_seed, spots, entries, lots }
}

const row = (ticket: string, spot_no: number) => ({ uuid: 'KM', title: '', ticket, spot_no }) as ReportRecord

describe('recomputing a draw', () => {
  it('the final seed is SHA-256 of the seed and the order lines', async () => {
    // The hashed text is the seed, then one ticket:total line for each entry, joined by newlines
    // with none at the end.
    expect(await finalSeedOf(seed, entries)).toBe(sha(`${seed}\nt1:2\nt2:1\nt3:3`))
  })

  it('deals every spot once, in entry order', async () => {
    const d = await honest()
    expect(d.lots.map((l) => l.length)).toEqual([2, 1, 3])
    // Six distinct values across lots of 2, 1 and 3 mean that no spot was dealt twice.
    expect(new Set(d.lots.flat()).size).toBe(6)
  })

  it('an honest report checks out, rows included', async () => {
    const d = await honest()
    // Lots and entries pair up by index, so lot k takes its ticket from entry k.
    const rows = d.lots.flatMap((l, k) => l.map((s) => row(entries[k].ticket, s)))
    expect(await checkDraw(d, rows)).toEqual({ ok: true, problems: [] })
  })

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
    // With no report rows passed, the problem has to come from the draw itself. The swapped lots
    // keep their sizes and the same set of spots, so only dealing again can reveal them.
    const result = await checkDraw(tamper(await honest()), [])
    expect(result.ok).toBe(false)
    expect(result.problems.join('\n')).toMatch(says)
  })

  it('a report row on a spot its buyer did not draw fails', async () => {
    const d = await honest()
    // This spot went to t2, the second entry, but the row below names t1.
    const wrong = d.lots[1][0]
    const result = await checkDraw(d, [row('t1', wrong)])
    expect(result.problems).toEqual([`卡片 KM 在 ${wrong} 号位，不属于报告所列的买家`])
  })
})

describe("one spot's proof", () => {
  it("gives the spot's place in the shuffle and the order that drew it, and its cards check out", async () => {
    const d = await honest()
    const shuffled = await shuffleSpots(d.final_seed, spots)
    const spot = d.lots[2][1]
    const proof = await proveSpot(d, spot, [row('t3', spot), row('t3', spot)])
    // Position and order both count from 1, which leaves 0 free to mean none.
    expect(proof).toEqual({
      ok: true,
      problems: [],
      position: shuffled.indexOf(spot) + 1,
      order: 3,
      ticket: 't3',
      lot: d.lots[2],
    })
    // the third order takes the fourth to sixth places of the shuffled order
    expect(proof.position).toBeGreaterThanOrEqual(4)
    expect(proof.position).toBeLessThanOrEqual(6)
  })

  it.each([
    [
      'a card of the spot carried by another buyer',
      (spot: number) => [row('t1', spot)],
      /不属于报告所列的买家/,
    ],
    ['a card of another spot', (spot: number) => [row('t3', spot + 100)], /不属于报告所列的买家/],
  ])('%s fails', async (_name, rows, says) => {
    const d = await honest()
    const spot = d.lots[2][0]
    // The draw is left honest here, so the rows alone make the proof fail.
    const proof = await proveSpot(d, spot, rows(spot))
    expect(proof.ok).toBe(false)
    expect(proof.problems.join('\n')).toMatch(says)
  })

  it('a spot no order bought, and one the break does not have, say so', async () => {
    const d = await honest()
    // The assertion holds because seven spots are shuffled and six dealt.
    const unsold = spots.find((s) => !d.lots.flat().includes(s))!
    expect(await proveSpot(d, unsold, [])).toMatchObject({
      ok: false,
      order: 0,
      problems: [`${unsold} 号位未分给任何订单`],
    })
    expect(await proveSpot(d, 99, [])).toMatchObject({
      ok: false,
      position: 0,
      problems: ['99 号位不在本次抽签的卡片分组中'],
    })
  })

  it('a tampered published lot or seed fails the spot too', async () => {
    const d = await honest()
    const spot = d.lots[0][0]
    const swapped = { ...d, lots: [[d.lots[1][0], d.lots[0][1]], [d.lots[0][0]], d.lots[2]] }
    expect((await proveSpot(swapped, spot, [])).problems.join()).toMatch(/第 1 笔订单应得/)
    const reseeded = await proveSpot({ ...d, seed: 'b'.repeat(64) }, spot, [])
    // A seed that misses its commitment gives no position or order, even though the spot is in the
    // published lots.
    expect(reseeded).toMatchObject({ ok: false, position: 0, order: 0 })
    expect(reseeded.problems.join()).toMatch(/承诺值/)
  })
})
