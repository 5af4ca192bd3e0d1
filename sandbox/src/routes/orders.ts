/*
 * Serves a signed-in user's purchases: paged lists, single orders, changes of state, deletion, a
 * new delivery address and counters by status. An order travels as a pair with a mall half and a
 * gb half, either of which may be absent, so handlers insist on the half they need or fall back to
 * the other. Each route gets the user first and ties its query or lookup to that user's id. The
 * lists turn a status word and search text into a WHERE clause, which pageOfOrders runs once for
 * the rows and once for the count.
 */
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { requireUser } from '../context.js'
import { closeReason, GENERAL } from '../db/generalOrders.js'
import { addressSnapshot, mustFindAddress } from '../db/addresses.js'
import type { DB } from '../db/connection.js'
import {
  mallOrderDetail,
  mallOrderItem,
  pintuanOrderDetail,
  pintuanOrderItem,
  refreshPair,
} from '../db/orderReply.js'
import {
  changeOrder,
  deleteOrder,
  MALL_FILTER,
  mustFindPair,
  ORDER,
  pairOfGb,
  pairOfMall,
  PINTUAN_FILTER,
  statusOf,
  type MallOrderRow,
  type OrderPair,
  type PintuanOrderRow,
} from '../db/orders.js'
import { input, invalid, listReply, ok, paging, refuse, str, type Input } from '../http.js'
import { byUuid, idOrKey, object, oneOf, paged, text } from '../schema.js'
import { searchKey } from './cards.js'

type ByUuid = { Params: { uuid: string } }

/**
 * The empty string is in the list, so an empty type passes both the schema and the check in
 * `change`, and is handed to changeOrder as it is.
 */
const CHANGE_TYPES = ['', 'close', 'close_and_delete', 'confirm_order']

/**
 * The status words a list accepts are the keys of its filter table plus an empty one, so adding a
 * filter to the table also opens it in the query schema.
 */
const listOf = (table: Record<string, unknown>, extra: Record<string, unknown> = {}) => ({
  schema: {
    querystring: paged(100, { status: oneOf(['', ...Object.keys(table)]), key: text(50), ...extra }),
  },
})
const orderOpts = { schema: { params: byUuid } }
const changeOpts = { schema: { params: byUuid, body: object({ type: oneOf(CHANGE_TYPES) }) } }
const addressOpts = {
  schema: { body: object({ order_id: idOrKey, address_id: idOrKey }, ['order_id', 'address_id']) },
}

/**
 * Turns the requested word into the union_status values it covers. An empty status counts as
 * "all", and a null entry in the table means no restriction at all.
 */
function statusFilter(inp: Input, table: Record<string, string[] | null>) {
  const status = str(inp.status) || 'all'
  // hasOwn looks at the table's own keys only, so an inherited name such as "constructor" is
  // refused instead of returning something that is not a list.
  if (!Object.hasOwn(table, status)) throw invalid(`status 不正确：${status}`)
  return table[status]
}

/**
 * Builds " AND o.union_status IN ('a', 'b')" from the list ['a', 'b'], and nothing from null. The
 * values are quoted but not escaped, so pass only fixed words from the filter tables, not request
 * text.
 */
function inList(col: string, list: string[] | null) {
  return list ? ` AND ${col} IN (${list.map((s) => `'${s}'`).join(', ')})` : ''
}

/** counts by status word for one table */
function countBy(db: DB, sql: string, userId: number): Record<string, number> {
  // The SQL must name its columns s and n and take one placeholder, the user's id. A status
  // without rows is missing from the result, which is why callers read it with `?? 0`.
  const rows = db.prepare(sql).all(userId) as { s: string; n: number }[]
  return Object.fromEntries(rows.map((r) => [r.s, r.n]))
}

export default async function orderRoutes(app: FastifyInstance) {
  const { db, now } = app.ctx
  // The key is looked up together with the caller's own id, so handlers built on this don't have
  // to compare owners themselves.
  const mine = (req: FastifyRequest, key: string) => mustFindPair(db, requireUser(req).id, key)
  // A pair can be found through a key and still lack this half, so the detail route checks before
  // it renders a pintuan order.
  const needGb = (p: OrderPair) => {
    if (!p.gb) throw refuse(ORDER.missing, '拼团订单不存在或已删除')
    return p
  }
  const needMall = (p: OrderPair) => {
    if (!p.mall) throw refuse(ORDER.missing, '订单不存在或已删除')
    return p
  }

  app.get('/pintuan_order', listOf(PINTUAN_FILTER), async (req) => {
    const user = requireUser(req)
    const inp = input(req)
    const statuses = statusFilter(inp, PINTUAN_FILTER)
    const p = paging(inp, 10)
    const key = searchKey(inp)
    const where =
      'o.user_id = @user AND o.deleted_at IS NULL' +
      inList('o.union_status', statuses) +
      (key
        ? " AND (o.number LIKE @key ESCAPE '\\' OR b.product_title LIKE @key ESCAPE '\\' OR b.gift_title LIKE @key ESCAPE '\\')"
        : '')
    const from = 'FROM pintuan_orders o JOIN pintuans b ON b.id = o.pintuan_id'
    const { rows, total } = pageOfOrders<PintuanOrderRow>(db, from, where, { user: user.id, key }, p)
    return listReply(
      rows.map((r) => pintuanOrderItem(db, pairOfGb(db, r))),
      total,
      p,
    )
  })

  app.get<ByUuid>('/pintuan_order/:uuid', orderOpts, async (req) =>
    ok({ info: pintuanOrderDetail(db, needGb(mine(req, req.params.uuid))) }),
  )

  // `type` "general": the older order screens' own orders, which the mall lists leave out
  app.get('/orders', listOf(MALL_FILTER, { type: oneOf(['', GENERAL]) }), async (req) => {
    const user = requireUser(req)
    const inp = input(req)
    const statuses = statusFilter(inp, MALL_FILTER)
    const p = paging(inp, 10)
    const key = searchKey(inp)
    // wallet top-ups are payments, not goods: they show in the wallets, not among the orders
    const where =
      "o.user_id = @user AND o.deleted_at IS NULL AND o.type NOT IN ('score_topup', 'redpack_topup')" +
      (str(inp.type) === GENERAL ? ` AND o.type = '${GENERAL}'` : ` AND o.type != '${GENERAL}'`) +
      inList('o.union_status', statuses) +
      (key ? " AND (o.number LIKE @key ESCAPE '\\' OR o.title LIKE @key ESCAPE '\\')" : '')
    const { rows, total } = pageOfOrders<MallOrderRow>(db, 'FROM orders o', where, { user: user.id, key }, p)
    return listReply(
      rows.map((r) => mallOrderItem(db, pairOfMall(db, r))),
      total,
      p,
    )
  })

  app.get<ByUuid>('/orders/:uuid', orderOpts, async (req) =>
    ok({ info: mallOrderDetail(db, needMall(mine(req, req.params.uuid))) }),
  )

  // cancel, close after a failed payment, confirm receipt: told apart by `type`
  const change = (reply: (p: OrderPair) => unknown) => async (req: FastifyRequest<ByUuid>) => {
    // The pair is read before the change, so `p` holds the old rows. It must go through
    // refreshPair after changeOrder, or the reply would show the earlier state.
    const p = mine(req, req.params.uuid)
    const type = str(input(req).type)
    if (!CHANGE_TYPES.includes(type)) throw invalid('type 只能是 close、close_and_delete 或 confirm_order')
    changeOrder(db, p, type, now(), closeReason(db, input(req).reason))
    const fresh = refreshPair(db, p)
    // Deletion is read from deleted_at on the mall half, or on the gb half when there is no mall
    // one. A deleted order is answered with a marker, since there is nothing left to show.
    const gone = (fresh.mall ?? fresh.gb)!.deleted_at !== null
    return ok(gone ? { deleted: 1 } : { info: reply(fresh) })
  }
  // Both PUT paths accept either kind of order. They differ only in which half is rendered first
  // when the pair has both.
  app.put<ByUuid>(
    '/orders/:uuid',
    changeOpts,
    change((p) => (p.mall ? mallOrderItem(db, p) : pintuanOrderItem(db, p))),
  )
  app.put<ByUuid>(
    '/pintuan_order/:uuid',
    changeOpts,
    change((p) => (p.gb ? pintuanOrderItem(db, p) : mallOrderItem(db, p))),
  )

  const remove = async (req: FastifyRequest<ByUuid>) => {
    deleteOrder(db, mine(req, req.params.uuid), now())
    return ok({})
  }
  app.delete<ByUuid>('/orders/:uuid', orderOpts, remove)
  app.delete<ByUuid>('/pintuan_order/:uuid', orderOpts, remove)

  // the delivery address of a purchase that is still to be shipped
  app.post('/user-orders/update_address', addressOpts, async (req) => {
    const user = requireUser(req)
    const inp = input(req)
    const p = mustFindPair(db, user.id, str(inp.order_id))
    const status = statusOf(p)
    // The state is tested before the address is looked up, so an order in any other state is
    // refused whatever address_id was sent.
    const shippable = ['paid', 'deliver_pending', 'deliver_pay_pending', 'deliver_pay_completed']
    if (!shippable.includes(status)) throw refuse(ORDER.wrongState, '订单已发货或已结束，不能修改收货地址')
    const address = mustFindAddress(db, user.id, str(inp.address_id))
    // The address is stored as JSON text in the order row itself, not as a reference to the
    // address record.
    if (p.mall)
      db.prepare('UPDATE orders SET address = ? WHERE id = ?').run(
        JSON.stringify(addressSnapshot(address)),
        p.mall.id,
      )
    return ok({ address: addressSnapshot(address) })
  })

  app.get('/pintuan/order-stat', async (req) => {
    const user = requireUser(req)
    const info = countBy(
      db,
      `SELECT union_status AS s, COUNT(*) AS n FROM pintuan_orders WHERE user_id = ? AND deleted_at IS NULL
       GROUP BY union_status`,
      user.id,
    )
    // The total adds up every status found, including those that get no counter of their own
    // below, so it can exceed the sum of the counters shown.
    const all = Object.values(info).reduce((a, n) => a + n, 0)
    const keys = Object.keys(PINTUAN_FILTER).filter((k) => k !== 'all' && k !== 'completed')
    // Each filter key is used directly as a union_status word here, and one without rows is
    // reported as 0.
    return ok({ info: { all, ...Object.fromEntries(keys.map((k) => [k, info[k] ?? 0])) } })
  })

  app.get(
    '/order-stat-new',
    { schema: { querystring: object({ type: oneOf(['', GENERAL]) }) } },
    async (req) => {
      const user = requireUser(req)
      // counted as the lists are: general orders only when asked for by type
      const kind = str(input(req).type) === GENERAL ? `= '${GENERAL}'` : `!= '${GENERAL}'`
      const info = countBy(
        db,
        `SELECT union_status AS s, COUNT(*) AS n FROM orders WHERE user_id = ? AND deleted_at IS NULL
       AND type NOT IN ('score_topup', 'redpack_topup') AND type ${kind} GROUP BY union_status`,
        user.id,
      )
      const out: Record<string, number> = {}
      // A filter may cover several statuses: with counts of 2 and 3 for its two words it shows 5.
      // A null list takes the sum of all counts, matching the unrestricted list, and a status
      // named by two filters is counted in both.
      for (const [k, list] of Object.entries(MALL_FILTER))
        out[k] = list
          ? list.reduce((a, s) => a + (info[s] ?? 0), 0)
          : Object.values(info).reduce((a, n) => a + n, 0)
      return ok({ info: out })
    },
  )

  // the My page counters: cards won, and purchases whose cards wait for delivery
  app.post('/pintuan/number', async (req) => {
    const user = requireUser(req)
    const card = db
      .prepare(
        `SELECT COUNT(*) FROM card_skus c JOIN pintuan_orders o ON o.id = c.order_id
         WHERE o.user_id = ? AND o.status = 'paid' AND o.union_status != 'refund_order'`,
      )
      .pluck()
      .get(user.id) as number
    // Counts orders, not cards: a purchase of five spots adds one here.
    const ship = db
      .prepare(
        "SELECT COUNT(*) FROM pintuan_orders WHERE user_id = ? AND union_status = 'deliver_pending' AND deleted_at IS NULL",
      )
      .pluck()
      .get(user.id) as number
    return ok({ card, ship })
  })
}

/** one page of the user's orders, newest first, with the count of all that match */
function pageOfOrders<T>(
  db: DB,
  from: string,
  where: string,
  params: { user: number; key: string | null },
  p: { perPage: number; offset: number },
): { rows: T[]; total: number } {
  // `from` must give the orders table the alias o. The id breaks ties between equal created_at
  // values, so rows keep a fixed order and don't repeat or vanish between pages.
  const rows = db
    .prepare(
      `SELECT o.* ${from} WHERE ${where} ORDER BY o.created_at DESC, o.id DESC LIMIT @limit OFFSET @offset`,
    )
    .all({ ...params, limit: p.perPage, offset: p.offset }) as T[]
  // Uses the same FROM and WHERE as the rows but no LIMIT, so the total covers all pages.
  const total = db.prepare(`SELECT COUNT(*) ${from} WHERE ${where}`).pluck().get(params) as number
  return { rows, total }
}
