// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { STAFF } from '../../sandbox/src/db/seedStaff.js'
import { as, freshUser, sandboxForFile, signIn } from './helpers.js'

/**
 * Follows a pick-up code from the customer who shows it to the counter that writes it off,
 * checking the replies on both sides and the stored rows. `holding` creates a fresh customer with
 * one piece or order and reads the code from the customer's page; `confirm` then posts that code
 * as whichever account a test chooses. The two counter accounts are signed in once and shared,
 * while each call to `holding` brings its own customer and goods, so one test's write-off does not
 * use up another's code.
 */
let app: FastifyInstance
let counter: { official: ReturnType<typeof as>; aurora: ReturnType<typeof as> }
sandboxForFile(async (a: FastifyInstance) => {
  app = a
  counter = {
    official: as(app, await signIn(app, STAFF[0].phone)),
    aurora: as(app, await signIn(app, STAFF[1].phone)),
  }
})

/**
 * Shared by pieces and orders, so keys never repeat within the file: `pick-asset-1` may be
 * followed by `pick-order-2`, whose number is GO2.
 */
let seq = 0
/** a customer holding one piece or order waiting to be picked up; `shop` 2 makes it a break of shop 2's */
async function holding(kind: 'asset' | 'order' = 'order', shop = 1) {
  const customer = await freshUser(app, '1366')
  const me = (await customer.get('/user')).body.data.user.id as number
  const key = `pick-${kind}-${++seq}`
  const db = app.ctx.db
  if (kind === 'asset')
    db.prepare(
      `INSERT INTO package_skus (uuid, user_id, group_title, goods_key, title, sku_type, status, created_at, updated_at)
       VALUES (?, ?, '虚拟', 'ticket', '线下观赛券', 'virtual_asset', 'pending', 0, 0)`,
    ).run(key, me)
  else {
    // Takes the shop's break with the lowest id. The result is used only when `shop` is not 1;
    // otherwise the order gets a null `pintuan_id`, which makes it the official counter's to hand
    // out.
    const breakOfShop = db.prepare('SELECT id FROM pintuans WHERE shop_id = ? ORDER BY id').pluck().get(shop)
    db.prepare(
      `INSERT INTO orders (uuid, number, user_id, type, pintuan_id, title, union_status, created_at)
       VALUES (?, ?, ?, 'general', ?, '到店自提 球星卡礼盒', 'pending', 0)`,
    ).run(key, `GO${seq}`, me, shop === 1 ? null : breakOfShop)
  }
  // The customer's page is addressed by the uuid of the goods and gives back the code; the staff
  // routes know only the code. Tests therefore need both values.
  const shown = (await customer.get(`/write-off-codes/${key}`)).body.data.info
  return { customer, key, code: shown.code as string }
}

const confirm = (who: ReturnType<typeof as>, code: string) => who.post('/staff/write-offs', { code })

describe('the staff flag', () => {
  it('the user reply names the shop of a staff account, and null for anyone else', async () => {
    expect((await counter.aurora.get('/user')).body.data.user.staff).toEqual({
      shop_id: 2,
      shop_name: '极光卡社',
    })
    expect((await (await freshUser(app, '1366')).get('/user')).body.data.user.staff).toBeNull()
  })
})

describe('writing off a pick-up code', () => {
  it.each([
    ["an order of the shop's own goods, by the official counter", 'order', 1, 'official'],
    ['a virtual piece of the warehouse, by the official counter', 'asset', 1, 'official'],
    ['an order of a break of shop 2, by its counter', 'order', 2, 'aurora'],
  ] as const)('%s: done once, and the customer sees it picked up', async (_name, kind, shop, who) => {
    const { customer, key, code } = await holding(kind, shop)
    // Looking a code up must not spend it: the confirm that follows still has to succeed.
    const looked = await counter[who].get(`/staff/write-offs/${code}`)
    expect(looked.body.data.info).toMatchObject({ code, kind, is_usable: 1, is_written_off: 0 })

    const res = await confirm(counter[who], code)
    expect(res.status).toBe(200)
    expect(res.body.data.info).toMatchObject({ code, is_written_off: 1 })
    expect(res.body.data.info.written_off_at).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/)

    const shown = (await customer.get(`/write-off-codes/${key}`)).body.data.info
    // The customer must see the very time the counter was given, not one worked out separately.
    expect(shown).toMatchObject({
      is_usable: 0,
      is_written_off: 1,
      written_off_at: res.body.data.info.written_off_at,
    })
    const db = app.ctx.db
    // The two kinds live in different tables and end in different words: a piece becomes `picked`,
    // an order `completed`.
    const state =
      kind === 'asset'
        ? db.prepare('SELECT status FROM package_skus WHERE uuid = ?').pluck().get(key)
        : db.prepare('SELECT union_status FROM orders WHERE uuid = ?').pluck().get(key)
    expect(state).toBe(kind === 'asset' ? 'picked' : 'completed')
  })

  it.each([
    ['staff of another shop', 'aurora', 409, 10131],
    ['the customer', 'customer', 409, 10130],
    ['someone signed out', 'nobody', 401, 401],
  ] as const)('%s is refused, and the code stays usable', async (_name, who, status, code_) => {
    // The order belongs to shop 1, so the counter of shop 2 is real staff at the wrong shop
    // (10131), while the customer is no staff at all (10130).
    const h = await holding('order', 1)
    const caller = who === 'aurora' ? counter.aurora : who === 'customer' ? h.customer : as(app)
    // The array is built in full before the loop starts, so the lookup and the confirm have both
    // been tried, in that order, when the first assertion runs.
    for (const res of [await caller.get(`/staff/write-offs/${h.code}`), await confirm(caller, h.code)]) {
      expect(res.status).toBe(status)
      expect(res.body.code).toBe(code_)
    }
    expect((await h.customer.get(`/write-off-codes/${h.key}`)).body.data.info.is_usable).toBe(1)
    // A successful confirm at the right counter proves that the refused attempts left the code
    // open.
    expect((await confirm(counter.official, h.code)).status).toBe(200)
  })

  it('a second confirm is refused with 10132 and changes nothing', async () => {
    const { code } = await holding('asset')
    const first = await confirm(counter.official, code)
    const again = await confirm(counter.official, code)
    expect(again.status).toBe(409)
    expect(again.body.code).toBe(10132)
    // The refusal quotes the time of the first write-off, so staff can tell when the goods went
    // out.
    expect(again.body.message).toContain(first.body.data.info.written_off_at)
    const row = app.ctx.db.prepare('SELECT written_off_at FROM write_off_codes WHERE code = ?').get(code)
    expect(row).toEqual({ written_off_at: expect.any(Number) })
  })

  it('a code that was never shown, or stands for nothing, is not found', async () => {
    // Both codes have the right shape, twelve upper-case hexadecimal digits, so they pass the
    // format check and fail on the lookup: 404, not 422.
    for (const code of ['000000000000', 'ABCDEF123456']) {
      expect((await confirm(counter.official, code)).status).toBe(404)
      expect((await counter.official.get(`/staff/write-offs/${code}`)).status).toBe(404)
    }
  })

  it('a piece that moved on since the code was shown is refused with 10133, the code left open', async () => {
    const { key, code } = await holding('asset')
    // The status is changed directly in the table after the code was issued, so the confirm has to
    // check the piece as it is now.
    app.ctx.db.prepare("UPDATE package_skus SET status = 'locked' WHERE uuid = ?").run(key)
    const res = await confirm(counter.official, code)
    expect(res.body.code).toBe(10133)
    // A null time means the failed confirm did not mark the code as used.
    expect(
      app.ctx.db.prepare('SELECT written_off_at FROM write_off_codes WHERE code = ?').pluck().get(code),
    ).toBeNull()
  })

  // In turn: too short, lower case, split by spaces, and empty. The second and third show that
  // input is not normalised before it is checked.
  it.each(['abc', '1d2b0da5c9f7', '1D2B 0DA5 C9F7', ''])(
    'a code written %j is refused with a 422',
    async (code) => {
      expect((await confirm(counter.official, code)).status).toBe(422)
    },
  )
})
