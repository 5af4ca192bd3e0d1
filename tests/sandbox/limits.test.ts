// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { LIMITS } from '../../sandbox/src/limits.js'
import { HOLDING } from '../../sandbox/src/db/purchase.js'
import {
  call,
  clock,
  freshBuyer,
  nextPhone,
  openBreak,
  pageUuid,
  payOrder,
  placeOrder,
  sandbox,
  sandboxForFile,
} from './helpers.js'

/**
 * Tests two kinds of limit: how many spots a buyer may hold in one break, and how many requests a
 * client or phone may send in a window. The holding tests share one sandbox on a test clock and
 * use new buyers to keep their counts apart. The rate tests share a second sandbox with tiny
 * limits, so each one takes its own addresses or phones to start from zero. The last test starts a
 * sandbox of its own, with no limits passed in.
 */
const from = (ip: string) => ({ remoteAddress: ip })

describe('holding spots', () => {
  let app: FastifyInstance
  const time = clock()
  sandboxForFile({ now: time.now }, (a) => (app = a))

  /** a break of at least `spots` left and its max_buy */
  const roomy = (spots: number) => {
    const id = openBreak(app, spots)
    const config = app.ctx.db
      .prepare('SELECT show_total FROM pintuans WHERE id = ?')
      .pluck()
      .get(id) as number
    // The smaller of ten and the break's show_total, so a show_total of 30 gives 10. The tests
    // build their totals around this number.
    return { id, max: Math.min(10, config) }
  }

  it('one buyer cannot take a whole break unpaid: max_buy counts unpaid spots too', async () => {
    const b = await freshBuyer(app, '1340000')
    const brk = roomy(12)
    const all = await b.api.post('/pintuan/order/confirm', {
      page_uuid: await pageUuid(app, brk.id, b.token),
      total: brk.max + 1,
      address_id: b.addressId,
    })
    expect(all.status).toBe(409)
    expect(all.body).toMatchObject({ code: HOLDING.maxBuyCode, message: expect.stringContaining('限购') })
    // Leaves exactly one spot of the allowance. With a max of 10, nine are held unpaid, so the two
    // asked for next would make eleven. That this order goes through also shows the refused one
    // above did not count.
    await placeOrder(app, b, { breakId: brk.id, total: brk.max - 1 })
    // a new page uuid does not start the count again
    const more = await b.api.post('/pintuan/order/confirm', {
      page_uuid: await pageUuid(app, brk.id, b.token),
      total: 2,
      address_id: b.addressId,
    })
    expect(more.body.code).toBe(HOLDING.maxBuyCode)
    // The message has to name how many spots the buyer already holds, 9 when max is 10.
    expect(more.body.message).toContain(`${brk.max - 1}`)
  })

  it('paid spots count as well, and a closed order gives its share back', async () => {
    const b = await freshBuyer(app, '1340000')
    const brk = roomy(12)
    const first = await placeOrder(app, b, { breakId: brk.id, total: brk.max })
    await payOrder(app, b, first.order.order_info.uuid)
    const page = await pageUuid(app, brk.id, b.token)
    // The preview must refuse too, so a buyer at the limit learns of it before confirming.
    const over = await b.api.post('/pintuan/order/preview', { page_uuid: page, total: 1 })
    expect(over.body.code).toBe(HOLDING.maxBuyCode)
    const other = await freshBuyer(app, '1340000')
    const second = await placeOrder(app, other, { breakId: brk.id, total: brk.max })
    await other.api.put(`/pintuan_order/${second.order.uuid}`, { type: 'close' })
    // The closed order had used the whole allowance, so even one more spot passes only if closing
    // gave it back.
    expect((await placeOrder(app, other, { breakId: brk.id, total: 1 })).order.total).toBe(1)
  })

  it(`no more than ${HOLDING.maxUnpaid} unpaid orders wait in one break`, async () => {
    const b = await freshBuyer(app, '1340000')
    const brk = roomy(12)
    const orders = []
    for (let i = 0; i < HOLDING.maxUnpaid; i++) orders.push(await placeOrder(app, b, { breakId: brk.id }))
    // Read after the allowed orders are in, so the comparison below shows that the refused one
    // took no stock.
    const before = app.ctx.db.prepare('SELECT stock FROM pintuans WHERE id = ?').pluck().get(brk.id)
    const next = await b.api.post('/pintuan/order/confirm', {
      page_uuid: await pageUuid(app, brk.id, b.token),
      total: 1,
      address_id: b.addressId,
    })
    expect(next.status).toBe(409)
    expect(next.body.code).toBe(HOLDING.unpaidCode)
    expect(app.ctx.db.prepare('SELECT stock FROM pintuans WHERE id = ?').pluck().get(brk.id)).toBe(before)
    // paying one makes room
    await payOrder(app, b, orders[0].order.order_info.uuid)
    expect((await placeOrder(app, b, { breakId: brk.id })).order.total).toBe(1)
  })
})

describe('rate limits', () => {
  let app: FastifyInstance
  beforeAll(async () => {
    // Limits of two or three let a handful of requests reach them. The counts live as long as this
    // app, so tests that reused an address or phone would add to each other.
    app = await sandbox({
      mode: 'development',
      limits: {
        smsPerClient: { max: 2, windowMs: 60_000 },
        smsPerPhone: { max: 2, windowMs: 60_000 },
        signInPerClient: { max: 3, windowMs: 60_000 },
        signInPerPhone: { max: 3, windowMs: 60_000 },
        trackPerClient: { max: 2, windowMs: 60_000 },
      },
    })
  })
  afterAll(() => app.close())

  const sms = (phone: string, ip: string) =>
    call(app, { method: 'POST', url: '/login/phone-code', payload: { phone }, ...from(ip) })

  it('code requests per client: the one past the limit gets a 429 the app can show', async () => {
    // A new phone each time keeps the per-phone limit out of play; only the address's count grows.
    expect((await sms(nextPhone('1331'), '10.0.0.1')).status).toBe(200)
    expect((await sms(nextPhone('1331'), '10.0.0.1')).status).toBe(200)
    const third = await sms(nextPhone('1331'), '10.0.0.1')
    expect(third.status).toBe(429)
    expect(third.body).toMatchObject({ code: 429, message: expect.stringMatching(/秒后再试/) })
    expect(Number(third.headers['retry-after'])).toBeGreaterThan(0)
    // another client is counted apart
    expect((await sms(nextPhone('1331'), '10.0.0.2')).status).toBe(200)
  })

  it('code requests per phone, whichever client asks', async () => {
    const phone = nextPhone('1332')
    // Each request comes from another address, so no client gets past one and the 429 can only be
    // the phone's.
    await sms(phone, '10.0.1.1')
    // the second within a minute is the service's own 409; it still counts
    expect((await sms(phone, '10.0.1.2')).status).toBe(409)
    expect((await sms(phone, '10.0.1.3')).status).toBe(429)
  })

  it('sign-in tries per phone stop guessing from many clients', async () => {
    const phone = nextPhone('1333')
    const statuses = []
    // Four tries from four addresses against a limit of three per phone. The first three reach the
    // service, which turns down the code with 409; the fourth is stopped before that with 429.
    for (let i = 0; i < 4; i++)
      statuses.push(
        (
          await call(app, {
            method: 'POST',
            url: '/login/app/with-phone-code',
            payload: { phone, phone_code: '000000' },
            ...from(`10.0.2.${i}`),
          })
        ).status,
      )
    expect(statuses.slice(0, 3).every((s) => s === 409)).toBe(true)
    expect(statuses[3]).toBe(429)
  })

  it('tracking is limited per client', async () => {
    const track = () =>
      call(app, { method: 'POST', url: '/track-records', payload: { page: 'home' }, ...from('10.0.3.1') })
    expect((await track()).status).toBe(200)
    expect((await track()).status).toBe(200)
    expect((await track()).status).toBe(429)
  })

  it('production mode limits code requests without being told to', async () => {
    // Also keeps the loop below short, as it sends one request more than this limit.
    expect(LIMITS.smsPerClient.max).toBeLessThan(100)
    const dev = await sandbox({ mode: 'production' })
    const statuses = new Set<number>()
    // The <= makes it max + 1 requests. None names an address, so they all count as one client,
    // and the new phones keep the per-phone limit from answering first.
    for (let i = 0; i <= LIMITS.smsPerClient.max; i++)
      statuses.add(
        (await call(dev, { method: 'POST', url: '/login/phone-code', payload: { phone: nextPhone('1334') } }))
          .status,
      )
    await dev.close()
    // Comparing sets demands that both answers occur and no other does, such as a 409 or 500.
    expect(statuses).toEqual(new Set([200, 429]))
  })
})
