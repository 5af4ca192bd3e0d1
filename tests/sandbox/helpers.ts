import type { FastifyInstance, InjectOptions } from 'fastify'
import { afterAll, beforeAll } from 'vitest'
import { createSandbox, type SandboxOptions } from '../../sandbox/src/server.js'
import { DEMO_PHONE } from '../../sandbox/src/seed/users.js'
import { moveBalance } from '../../sandbox/src/db/ledger.js'
import { tokenHash } from '../../sandbox/src/db/sessions.js'

/** the phone of the seeded demo user */
export { DEMO_PHONE }

export interface Clock {
  now: () => number
  advance: (ms: number) => void
}

/** the instant of a service time "YYYY-MM-DD HH:mm:ss", which is Beijing time */
export const beijingMs = (text: string): number => Date.parse(text.replace(' ', 'T') + '+08:00')

export function clock(start = Date.UTC(2025, 2, 8, 12)): Clock {
  let t = start
  return { now: () => t, advance: (ms) => (t += ms) }
}

export function sandbox(extra: Partial<SandboxOptions> = {}): Promise<FastifyInstance> {
  return createSandbox({ dbFile: ':memory:', mode: 'test', log: false, ...extra })
}

type UseSandbox = (app: FastifyInstance) => unknown

/** one sandbox for the whole file: started before its first test and handed to `use`, closed after its last */
export function sandboxForFile(use: UseSandbox): void
export function sandboxForFile(extra: Partial<SandboxOptions>, use: UseSandbox): void
export function sandboxForFile(first: UseSandbox | Partial<SandboxOptions>, second?: UseSandbox): void {
  const [extra, use] = typeof first === 'function' ? [{}, first] : [first, second!]
  let app: FastifyInstance | undefined
  beforeAll(async () => {
    app = await sandbox(extra)
    await use(app)
  })
  afterAll(() => app?.close())
}

/** the user a token was issued to (sessions keep only the token's hash) */
export const userIdOf = (app: FastifyInstance, token: string) =>
  app.ctx.db
    .prepare('SELECT user_id FROM sessions WHERE token_hash = ?')
    .pluck()
    .get(tokenHash(token)) as number

/** inject and parse the json body */
export async function call(app: FastifyInstance, opts: InjectOptions & { token?: string }) {
  const { token, ...rest } = opts
  const headers = { ...(rest.headers ?? {}), ...(token !== undefined ? { authorization: token } : {}) }
  const res = await app.inject({ ...rest, headers })
  return { status: res.statusCode, body: res.json(), headers: res.headers }
}

/** the last text-message code of a phone: the development helper, or (production mode has none) the table */
export async function smsCode(app: FastifyInstance, phone: string): Promise<string> {
  const sms = await call(app, { method: 'GET', url: `/__sandbox/sms?phone=${phone}` })
  if (sms.status === 200) return sms.body.data.code as string
  return app.ctx.db.prepare('SELECT code FROM sms_codes WHERE phone = ?').pluck().get(phone) as string
}

/** full phone sign-in through the public endpoints, reading the code from the sandbox helper */
export async function signIn(
  app: FastifyInstance,
  phone = DEMO_PHONE,
  extra: Record<string, string> = {},
): Promise<string> {
  const sent = await call(app, { method: 'POST', url: '/login/phone-code', payload: { phone } })
  if (sent.status !== 200) throw new Error(`phone-code ${sent.status} ${JSON.stringify(sent.body)}`)
  const res = await call(app, {
    method: 'POST',
    url: '/login/app/with-phone-code',
    payload: { phone, phone_code: await smsCode(app, phone), inviter: '', invite_node: '', ...extra },
  })
  if (res.status !== 200) throw new Error(`sign-in ${res.status} ${JSON.stringify(res.body)}`)
  return res.body.data.token as string
}

type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

/** calls as one signed-in user: GET data goes as the query, the rest as the body */
export function as(app: FastifyInstance, token?: string) {
  const go = (method: Method) => (url: string, data?: Record<string, unknown>) =>
    method === 'GET'
      ? call(app, {
          method,
          url: data ? `${url}?${new URLSearchParams(data as Record<string, string>)}` : url,
          token,
        })
      : call(app, { method, url, payload: data ?? {}, token })
  return { get: go('GET'), post: go('POST'), put: go('PUT'), del: go('DELETE') }
}

export const NEW_ADDRESS = {
  consignee: '测试收货人',
  phone: '13700001111',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  address: '科技园南路 1 号',
  tag: '公司',
  is_default: 0,
}

/** a fresh buyer with one (default) address; answers the token and the address id */
async function buyer(app: FastifyInstance, phone: string): Promise<{ token: string; addressId: number }> {
  const token = await signIn(app, phone)
  const res = await as(app, token).post('/addresses', NEW_ADDRESS)
  if (res.status !== 200) throw new Error(`address ${res.status} ${JSON.stringify(res.body)}`)
  return { token, addressId: res.body.data.info.id as number }
}

const phoneSeqs = new Map<string, number>()

/** `prefix` and a running number, eleven digits: a phone no earlier call with that prefix gave */
export function nextPhone(prefix: string): string {
  const n = (phoneSeqs.get(prefix) ?? 0) + 1
  phoneSeqs.set(prefix, n)
  return prefix + String(n).padStart(11 - prefix.length, '0')
}

/** calls as a user signed in for the first time, with no address */
export const freshUser = async (app: FastifyInstance, prefix: string) =>
  as(app, await signIn(app, nextPhone(prefix)))

export type Buyer = Awaited<ReturnType<typeof freshBuyer>>

/** a new buyer (phone from `prefix`) with one address, and calls as that buyer */
export async function freshBuyer(app: FastifyInstance, prefix: string) {
  const b = await buyer(app, nextPhone(prefix))
  return { ...b, api: as(app, b.token) }
}

/** an order of `total` spots through the page uuid and the confirm endpoint, to its address, left unpaid */
export async function placeOrder(
  app: FastifyInstance,
  b: Buyer,
  {
    total = 1,
    breakId = openBreak(app, total),
    ...extra
  }: Record<string, unknown> & {
    total?: number
    breakId?: number
  } = {},
) {
  const page = await pageUuid(app, breakId, b.token)
  const res = await b.api.post('/pintuan/order/confirm', {
    page_uuid: page,
    total,
    address_id: b.addressId,
    ...extra,
  })
  if (res.status !== 200) throw new Error(`confirm ${res.status} ${JSON.stringify(res.body)}`)
  return { breakId, page, order: res.body.data.order, confirm: res.body.data }
}

/** pays an order as the sandbox payment provider does: the signed order info to the gateway */
export async function payOrder(app: FastifyInstance, b: Buyer, orderInfoUuid: string, pay_type = 'wechat') {
  const info = (await b.api.post(`/orders/${orderInfoUuid}/payment-config`, { pay_type })).body.data
    .pay_config
  return as(app).post('/pay-gateway/complete', { order_info: info })
}

/** an open break with at least `stock` spots left, by id */
export function openBreak(app: FastifyInstance, stock = 1, price?: (fen: number) => boolean): number {
  const rows = app.ctx.db
    .prepare('SELECT id, money_price FROM pintuans WHERE draw_status = 1 AND stock >= ? ORDER BY id')
    .all(stock) as { id: number; money_price: number }[]
  const hit = rows.find((r) => !price || price(r.money_price))
  if (!hit) throw new Error('no open break fits')
  return hit.id
}

export async function pageUuid(app: FastifyInstance, pintuanId: number, token?: string): Promise<string> {
  return (await as(app, token).post('/pintuan/change', { pintuan_id: pintuanId })).body.data
    .page_uuid as string
}

export const stockOf = (app: FastifyInstance, id: number) =>
  app.ctx.db.prepare('SELECT stock FROM pintuans WHERE id = ?').pluck().get(id) as number

/**
 * a fresh buyer (phones `prefix` + a running number) with one address, the named coupons claimed
 * and the given coin and point balances
 */
export async function shopper(
  app: FastifyInstance,
  prefix: string,
  titles: string[] = [],
  redpack = 0,
  score = 0,
) {
  const b = await freshBuyer(app, prefix)
  const { api } = b
  for (const t of titles) {
    const uuid = app.ctx.db.prepare('SELECT uuid FROM coupons WHERE title = ?').pluck().get(t)
    const res = await api.post(`/coupons/${uuid}/pick`)
    if (res.status !== 200) throw new Error(`pick ${t}: ${JSON.stringify(res.body)}`)
  }
  // through the ledger, as every balance moves, so the wallets' records add up to it
  const db = app.ctx.db
  const userId = userIdOf(app, b.token)
  db.transaction(() => {
    for (const [asset, amount] of [
      ['redpack', redpack],
      ['score', score],
    ] as const)
      if (amount > 0)
        moveBalance(db, { userId, asset, amount, kind: 'seed', description: '测试余额', now: Date.now() })
  })()
  return b
}
