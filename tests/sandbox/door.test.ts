// @vitest-environment node
// Hostile requests, each with the answer it must get, in development and in production mode. Every refusal
// is a 4xx with a message and leaves the database as it was.
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Mode } from '../../sandbox/src/context.js'
import {
  as,
  call,
  clock,
  freshBuyer,
  NEW_ADDRESS,
  placeOrder,
  sandbox,
  signIn,
  smsCode,
  type Buyer,
} from './helpers.js'

/** every row of every table, to compare before and after a refusal */
export function dump(app: FastifyInstance): string {
  const db = app.ctx.db
  // SQLite's own bookkeeping tables are left out, and sorting by name fixes the order in which
  // tables enter the string.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .pluck()
    .all() as string[]
  // Rows are read in rowid order, so equal contents give equal strings and a plain string
  // comparison is enough. Each table must therefore have a rowid.
  return JSON.stringify(tables.map((t) => [t, db.prepare(`SELECT * FROM "${t}" ORDER BY rowid`).all()]))
}

/**
 * nested(3) gives [[[]]], which is valid JSON, so nested(20000) tests the depth of a body and not
 * broken syntax.
 */
const nested = (depth: number) => '['.repeat(depth) + ']'.repeat(depth)

// The whole suite runs once per mode, each time with its own app, clock, buyer and order.
describe.each<Mode>(['development', 'production'])('hostile requests in %s mode', (mode) => {
  let app: FastifyInstance
  let demo: string
  let buyer: Buyer
  let order: { uuid: string; order_info: { uuid: string } }
  const time = clock()

  // This runs after the case table below has been built, so no case may read order or buyer
  // directly while the table is being made.
  beforeAll(async () => {
    app = await sandbox({ mode, now: time.now })
    demo = await signIn(app)
    buyer = await freshBuyer(app, '1350000')
    order = (await placeOrder(app, buyer)).order
  })
  afterAll(() => app.close())

  // A url that needs the order is given as a function and called only inside the test, when the
  // order exists. A body given as text is sent as it stands; other values become JSON.
  type Case = [
    label: string,
    method: 'GET' | 'POST' | 'PUT' | 'DELETE',
    url: string | (() => string),
    body?: unknown,
  ]
  // Cases are grouped by the status they must get, so a new case goes into the group of its
  // expected answer.
  const cases: [status: number, rows: Case[]][] = [
    [
      422,
      [
        ['a page number of 1e308', 'GET', '/pintuan/index?page=1e308'],
        ['a page number of 1e308 on a signed-in list', 'GET', '/pintuan_order?page=1e308'],
        ['a page number of 1e308 in a body', 'POST', '/pintuan/card_skus', { activity_id: 1, page: 1e308 }],
        ['a fractional page', 'GET', '/ip/categories?page=1.5'],
        ['per_page of a million', 'GET', '/pintuan/index?per_page=1000000'],
        ['order_by constructor', 'GET', '/pintuan/search?order_by=constructor'],
        ['order_by __proto__', 'GET', '/pintuan/search?order_by=__proto__'],
        ['order_by toString', 'GET', '/pintuan/search?order_by=toString'],
        ['status constructor', 'GET', '/pintuan_order?status=constructor'],
        ['status __proto__', 'GET', '/orders?status=__proto__'],
        ['status toString', 'GET', '/orders?status=toString'],
        ['a coupon tab of hasOwnProperty', 'GET', '/user/coupons?type=hasOwnProperty'],
        ['a card list type of constructor', 'POST', '/orders/card_gift', { type: 'constructor' }],
        ['a body nested 20000 deep', 'POST', '/pintuan/change', nested(20000)],
        ['a __proto__ key in the body', 'POST', '/addresses', '{"__proto__":{"x":1},"consignee":"a"}'],
        ['a picture of {}', 'PUT', '/user', { headimg: {} }],
        ['a picture of []', 'PUT', '/user', { headimg: [] }],
        ['a picture of true', 'PUT', '/user', { headimg: true }],
        ['a picture of null', 'PUT', '/user', { headimg: null }],
        ['a picture on another host', 'PUT', '/user', { headimg: 'https://evil.example/a.png' }],
        ['a picture on the service but not an upload', 'PUT', '/user', { headimg: '/img/../x.png' }],
        ['a nickname of a zero-width space', 'PUT', '/user', { name: '\u200b' }],
        ['a nickname with a NUL', 'PUT', '/user', { name: 'a\u0000b' }],
        ['a consignee of a zero-width space', 'POST', '/addresses', { ...NEW_ADDRESS, consignee: '\u200b' }],
        ['a province that does not exist', 'POST', '/addresses', { ...NEW_ADDRESS, province: '火星省' }],
        ['a city of another province', 'POST', '/addresses', { ...NEW_ADDRESS, city: '杭州市' }],
        ['a district of another city', 'POST', '/addresses', { ...NEW_ADDRESS, district: '西湖区' }],
        ['a 10 kB street', 'POST', '/addresses', { ...NEW_ADDRESS, address: 'x'.repeat(10_000) }],
        ['an order key with SQL in it', 'GET', () => "/orders/1'%20OR%201=1"],
        [
          'a payment provider that does not exist',
          'POST',
          () => `/orders/${order.order_info.uuid}/payment-config`,
          { pay_type: 'paypal' },
        ],
        ['spots as text', 'POST', '/pintuan/order/preview', { page_uuid: 'x', total: 'lots' }],
        [
          'a sign-in code of an object',
          'POST',
          '/login/app/with-phone-code',
          { phone: '13800138000', phone_code: {} },
        ],
        ['a phone of an object', 'POST', '/login/phone-code', { phone: { number: '13800138000' } }],
      ],
    ],
    [
      409,
      [
        [
          'a phone step whose phone token is the number in a wrapper',
          'POST',
          '/user/bind-phone',
          { phone_encrypt_data: 'sandbox-phone-13800138000' },
        ],
        [
          'a made-up WeChat token',
          'POST',
          '/login/app/with-wechat',
          { access_token: 'sandbox-wx-1', openid: 'sandbox-openid-1' },
        ],
        ['a made-up Apple token', 'POST', '/login/app/with-apple-id', { identity_token: 'sandbox-apple-1' }],
        [
          'a forged trade',
          'POST',
          '/pay-gateway/complete',
          { order_info: { trade_no: 'T1', sign: 'x', amount: 1 } },
        ],
      ],
    ],
    [
      404,
      [['the old development payment completion', 'POST', '/__sandbox/pay/complete', { order_info: {} }]],
    ],
  ]
  // The status moves from the group to the end of each row: a GET case without a body under 422
  // becomes label, GET, url, undefined, 422.
  const rows = cases.flatMap(([status, list]) => list.map(([l, m, u, b]) => [l, m, u, b, status] as const))

  it.each(rows)('%s', async (_label, method, url, body, status) => {
    const before = dump(app)
    // Raw text is what lets a __proto__ key through: in an object literal it would set the
    // prototype, and JSON.stringify would drop it.
    const payload = typeof body === 'string' ? body : body === undefined ? undefined : JSON.stringify(body)
    // A valid token goes with every case, so a refusal is about the request itself and not a
    // missing session. The content type is sent only along with a body.
    const res = await call(app, {
      method,
      url: typeof url === 'string' ? url : url(),
      token: buyer.token,
      ...(payload !== undefined ? { payload, headers: { 'content-type': 'application/json' } } : {}),
    })
    expect(res.status).toBe(status)
    expect(res.body).toMatchObject({ code: expect.any(Number), message: expect.any(String) })
    // expect.any(String) also accepts an empty string, so the length is checked separately.
    expect(res.body.message.length).toBeGreaterThan(0)
    // The comparison covers every table, so a case that is refused only after storing something
    // fails here.
    expect(dump(app)).toBe(before)
  })

  it('a PUT without a body still closes an unpaid order, as the older list sends it', async () => {
    // The test closes an order of its own, so the shared one, whose uuid the cases above put in a
    // url, stays as it was.
    const placed = (await placeOrder(app, buyer)).order
    const res = await call(app, {
      method: 'PUT',
      url: `/orders/${placed.order_info.uuid}`,
      token: buyer.token,
    })
    expect(res.status).toBe(200)
    expect(res.body.data.info.union_status).toBe('closed')
  })

  it('no text-message code is printed in production mode', async () => {
    const lines: string[] = []
    const was = console.log
    // Output is collected instead of printed; void discards the number push returns.
    console.log = (...a: unknown[]) => void lines.push(a.join(' '))
    try {
      // A second app is started with logging on and closed again before the lines are examined.
      const loud = await sandbox({ mode, log: true, now: time.now })
      await call(loud, { method: 'POST', url: '/login/phone-code', payload: { phone: '13511112222' } })
      await loud.close()
    } finally {
      // console.log is global, so it is put back even if the app fails to start.
      console.log = was
    }
    // The check works both ways: development must print an [sms] line, which shows that the
    // capture works, and production must print none.
    expect(lines.some((l) => l.startsWith('[sms]'))).toBe(mode !== 'production')
  })

  it('the demo sign-in still works from a real code', async () => {
    // The clock moves on 61 seconds before another code is requested for the demo number. It is
    // not moved back, because this is the last test using this mode's clock.
    time.advance(61_000)
    await call(app, { method: 'POST', url: '/login/phone-code', payload: { phone: '13800138000' } })
    const res = await as(app).post('/login/app/with-phone-code', {
      phone: '13800138000',
      phone_code: await smsCode(app, '13800138000'),
    })
    expect(res.status).toBe(200)
    // A new sign-in gets a token of its own, different from the one issued in beforeAll.
    expect(demo).not.toBe(res.body.data.token)
  })
})
