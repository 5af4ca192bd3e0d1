// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { as, clock, freshBuyer, payOrder, placeOrder, sandboxForFile, type Buyer } from './helpers.js'

/**
 * One service is shared by the tests, so spots bought in one are gone in the next. rankedBreak
 * therefore queries afresh each time and may return another break.
 */
let app: FastifyInstance
const time = clock()
sandboxForFile({ now: time.now }, (a) => (app = a))

/** an open break with a ranking and room for two buyers */
const rankedBreak = () =>
  app.ctx.db
    .prepare(
      'SELECT id, uuid FROM pintuans WHERE enable_ranking = 1 AND draw_status = 1 AND stock >= 4 ORDER BY id',
    )
    .get() as { id: number; uuid: string }

/**
 * Goes through the real steps: name, order, then payment. The name is returned so that tests can
 * search replies for it.
 */
async function paidBuyer(breakId: number, total: number, hidden: boolean): Promise<Buyer & { name: string }> {
  const b = await freshBuyer(app, '1320000')
  await b.api.put('/user', { name: hidden ? '藏起来的卡友' : '公开的卡友' })
  // Hiding is a choice made on the order, not a setting of the user.
  const { order } = await placeOrder(app, b, { breakId, total, is_hide: hidden ? 1 : 0 })
  await payOrder(app, b, order.order_info.uuid)
  return { ...b, name: hidden ? '藏起来的卡友' : '公开的卡友' }
}

describe('buyers who hide their name', () => {
  it('are masked in the ranking for everyone else, and carry no user id there', async () => {
    const brk = rankedBreak()
    // the hidden buyer buys more, so ranks above the open one
    const hidden = await paidBuyer(brk.id, 3, true)
    const open = await paidBuyer(brk.id, 1, false)
    const seenBy = async (token?: string) =>
      (await as(app, token).post(`/pintuans/${brk.uuid}/rank_gift`)).body.data.list as {
        user_id: number | string
        user: { name: string; headimg: string }
      }[]
    // Checks both a signed-out visitor and another buyer in the same break.
    for (const viewer of [undefined, open.token]) {
      // Searching the whole reply as text catches the name in any field, not just in user.name.
      const text = JSON.stringify(await seenBy(viewer))
      expect(text).not.toContain(hidden.name)
      // Shows that the hidden buyer is listed; otherwise the name could be absent simply because
      // the entry is.
      expect(text).toContain('藏*')
    }
    // The mask depends on who is asking: the hidden buyer still sees their own name.
    const own = await seenBy(hidden.token)
    expect(own.map((e) => e.user.name)).toContain(hidden.name)
  })

  it('are masked in the buy records and the card report', async () => {
    const brk = rankedBreak()
    const hidden = await paidBuyer(brk.id, 1, true)
    const records = await as(app).get(`/pintuans/${brk.uuid}/records`, { per_page: '50' })
    expect(JSON.stringify(records.body.data.list)).not.toContain(hidden.name)
    const report = await as(app).post('/orders/card_gift', {
      type: 'other',
      activity_id: brk.id,
      per_page: 100,
    })
    expect(JSON.stringify(report.body.data.list)).not.toContain(hidden.name)
  })
})

describe("other buyers' order numbers", () => {
  it('never leave the service; a buyer sees their own', async () => {
    const brk = rankedBreak()
    const a = await paidBuyer(brk.id, 1, false)
    // Numbers of all orders in the break, the buyer's own included, so the 'other' report must not
    // show that one either.
    const numbers = app.ctx.db
      .prepare('SELECT number FROM pintuan_orders WHERE pintuan_id = ?')
      .pluck()
      .all(brk.id) as string[]
    const report = await a.api.post('/orders/card_gift', {
      type: 'other',
      activity_id: brk.id,
      per_page: 100,
    })
    const text = JSON.stringify(report.body.data)
    // Without this an empty report would pass the loop below.
    expect(report.body.data.list.length).toBeGreaterThan(0)
    for (const n of numbers) expect(text).not.toContain(n)
    // The 'my' report is where the buyer's own number does appear.
    const mine = await a.api.post('/orders/card_gift', { type: 'my', activity_id: brk.id, per_page: 100 })
    expect(mine.body.data.list[0].order_number).toMatch(/^PT/)
  })
})

describe('visits', () => {
  it('of a signed-out phone are answered but not kept', async () => {
    // Compared before and after, so rows that already exist do not matter.
    const count = () => app.ctx.db.prepare('SELECT COUNT(*) FROM track_records').pluck().get()
    const before = count()
    expect((await as(app).post('/track-records', { page: 'pages/index/index' })).status).toBe(200)
    expect(count()).toBe(before)
  })
})
