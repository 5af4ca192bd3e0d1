// @vitest-environment node
import fc from 'fast-check'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { ASSETS, ledgerSum, moveBalance } from '../../sandbox/src/db/ledger.js'
import { as, freshBuyer, placeOrder, sandboxForFile, userIdOf, type Buyer } from './helpers.js'

/**
 * Runs random plans of balance-changing requests as a fresh buyer and, after each step, compares
 * the stored balances with the sums of the ledger's records. steps turns a name and a number into
 * a request, held reads the balances, and expectBalancesMatchLedger compares the two. The last two
 * cases call moveBalance directly to check its need for a transaction and its refusal of an
 * overdraft.
 */
let app: FastifyInstance
sandboxForFile((a) => {
  app = a
})
const db = () => app.ctx.db

const userOf = (b: Buyer) => userIdOf(app, b.token)

/**
 * Balances live in three places: columns on the user, one row per chip and one row per kind of
 * prop. A user without chips or props gets empty lists.
 */
function held(userId: number) {
  const u = db().prepare('SELECT score, redpack FROM users WHERE id = ?').get(userId) as Record<
    string,
    number
  >
  const chips = db().prepare('SELECT chip_id, balance FROM chip_assets WHERE user_id = ?').all(userId) as {
    chip_id: number
    balance: number
  }[]
  const props = db().prepare('SELECT kind, balance FROM prop_balances WHERE user_id = ?').all(userId) as {
    kind: string
    balance: number
  }[]
  return { u, chips, props }
}

function expectBalancesMatchLedger(userId: number) {
  const { u, chips, props } = held(userId)
  expect([u.score, u.redpack]).toEqual([ledgerSum(db(), userId, 'score'), ledgerSum(db(), userId, 'redpack')])
  for (const c of chips) expect(c.balance).toBe(ledgerSum(db(), userId, 'chip', c.chip_id))
  for (const p of props) expect(p.balance).toBe(ledgerSum(db(), userId, p.kind as (typeof ASSETS)[number]))
  // Checked separately because a negative balance could still equal the sum of its records.
  for (const v of [u.score, u.redpack, ...chips.map((c) => c.balance), ...props.map((p) => p.balance)])
    expect(v).toBeGreaterThanOrEqual(0)
}

/**
 * A reply without data gives undefined instead of throwing, so the step goes on and the gateway
 * receives no order info.
 */
async function payInfo(b: Buyer, uuid: string) {
  return (await b.api.post(`/orders/${uuid}/payment-config`, { pay_type: 'wechat' })).body.data?.pay_config
}

/**
 * Codes are shared by all plans in the run, so a type can run out; the result is then undefined
 * and the step does nothing.
 */
const unusedCode = (type: string) =>
  db()
    .prepare(
      'SELECT code FROM redeem_codes WHERE code_type = ? AND used_at IS NULL AND expires_at > ? LIMIT 1',
    )
    .pluck()
    .get(type, Date.now()) as string | undefined

// each step may be refused; the ledger must hold either way
type Step = (b: Buyer) => Promise<unknown>
/**
 * The number n, from 0 to 60, shapes each request. For topupCoins, n = 0 gives 100, n = 49 gives
 * 5000 and n = 50 wraps back to 100.
 */
const steps: Record<string, (n: number) => Step> = {
  topupCoins: (n) => async (b) => {
    const c = (
      await b.api.post('/asset/redpack-order/confirm', { sku_id: 0, custom_amount: (n % 50) * 100 + 100 })
    ).body.data
    // Kept in a variable so that the second report, sent for odd n, repeats exactly the same
    // payment.
    const info = await payInfo(b, c.order.uuid)
    await as(app).post('/pay-gateway/complete', { order_info: info })
    // a provider that reports twice
    if (n % 2) await as(app).post('/pay-gateway/complete', { order_info: info })
  },
  topupPoints: (n) => async (b) => {
    const c = (
      await b.api.post('/asset/score-order/confirm', { sku_id: 0, custom_amount: (n % 20) * 100 + 100 })
    ).body.data
    await as(app).post('/pay-gateway/complete', { order_info: await payInfo(b, c.order.uuid) })
  },
  abandonTopup: (n) => async (b) => {
    const c = (await b.api.post('/asset/redpack-order/confirm', { sku_id: 0, custom_amount: n * 100 + 100 }))
      .body.data
    await b.api.put(`/orders/${c.order.uuid}`, { type: 'close_and_delete' })
  },
  // Amounts run from 1 to 2221 and ignore what the buyer holds, so plans also try to withdraw more
  // than there is.
  withdraw: (n) => (b) => b.api.post('/balance/withdraw', { amount: n * 37 + 1, method: 'wechat_pay_auto' }),
  buyProp: (n) => (b) => b.api.post('/prop-cards/buy', { kind: n % 2 ? 'show_card' : 'exclude_card' }),
  gift: () => (b) => b.api.post('/user/get58'),
  code: (n) => async (b) => {
    const code = unusedCode(['score', 'redpack', 'chip', 'show_card', 'exclude_card'][n % 5])
    if (code) await b.api.post('/code/use', { code })
  },
  // Places an order with both deductions switched on and then closes it, so coins and points spent
  // on an unpaid order are covered too. Without order_info there is nothing to close.
  buyWithCoins: () => async (b) => {
    const { confirm } = await placeOrder(app, b, { is_use_redpack: 1, is_use_score: 1 })
    const uuid = confirm.order.order_info?.uuid
    if (uuid) await b.api.put(`/orders/${uuid}`, { type: 'close' })
  },
  // Looks for an uncovered item of this buyer's own and does nothing if there is none.
  cover: () => async (b) => {
    const sku = db()
      .prepare('SELECT id FROM chip_cover_skus WHERE user_id = ? AND covered_at IS NULL LIMIT 1')
      .pluck()
      .get(userOf(b))
    if (sku) await b.api.post('/cover-chip', { sku_id: sku })
  },
}

describe('the ledger', () => {
  it('balances always equal their records, whatever a user does in whatever order', async () => {
    const step = fc.tuple(fc.constantFrom(...Object.keys(steps)), fc.nat(60))
    let run = 0
    await fc.assert(
      fc.asyncProperty(fc.array(step, { minLength: 1, maxLength: 8 }), async (plan) => {
        // The counter rises on every execution, including the ones fast-check makes while
        // shrinking a failure, so no plan starts with another's balances.
        const b = await freshBuyer(app, `136${String(++run).padStart(3, '0')}`)
        const id = userOf(b)
        for (const [name, n] of plan) {
          await steps[name](n)(b)
          // Checking after each step, not at the end of the plan, ties a mismatch to the step that
          // caused it.
          expectBalancesMatchLedger(id)
        }
      }),
      { numRuns: 25 },
    )
  }, 60_000)

  it('a move outside a transaction is a programming fault', () => {
    const id = db().prepare('SELECT id FROM users LIMIT 1').pluck().get() as number
    expect(() =>
      moveBalance(db(), { userId: id, asset: 'score', amount: 1, kind: 'seed', description: 'x', now: 0 }),
    ).toThrow(/transaction/)
  })

  it('a debit past the balance is refused and leaves no record', () => {
    // A score below 1000000 guarantees that the debit overshoots: even 999999 would end at -1.
    const id = db().prepare('SELECT id FROM users WHERE score < 1000000 LIMIT 1').pluck().get() as number
    const before = db().prepare('SELECT COUNT(*) FROM asset_records WHERE user_id = ?').pluck().get(id)
    expect(() =>
      db().transaction(() =>
        moveBalance(db(), {
          userId: id,
          asset: 'score',
          amount: -1_000_000,
          kind: 'prop',
          description: 'x',
          now: 0,
        }),
      )(),
    ).toThrow('能量不足')
    // The error leaves through the transaction, which rolls back, so the record count must be what
    // it was.
    expect(db().prepare('SELECT COUNT(*) FROM asset_records WHERE user_id = ?').pluck().get(id)).toBe(before)
  })
})
