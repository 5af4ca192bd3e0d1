// @vitest-environment node
// Property-based fuzz of every route the service answers: any path value, query and body, signed in or
// not, gets an answer below 500, and a refusal writes nothing.
import fc from 'fast-check'
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { call, clock, freshBuyer, placeOrder, sandboxForFile, type Buyer } from './helpers.js'

/**
 * These are set once and then read by every run. The watch on writes goes in last, so the rows of
 * the buyer and the order are not recorded by it.
 */
let app: FastifyInstance
let buyer: Buyer
let orderUuid = ''
const time = clock()
sandboxForFile({ now: time.now }, async (a) => {
  app = a
  buyer = await freshBuyer(app, '1310000')
  orderUuid = (await placeOrder(app, buyer)).order.uuid
  watchWrites(app)
})

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'
interface Route {
  method: Method
  url: string
}

/** every route of the tree Fastify prints: "├── /a (GET, HEAD)" with nested segments indented under it */
function routesOf(printed: string): Route[] {
  // stack[d] holds the full path of the latest line at depth d, which is what a line at depth d +
  // 1 is appended to.
  const stack: string[] = []
  const out: Route[] = []
  for (const line of printed.split('\n')) {
    // The first pattern reads a segment with its methods, the second a segment printed alone. The
    // latter yields no route but still has to enter the stack for its children.
    const m = /^([│ ]*)[├└]── (\S*) ?\(([A-Z, ]+)\)?/.exec(line) ?? /^([│ ]*)[├└]── (\S+)$/.exec(line)
    if (!m) continue
    // Each level is indented by four characters. The line "│   └── /:uuid" has depth 1, so it
    // joins stack[0], say /market/resales, into /market/resales/:uuid.
    const depth = m[1].length / 4
    // Cutting the stack drops deeper paths left over from the previous branch.
    stack.length = depth
    const path = (stack[depth - 1] ?? '') + m[2]
    stack[depth] = path
    // A segment without methods splits into one empty string, which the filter rejects along with
    // HEAD and OPTIONS.
    for (const method of (m[3] ?? '').split(', '))
      if (['GET', 'POST', 'PUT', 'DELETE'].includes(method)) out.push({ method: method as Method, url: path })
  }
  return out
}

// writes are seen through temporary triggers, so a refusal that stored anything is caught in the act
function watchWrites(a: FastifyInstance): void {
  // Temporary triggers exist only on the connection that made them, so this has to be the one the
  // service writes through. The check on users in the test below confirms it.
  const db = a.ctx.db
  db.exec('CREATE TEMP TABLE fuzz_writes (tbl TEXT NOT NULL)')
  // Temporary tables are not listed in sqlite_master, so fuzz_writes gets no trigger of its own.
  const tables = db
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
    .pluck()
    .all() as string[]
  // Three triggers per table note its name for each row touched. The notes are rolled back with
  // the transaction that caused them, so a refusal that undid its writes leaves no note.
  for (const t of tables)
    for (const op of ['INSERT', 'UPDATE', 'DELETE'])
      db.exec(
        `CREATE TEMP TRIGGER "fuzz_${t}_${op}" AFTER ${op} ON main."${t}" BEGIN INSERT INTO fuzz_writes VALUES ('${t}'); END`,
      )
}
/**
 * Reading also empties the notes, so a call whose result is ignored serves as a reset.
 */
const takeWrites = () => {
  const db = app.ctx.db
  const t = db.prepare('SELECT DISTINCT tbl FROM fuzz_writes').pluck().all() as string[]
  db.exec('DELETE FROM fuzz_writes')
  return t
}
// refusals that are meant to leave a trace: a wrong code counts against it, a refused trade is kept for refunding
const TRACED_REFUSALS = new Set(['sms_codes', 'trades'])

const HOSTILE = [
  '',
  '0',
  '-1',
  '1e308',
  '1.5',
  'NaN',
  'constructor',
  '__proto__',
  'toString',
  "1' OR '1'='1",
  '\u200b',
  'a\u0000b',
  '/img/x.png',
  'https://elsewhere.example/x.png',
  'x'.repeat(5000),
]
/**
 * The names belong to many different routes, so a random set often hits a field that the chosen
 * route really reads.
 */
const FIELDS = [
  'page',
  'per_page',
  'status',
  'order_by',
  'type',
  'key',
  'keyword',
  'phone',
  'phone_code',
  'phone_encrypt_data',
  'total',
  'page_uuid',
  'coupon_id',
  'address_id',
  'pay_type',
  'sub_type',
  'source_type',
  'order_id',
  'order_info',
  'activity_id',
  'pintuan_id',
  'is_hide',
  'is_drawn',
  'is_default',
  'name',
  'headimg',
  'consignee',
  'province',
  'city',
  'address',
  'code',
  'uuid',
  'ids',
  'id',
  'data_url',
  'access_token',
  'openid',
  'identity_token',
  'data_uuid',
  'account',
  'union_status',
  '__proto__',
  'constructor',
]

/**
 * fc.double also yields NaN and the infinities, which JSON.stringify turns into null.
 */
const scalar = fc.oneof(
  fc.constantFrom(...HOSTILE),
  fc.string({ maxLength: 24 }),
  fc.integer(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
)
/**
 * The weights 4, 1 and 1 make two values in three plain ones; the rest are short lists and small
 * objects.
 */
const value = fc.oneof(
  { weight: 4, arbitrary: scalar },
  { weight: 1, arbitrary: fc.array(scalar, { maxLength: 3 }) },
  { weight: 1, arbitrary: fc.dictionary(fc.constantFrom(...FIELDS), scalar, { maxKeys: 3 }) },
)
const fields = fc.dictionary(fc.constantFrom(...FIELDS), value, { maxKeys: 6 })
/**
 * The 5000-character text is kept out of paths. ORDER is a marker that fill() swaps for the uuid
 * of a real order, so some runs get past the lookup.
 */
const pathValue = fc.oneof(
  fc.constantFrom(...HOSTILE.filter((h) => h.length < 100)),
  fc.constant('1'),
  fc.constant('ORDER'),
  fc.string({ maxLength: 20 }),
)
/**
 * Six bodies in nine are objects with known field names. The others are arbitrary JSON, text that
 * need not be JSON, and deeply nested lists.
 */
const body = fc.oneof(
  { weight: 6, arbitrary: fields.map((f) => JSON.stringify(f)) },
  { weight: 1, arbitrary: fc.jsonValue({ maxDepth: 4 }).map((v) => JSON.stringify(v)) },
  { weight: 1, arbitrary: fc.string({ maxLength: 40 }) },
  {
    weight: 1,
    arbitrary: fc.constant(
      '[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[[]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]]',
    ),
  },
)

function fill(url: string, values: string[]): string {
  let i = 0
  return url
    .replace(/:[A-Za-z_]+/g, () => {
      // Values are reused in turn when a path has more parameters than values: with one value,
      // both parameters get it.
      const v = values[i++ % values.length] ?? ''
      // Encoding keeps a slash inside its segment, and an empty value becomes x so that the path
      // still fits the chosen route.
      return encodeURIComponent(v === 'ORDER' ? orderUuid : v) || 'x'
    })
    .replace('*', () => encodeURIComponent(values[0] ?? 'x'))
}

describe('every route under random input', () => {
  it('answers below 500, and a refusal stores nothing', async () => {
    const routes = routesOf(app.printRoutes({ commonPrefix: false })).filter(
      // a reset rewrites everything by design
      (r) => r.url !== '/__sandbox/reset',
    )
    // If the printed format changed and routesOf found next to nothing, the property would hold
    // trivially; this stops that.
    expect(routes.length).toBeGreaterThan(40)
    // the watch sees a write when there is one
    takeWrites()
    await call(app, { method: 'PUT', url: '/user', payload: { name: '测一下' }, token: buyer.token })
    expect(takeWrites()).toContain('users')
    // Routes are recorded by pattern, not by filled-in url, so the size can be compared with the
    // number of routes: for 50 routes more than 40 must be reached.
    const seen = new Set<string>()
    // FUZZ_RUNS sets the number of runs, 3000 when it is unset, zero or not a number. FUZZ_SEED
    // repeats the inputs of an earlier run.
    await fc.assert(
      fc.asyncProperty(
        fc.constantFrom(...routes),
        fc.array(pathValue, { minLength: 1, maxLength: 3 }),
        fields,
        body,
        fc.boolean(),
        async (route, params, query, payload, signedIn) => {
          // Accepted requests may write and their notes are not collected afterwards, so each run
          // starts by clearing what the previous one left.
          takeWrites()
          const qs = new URLSearchParams(
            Object.entries(query).map(([k, v]): [string, string] => [
              k,
              typeof v === 'string' ? v : JSON.stringify(v),
            ]),
          )
          const url = fill(route.url, params) + (qs.size ? `?${qs}` : '')
          // The body is passed on unparsed, broken JSON included, and labelled as JSON. GET gets
          // neither body nor content type.
          const res = await app.inject({
            method: route.method,
            url,
            headers: {
              ...(signedIn ? { authorization: buyer.token } : {}),
              ...(route.method === 'GET' ? {} : { 'content-type': 'application/json' }),
            },
            ...(route.method === 'GET' ? {} : { payload }),
          })
          seen.add(`${route.method} ${route.url}`)
          // This is the message shown on failure; the long parts are cut to 200 characters to keep
          // it readable.
          const where = `${route.method} ${url} ${payload.slice(0, 200)} → ${res.statusCode} ${res.body.slice(0, 200)}`
          expect(res.statusCode, where).toBeLessThan(500)
          if (res.statusCode >= 400) {
            const wrote = takeWrites().filter((t) => !TRACED_REFUSALS.has(t))
            expect(wrote, where).toEqual([])
            // Parsing an answer that is not JSON would throw, so the message is required only
            // where the content type says JSON.
            if (String(res.headers['content-type']).includes('json'))
              expect(res.json().message, where).toBeTruthy()
          }
        },
      ),
      { numRuns: Number(process.env.FUZZ_RUNS) || 3000, seed: Number(process.env.FUZZ_SEED) || undefined },
    )
    // the runs reach most of the routes
    expect(seen.size).toBeGreaterThan(routes.length * 0.8)
  }, 120_000)
})

describe('reading the printed routes', () => {
  it('joins nested segments and keeps every method but HEAD and OPTIONS', () => {
    const printed = [
      '├── /setting/base (GET, HEAD)',
      '├── /market/resales (GET, HEAD, POST)',
      '│   └── /:uuid (GET, HEAD)',
      '│       ├── /buy (POST)',
      '│       └── /cancel (POST)',
      '├── * (OPTIONS)',
      '└── /orders/:uuid (GET, HEAD, PUT, DELETE)',
    ].join('\n')
    // /buy sits at depth 2 and must be joined to /market/resales/:uuid, and /orders/:uuid back at
    // depth 0 must carry nothing over from that branch.
    expect(routesOf(printed).map((r) => `${r.method} ${r.url}`)).toEqual([
      'GET /setting/base',
      'GET /market/resales',
      'POST /market/resales',
      'GET /market/resales/:uuid',
      'POST /market/resales/:uuid/buy',
      'POST /market/resales/:uuid/cancel',
      'GET /orders/:uuid',
      'PUT /orders/:uuid',
      'DELETE /orders/:uuid',
    ])
  })
})
