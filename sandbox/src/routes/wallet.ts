/*
 * Serves the score and redpack wallets: their records, top-up offers and top-up orders, plus
 * withdrawals. The two wallets get the same three routes from one loop, so a change there touches
 * both. A top-up ends in a payment reply, while a withdrawal is recorded and answered at once with
 * the refreshed user. Outside production one more route pays out a pending withdrawal by hand.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../context.js'
import { payReply } from '../db/payments.js'
import { balanceOf } from '../db/ledger.js'
import { userById, userReply } from '../db/users.js'
import {
  CUSTOM_MAX,
  RECORD_TYPES,
  topupOrder,
  walletRecords,
  walletSkus,
  type RecordType,
  type Wallet,
} from '../db/wallet.js'
import {
  payWithdrawal,
  withdraw,
  WITHDRAW_METHODS,
  withdrawals,
  type WithdrawMethod,
} from '../db/withdrawals.js'
import { input, notFound, ok, paging, type Paging } from '../http.js'

/**
 * No defaults are set here; paging fills in what is left out, and the replies report its values
 * instead of the raw query.
 */
const pagedQuery = {
  type: 'object',
  properties: {
    page: { type: 'integer', minimum: 1, maximum: 10_000 },
    per_page: { type: 'integer', minimum: 1, maximum: 100 },
  },
} as const

const recordsQuery = {
  type: 'object',
  properties: { ...pagedQuery.properties, type: { type: 'string', enum: RECORD_TYPES } },
} as const

/**
 * sku_id may be 0, unlike in the other schemas that take one. custom_amount is optional and
 * reaches topupOrder as undefined when not sent, so that function has to cope with both.
 */
const topupBody = {
  type: 'object',
  required: ['sku_id'],
  properties: {
    sku_id: { type: 'integer', minimum: 0, maximum: 1_000_000 },
    custom_amount: { type: 'integer', minimum: 1, maximum: CUSTOM_MAX },
  },
} as const

/**
 * amount is a whole number of at least 1, so zero and negative withdrawals stop here. The patterns
 * of account and request_id end in *, which lets empty strings pass.
 */
const withdrawBody = {
  type: 'object',
  required: ['amount', 'method'],
  properties: {
    amount: { type: 'integer', minimum: 1, maximum: 100_000_000 },
    method: { type: 'string', enum: WITHDRAW_METHODS },
    account: { type: 'string', maxLength: 40, pattern: '^[A-Za-z0-9@._+ -]*$' },
    request_id: { type: 'string', maxLength: 64, pattern: '^[A-Za-z0-9_-]*$' },
  },
} as const

/**
 * The phone is a 1 followed by ten digits, eleven in all.
 */
const payoutBody = {
  type: 'object',
  required: ['phone', 'uuid'],
  properties: {
    phone: { type: 'string', pattern: '^1\\d{10}$' },
    uuid: { type: 'string', minLength: 1, maxLength: 64, pattern: '^[A-Za-z0-9_-]+$' },
  },
} as const

type Paged = { Querystring: { page?: number; per_page?: number; type?: RecordType } }
type TopupBody = { Body: { sku_id: number; custom_amount?: number } }
type WithdrawBody = {
  Body: { amount: number; method: WithdrawMethod; account?: string; request_id?: string }
}

// the older lists read `item_total` and `current_page` beside the usual meta
function pagedReply<T>(list: T[], total: number, p: Paging) {
  return ok({
    list,
    item_total: total,
    current_page: p.page,
    meta: { total, page: p.page, per_page: p.perPage },
  })
}

export default async function walletRoutes(app: FastifyInstance) {
  const { db, now, mode } = app.ctx

  // `as const` keeps the two names as literal types, and `satisfies` makes the compiler check them
  // against Wallet. Each pass has its own `wallet`, so the handlers registered in it keep the
  // right one.
  for (const wallet of ['score', 'redpack'] as const satisfies readonly Wallet[]) {
    app.get<Paged>(`/asset-records/${wallet}`, { schema: { querystring: recordsQuery } }, async (req) => {
      const user = requireUser(req)
      const p = paging(input(req), 20)
      // "all" stands in when no type is asked for. The schema has already held any other value to
      // RECORD_TYPES.
      const { list, total } = walletRecords(db, user.id, wallet, req.query.type ?? 'all', p)
      return pagedReply(list, total, p)
    })

    app.get(`/asset/${wallet}-skus`, async () => ok(walletSkus(db, wallet)))

    app.post<TopupBody>(`/asset/${wallet}-order/confirm`, { schema: { body: topupBody } }, async (req) => {
      const user = requireUser(req)
      const t = now()
      const pair = topupOrder(db, user.id, wallet, req.body.sku_id, req.body.custom_amount, t)
      // The body has no field for a pay type, so the reply is built with "select_pending" and the
      // "app" sub type every time.
      return ok(payReply(db, pair, 'select_pending', 'app', t))
    })
  }

  app.get('/assets/redpack', async (req) => {
    const user = requireUser(req)
    // Taken from balanceOf for this wallet, not from the user object loaded above.
    return ok({ info: { balance: balanceOf(db, user.id, 'redpack') } })
  })

  app.get<Paged>('/balance/withdraw/list', { schema: { querystring: pagedQuery } }, async (req) => {
    const user = requireUser(req)
    const p = paging(input(req), 20)
    const { list, total } = withdrawals(db, user.id, p)
    return pagedReply(list, total, p)
  })

  app.post<WithdrawBody>('/balance/withdraw', { schema: { body: withdrawBody } }, async (req) => {
    const user = requireUser(req)
    const b = req.body
    // Missing optional fields become empty strings here, so withdraw gets one shape. The account
    // is trimmed because its pattern allows spaces: " ab " arrives as "ab", and spaces alone as an
    // empty string.
    const info = withdraw(
      db,
      user.id,
      {
        amount: b.amount,
        method: b.method,
        account: (b.account ?? '').trim(),
        requestId: b.request_id ?? '',
      },
      now(),
    )
    // Read again after the withdrawal, as `user` dates from before it.
    return ok({ info, user: userReply(userById(db, user.id)) })
  })

  // the provider's transfer notice, by hand: a pending withdrawal is paid out
  if (mode !== 'production')
    app.post<{ Body: { phone: string; uuid: string } }>(
      '/__sandbox/withdrawals/pay',
      { schema: { body: payoutBody } },
      async (req) => {
        // There is no signed-in user on this route, so the phone picks one; deleted accounts are
        // left out.
        const user = db
          .prepare('SELECT id FROM users WHERE phone = ? AND deleted_at IS NULL')
          .get(req.body.phone) as { id: number } | undefined
        if (!user) throw notFound('没有这个手机号的用户')
        return ok({ info: payWithdrawal(db, user.id, req.body.uuid, now()) })
      },
    )
}
