// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { ledgerSum } from '../../sandbox/src/db/ledger.js'
import { as, DEMO_PHONE, freshBuyer, freshUser, sandboxForFile, signIn, userIdOf } from './helpers.js'

/**
 * Exercises the warehouse routes as the demo user and checks the replies against rows read
 * straight from the app's database. The callback given to sandboxForFile fills `app` and `demo`,
 * so nothing may read them while the module loads, and the helpers below are functions for that
 * reason. Tests move real pieces out of `pending`, so they pick ids through pendingOf when they
 * run instead of naming fixed ones. A test reads state, sends a request, then reads the rows again
 * to see what moved.
 */
let app: FastifyInstance
let demo: ReturnType<typeof as>
sandboxForFile(async (a) => {
  app = a
  demo = as(app, await signIn(app, DEMO_PHONE))
})

const db = () => app.ctx.db
/**
 * `pluck` makes the query give the bare column value instead of a row object, so ids and statuses
 * compare directly.
 */
const demoId = () => db().prepare('SELECT id FROM users WHERE phone = ?').pluck().get(DEMO_PHONE) as number
const statusOf = (id: number) => db().prepare('SELECT status FROM package_skus WHERE id = ?').pluck().get(id)
/** pending ids of the demo user's goods of one kind, oldest first */
const pendingOf = (key: string, n: number) =>
  db()
    .prepare(
      `SELECT id FROM package_skus WHERE user_id = ? AND goods_key = ? AND status = 'pending' AND hold_order_id IS NULL
       ORDER BY created_at, id LIMIT ?`,
    )
    .pluck()
    .all(demoId(), key, n) as number[]
/**
 * Reads the row anew on each call, so a score taken before a request can be set against one taken
 * after it.
 */
const userOf = (phone: string) =>
  db().prepare('SELECT * FROM users WHERE phone = ?').get(phone) as {
    id: number
    score: number
    redpack: number
  }

describe('the seeded warehouse', () => {
  it('holds over a hundred pending pieces in every kind, and goods in every state', async () => {
    const totals = (await demo.get('/status-total/package-sku')).body.data.info
    expect(totals.pending).toBeGreaterThan(100)
    // The status is passed as the assertion message, so a failure in the loop says which one is
    // empty; a status missing from the reply fails too.
    for (const s of ['locked', 'resale_pending', 'resaled', 'picked', 'return_saled', 'exchanged', 'expired'])
      expect(totals[s], s).toBeGreaterThan(0)
    const page = (await demo.get('/asset/package-skus', { status: 'pending', page: '1', per_page: '50' }))
      .body.data
    // `item_total` counts all pending pieces, not those on the page. With more than 100 pending, a
    // page of 50 is sure to be full, so the two numbers must differ.
    expect(page).toMatchObject({ current_page: 1, item_total: totals.pending, auto_deliver_days: 60 })
    expect(page.list).toHaveLength(50)
    const picked = (await demo.get('/asset/package-skus', { status: 'picked' })).body.data.list
    expect(picked[0].pick_order.uuid).toMatch(/^k/)
  })

  it('groups pending goods for picking, every id once, oldest first', async () => {
    const { data_list } = (
      await demo.get('/asset/package-new-skus', { status: 'pending', page: '1', per_page: '50' })
    ).body.data
    // Flattens two levels, groups to items and items to ids. A set drops repeats, so equal sizes
    // prove that no id is listed twice.
    const ids = data_list.flatMap((g: { list: { ids: number[] }[] }) => g.list.flatMap((i) => i.ids))
    expect(new Set(ids).size).toBe(ids.length)
    // The counts must agree at both levels: group counts add up to the number of ids on the page,
    // and each item's total is the length of its own id list.
    const sum = data_list.reduce((s: number, g: { count: number }) => s + g.count, 0)
    expect(sum).toBe(ids.length)
    for (const g of data_list) for (const item of g.list) expect(item.total).toBe(item.ids.length)
  })

  it('says per item the points a recycled piece brings, as the pieces themselves hold', async () => {
    const { data_list } = (
      await demo.get('/asset/package-new-skus', { status: 'pending', page: '1', per_page: '50' })
    ).body.data
    // `json_each` unpacks one bound JSON array, so a list of any length fits a single placeholder.
    const scoreOf = db().prepare(
      'SELECT DISTINCT return_sale_score FROM package_skus WHERE id IN (SELECT value FROM json_each(?))',
    )
    for (const g of data_list)
      for (const item of g.list as { ids: number[]; return_sale_score?: number }[]) {
        const held = scoreOf.pluck().all(JSON.stringify(item.ids))
        // An item carries a score only when its pieces agree on it. Pieces worth 5 and 5 give [5],
        // so 5 is expected; 5 and 8 give two rows, so the field must be absent.
        expect(item.return_sale_score).toBe(held.length === 1 ? held[0] : undefined)
      }
  })
})

describe('batch moves', () => {
  it('locks and unlocks, all or nothing', async () => {
    const ids = pendingOf('base', 3)
    expect((await demo.post('/asset/package/lock-batch', { ids, type: '' })).status).toBe(200)
    expect(ids.map(statusOf)).toEqual(['locked', 'locked', 'locked'])
    // one of them pending again: the whole batch is refused and nothing moves
    await demo.post('/asset/package/unlock-batch', { ids: [ids[0]], type: '' })
    // The batch now holds one pending and two locked pieces. Had the route moved them one by one,
    // the last two would be pending afterwards.
    const again = await demo.post('/asset/package/unlock-batch', { ids, type: '' })
    expect(again).toMatchObject({ status: 409, body: { code: 10091 } })
    expect(ids.map(statusOf)).toEqual(['pending', 'locked', 'locked'])
  })

  it.each([
    ['airdrop for recycling', '/asset/return-sale/confirm', 'sticker', 10092],
    ['airdrop for resale', '/market/resale/batch/confirm', 'sticker', 10092],
    ['not recyclable', '/asset/return-sale/confirm', 'auto', 10093],
    ['virtual for resale', '/market/resale/batch/confirm', 'voucher', 10094],
  ])('refuses %s', async (_, path, key, code) => {
    // The acceptable piece comes first, so a route that moved pieces before checking the whole
    // list would leave it changed. Expecting two statuses also fails the test if the seed has no
    // pending piece of that kind.
    const ids = [...pendingOf('base', 1), ...pendingOf(key, 1)]
    expect(await demo.post(path, { ids })).toMatchObject({ status: 409, body: { code } })
    expect(ids.map(statusOf)).toEqual(['pending', 'pending'])
  })

  it('refuses ids of someone else as if they were not there', async () => {
    const other = await freshUser(app, '1771')
    // The ids exist and are pending, so the owner is the only thing wrong with them. This body has
    // no `type` and still gets past validation, which shows that the 422 cases below are about
    // `ids`.
    expect(await other.post('/asset/package/lock-batch', { ids: pendingOf('base', 1) })).toMatchObject({
      status: 409,
      body: { code: 10090 },
    })
  })

  it.each([
    [{ ids: [] }],
    [{ ids: 'all' }],
    [{ ids: [1.5] }],
    [{ ids: Array.from({ length: 301 }, (_, i) => i + 1) }],
    [{}],
  ])('answers %j with 422', async (body) => {
    expect((await demo.post('/asset/package/lock-batch', body)).status).toBe(422)
  })

  it('credits the points of recycled goods once, with their ledger row', async () => {
    const before = userOf(DEMO_PHONE).score
    const ids = pendingOf('refractor', 2)
    // The array turns into comma-separated text inside the template: [4, 9] becomes `IN (4,9)`.
    // The sum is read before the requests, while the pieces are still pending.
    const worth = db()
      .prepare(`SELECT SUM(return_sale_score) FROM package_skus WHERE id IN (${ids})`)
      .pluck()
      .get()
    // Both requests carry the same ids and run together. Either may win, so the statuses are
    // sorted before they are compared.
    const [first, second] = await Promise.all([
      demo.post('/asset/return-sale/confirm', { ids }),
      demo.post('/asset/return-sale/confirm', { ids }),
    ])
    expect([first.status, second.status].sort()).toEqual([200, 409])
    // A double credit would show here as `before` plus twice the worth.
    expect(userOf(DEMO_PHONE).score).toBe(before + (worth as number))
    // The balance must equal the sum of the ledger rows, so a credit written without its row, or a
    // row without its credit, fails.
    expect(ledgerSum(db(), demoId(), 'score')).toBe(userOf(DEMO_PHONE).score)
  })

  it('ships everything left pending past the deadline, and the deadline follows the newest piece', async () => {
    const b = await freshBuyer(app, '1772')
    const seller = userOf(DEMO_PHONE)
    const own = { id: userIdOf(app, b.token) }
    const put = db().prepare(
      `INSERT INTO package_skus (uuid, user_id, group_title, goods_key, title, status, created_at, updated_at)
       VALUES (?, ?, 'g', 'k', 't', 'pending', ?, ?)`,
    )
    // One day is 86,400,000 ms, so the pieces are 61 and 59 days old against a limit of 60. The
    // older one is past it alone, yet both stay pending because the newest piece sets the
    // deadline.
    const t = app.ctx.now()
    put.run('age-1', own.id, t - 61 * 86_400_000, t)
    put.run('age-2', own.id, t - 59 * 86_400_000, t)
    expect((await b.api.get('/status-total/package-sku')).body.data.info).toMatchObject({
      pending: 2,
      picked: 0,
    })
    // The counts of 2 hold only for an account without seeded goods, so it must not be the demo
    // user.
    expect(seller.id).not.toBe(own.id)
    const phone = db().prepare('SELECT phone FROM users WHERE id = ?').pluck().get(own.id)
    // Two more days put the newest piece at 61, past the 60, and both pieces go together. The
    // ageing route finds the user by phone and is called here without a token.
    await as(app).post('/__sandbox/warehouse/age', { phone, days: 2 })
    expect((await b.api.get('/status-total/package-sku')).body.data.info).toMatchObject({
      pending: 0,
      picked: 2,
    })
  })
})

describe('handing goods over', () => {
  it('puts pieces into the platform’s keeping at once under a delivery order', async () => {
    const ids = pendingOf('base', 2)
    const res = await demo.post('/market/resale/batch/confirm', { ids, mode: 'custom_gateway' })
    expect(res.body.data).toMatchObject({ count: 2, deliver_type: 'custom_gateway' })
    const picked = db()
      .prepare(`SELECT status, pick_order_id FROM package_skus WHERE id IN (${ids})`)
      .all() as { status: string; pick_order_id: number }[]
    expect(picked.map((p) => p.status)).toEqual(['picked', 'picked'])
    // The id in the reply must be the one stored on the piece, which ties the goods to the
    // delivery order just made.
    expect(picked[0].pick_order_id).toBe(res.body.data.order_id)
  })

  it('gives a piece the same write-off code every time, and nobody else any', async () => {
    const voucher = db()
      .prepare("SELECT uuid FROM package_skus WHERE user_id = ? AND goods_key = 'voucher' LIMIT 1")
      .pluck()
      .get(demoId()) as string
    const first = (await demo.get(`/write-off-codes/${voucher}`)).body.data.info
    const again = (await demo.get(`/write-off-codes/${voucher}`)).body.data.info
    // Twelve upper-case hexadecimal digits. Reading the page twice must not produce a second code,
    // or one already shown to a counter would stop matching.
    expect(first.code).toMatch(/^[0-9A-F]{12}$/)
    expect(again.code).toBe(first.code)
    const other = await freshUser(app, '1773')
    // A stranger gets 404 and not a refusal, so the reply does not reveal that the piece exists.
    expect((await other.get(`/write-off-codes/${voucher}`)).status).toBe(404)
  })
})
