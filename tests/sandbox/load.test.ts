// @vitest-environment node
// Many buyers at once over real HTTP against two listening sandboxes on one file database: this process's
// (whose db handle the checks read) and a child process, so the write transactions of both really meet.
// Sizes come from LOAD_BUYERS / LOAD_SPOTS so `npm run load` can run the same scenario bigger.
import { spawn, type ChildProcess } from 'node:child_process'
import fs from 'node:fs'
import os from 'node:os'
import path from 'node:path'
import readline from 'node:readline'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import type { FastifyInstance } from 'fastify'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { createSandbox } from '../../sandbox/src/server.js'
import type { DB } from '../../sandbox/src/db/connection.js'
import { NEW_ADDRESS, clock, openBreak, pageUuid, sandbox, shopper } from './helpers.js'

// draws of randomInt a case scripts; the rest are real
const scripted = vi.hoisted(() => [] as number[])
vi.mock('node:crypto', async (importOriginal) => {
  const real = await importOriginal<typeof import('node:crypto')>()
  const randomInt = (...args: Parameters<typeof real.randomInt>) =>
    scripted.length ? scripted.shift()! : (real.randomInt as (...a: unknown[]) => unknown)(...args)
  return { ...real, default: { ...real, randomInt }, randomInt }
})

const BUYERS = Number(process.env.LOAD_BUYERS) || 200
const SPOTS = Number(process.env.LOAD_SPOTS) || 50
const CARDS_PER_SPOT = 2
const CALL_MS = 20_000
// the whole run stops by itself; a bigger run gets more time
const RUN_MS = Math.max(40_000, BUYERS * 60)
const MAIN = fileURLToPath(new URL('../../sandbox/src/main.ts', import.meta.url))

interface Reply<T = Record<string, unknown>> {
  status: number
  body: { code: number; message: string; data: T }
}

let dir = ''
let dbFile = ''
let app: FastifyInstance
let child: ChildProcess | undefined
/** roots of this process's sandbox and the child's */
const bases: string[] = []
const faults: string[] = []
const latencies: number[] = []
/** samples the stock while buyers buy; stopped in afterAll too, should a check fail mid-run */
let watch: ReturnType<typeof setInterval> | undefined

async function startHere(): Promise<string> {
  app = await createSandbox({ dbFile, mode: 'test', log: false, packDelayMs: 0 })
  // the buyers' fetches share this event loop, which stalls while a write waits for the other process's
  // lock: a burst of new connections must find room in the accept queue meanwhile
  await app.listen({ host: '127.0.0.1', port: 0, backlog: 4096 })
  return `http://127.0.0.1:${(app.server.address() as AddressInfo).port}`
}

/** the same service as `npm run sandbox`, on the same file; resolves with its root once it listens */
function startChild(): Promise<string> {
  child = spawn(process.execPath, ['--import', 'tsx', MAIN], {
    env: {
      ...process.env,
      SANDBOX_DB: dbFile,
      SANDBOX_PORT: '0',
      SANDBOX_MODE: 'test',
      SANDBOX_PACK_DELAY_MS: '0',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  })
  const proc = child
  readline.createInterface({ input: proc.stderr! }).on('line', (l) => faults.push(l))
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('the child sandbox did not start in 20 s')), 20_000)
    proc.once('exit', (code) => reject(new Error(`the child sandbox exited (${code}): ${faults.join('\n')}`)))
    readline.createInterface({ input: proc.stdout! }).on('line', (line) => {
      const m = /listening on (http:\/\/127\.0\.0\.1:\d+)/.exec(line)
      if (m) {
        clearTimeout(timer)
        resolve(m[1])
      }
      // a fault is logged as a line; requests as "METHOD /path STATUS"
      else if (!/^[A-Z]+ \/\S* \d{3}$/.test(line) && !line.startsWith('[sms]')) faults.push(line)
    })
  })
}

async function stopChild(): Promise<void> {
  const proc = child
  child = undefined
  if (!proc || proc.exitCode !== null) return
  const exited = new Promise((r) => proc.once('exit', r))
  proc.kill('SIGTERM')
  await exited
}

async function call<T = Record<string, unknown>>(
  base: string,
  method: string,
  url: string,
  data?: unknown,
  token = '',
): Promise<Reply<T>> {
  const t = performance.now()
  const get = method === 'GET'
  const q = get && data ? '?' + new URLSearchParams(data as Record<string, string>) : ''
  const res = await fetch(base + url + q, {
    method,
    headers: { authorization: token, ...(get ? {} : { 'content-type': 'application/json' }) },
    body: get ? undefined : JSON.stringify(data ?? {}),
    signal: AbortSignal.timeout(CALL_MS),
  })
  const body = (await res.json()) as Reply<T>['body']
  latencies.push(performance.now() - t)
  return { status: res.status, body }
}

/** a listed, open break of `spots` free spots with CARDS_PER_SPOT cards each, copied from a seeded one */
function seedBreak(db: DB, spots: number): { id: number; uuid: string } {
  const uuid = 'load' + Date.now().toString(36)
  return db.transaction(() => {
    const src = db.prepare('SELECT id FROM pintuans ORDER BY id LIMIT 1').pluck().get() as number
    const cols = (db.prepare('PRAGMA table_info(pintuans)').all() as { name: string }[])
      .map((c) => c.name)
      .filter(
        (c) => !['id', 'uuid', 'stock', 'show_total', 'pay_order', 'draw_status', 'is_listed'].includes(c),
      )
    const info = db
      .prepare(
        `INSERT INTO pintuans (uuid, stock, show_total, pay_order, draw_status, is_listed, ${cols.join(', ')})
         SELECT ?, ?, ?, 0, 1, 1, ${cols.join(', ')} FROM pintuans WHERE id = ?`,
      )
      .run(uuid, spots, spots, src)
    const id = Number(info.lastInsertRowid)
    const card = db.prepare(
      'INSERT INTO card_skus (pintuan_id, seq, spot_no, title, number) VALUES (?, ?, ?, ?, ?)',
    )
    for (let s = 1; s <= spots; s++)
      for (let c = 1; c <= CARDS_PER_SPOT; c++) {
        const seq = (s - 1) * CARDS_PER_SPOT + c
        card.run(id, seq, s, `负载卡 ${seq}`, `#${seq}`)
      }
    return { id, uuid }
  })()
}

const stockOf = (id: number) =>
  app.ctx.db.prepare('SELECT stock FROM pintuans WHERE id = ?').pluck().get(id) as number

/** what a restart or a replayed payment must leave exactly as it was */
function snapshot(pintuanId: number) {
  const db = app.ctx.db
  return {
    stock: stockOf(pintuanId),
    gb: db.prepare('SELECT * FROM pintuan_orders WHERE pintuan_id = ? ORDER BY id').all(pintuanId),
    mall: db.prepare('SELECT * FROM orders WHERE pintuan_id = ? ORDER BY id').all(pintuanId),
    trades: db.prepare('SELECT * FROM trades ORDER BY trade_no').all(),
    spots: db
      .prepare('SELECT spot_no, order_id FROM card_skus WHERE pintuan_id = ? ORDER BY seq')
      .all(pintuanId),
  }
}

interface Confirmed {
  is_need_pay: number
  order: { id: number; uuid: string; total: number; order_info: { uuid: string } }
}

interface Buyer {
  /** the sandbox this buyer mostly talks to; the other one gets the twin requests */
  base: string
  other: string
  token: string
  addressId: number
  pageUuid: string
  placed?: Confirmed
  payConfig?: Record<string, unknown>
}

/** sign-in by text code, a first address, a page uuid of the break: what a buyer has before submitting */
async function prepare(i: number, pintuanId: number): Promise<Buyer> {
  const [base, other] = i % 2 ? [bases[0], bases[1]] : [bases[1], bases[0]]
  const phone = '166' + String(i).padStart(8, '0')
  expect((await call(base, 'POST', '/login/phone-code', { phone })).status).toBe(200)
  const sms = await call<{ code: string }>(other, 'GET', '/__sandbox/sms', { phone })
  const login = await call<{ token: string }>(base, 'POST', '/login/app/with-phone-code', {
    phone,
    phone_code: sms.body.data.code,
  })
  expect(login.status).toBe(200)
  const token = login.body.data.token
  const address = await call<{ info: { id: number } }>(other, 'POST', '/addresses', NEW_ADDRESS, token)
  expect(address.status).toBe(200)
  const page = await call<{ page_uuid: string }>(
    base,
    'POST',
    '/pintuan/change',
    { pintuan_id: pintuanId },
    token,
  )
  expect(page.status).toBe(200)
  return { base, other, token, addressId: address.body.data.info.id, pageUuid: page.body.data.page_uuid }
}

/** the body the confirm screen sends: one spot, no deductions, no coupon, no pay type */
const confirmBody = (b: Buyer) => ({
  page_uuid: b.pageUuid,
  total: 1,
  is_use_redpack: 0,
  is_use_score: 0,
  address_id: b.addressId,
  is_hide: 0,
  show_product_total: 1,
})

const payComplete = (base: string, b: Buyer) =>
  call<{ paid: number; already_paid: number }>(base, 'POST', '/pay-gateway/complete', {
    order_info: b.payConfig,
  })

const quantile = (xs: number[], q: number) => {
  const s = [...xs].sort((a, b) => a - b)
  return Math.round(s[Math.min(s.length - 1, Math.floor(q * s.length))] ?? 0)
}

beforeAll(async () => {
  dir = fs.mkdtempSync(path.join(os.tmpdir(), 'pelora-load-'))
  dbFile = path.join(dir, 'load.db')
  // this one creates and seeds the file; the child finds it made
  bases.push(await startHere())
  bases.push(await startChild())
}, 30_000)
afterAll(async () => {
  clearInterval(watch)
  await stopChild()
  await app?.close()
  fs.rmSync(dir, { recursive: true, force: true })
})

describe(`${BUYERS} buyers at once, through two processes on one file, on a break of ${SPOTS} spots`, () => {
  it(
    'sells every spot once, never below zero stock, a pack per paid order, and survives a restart',
    async () => {
      const t0 = performance.now()
      const brk = seedBreak(app.ctx.db, SPOTS)

      // the lowest stock any moment of the run saw, read straight from the file
      let lowest = stockOf(brk.id)
      watch = setInterval(() => (lowest = Math.min(lowest, stockOf(brk.id))), 5)

      const buyers = await Promise.all(Array.from({ length: BUYERS }, (_, i) => prepare(i + 1, brk.id)))
      const tPrepared = performance.now()

      // everyone submits at once, twice (a double tap, one copy to each process), then pays
      await Promise.all(
        buyers.map(async (b) => {
          const confirms = await Promise.all(
            [b.base, b.other].map((base) =>
              call<Confirmed>(base, 'POST', '/pintuan/order/confirm', confirmBody(b), b.token),
            ),
          )
          const won = confirms.filter((r) => r.status === 200)
          // the twin that lost the page uuid answers with the order the other placed
          expect(new Set(won.map((r) => r.body.data.order.uuid)).size).toBeLessThanOrEqual(1)
          for (const r of confirms.filter((r) => r.status !== 200)) {
            expect(r.status).toBe(409)
            // sold out or too few left
            expect([10005, 10031]).toContain(r.body.code)
          }
          if (!won.length) return
          b.placed = won[0].body.data
          expect(b.placed.is_need_pay).toBe(1)
          const cfg = await call<{ pay_config: Record<string, unknown> }>(
            b.base,
            'POST',
            `/orders/${b.placed.order.order_info.uuid}/payment-config`,
            { pay_type: 'alipay', sub_type: 'app' },
            b.token,
          )
          expect(cfg.status).toBe(200)
          b.payConfig = cfg.body.data.pay_config
          // the provider may report twice at once; one report pays
          const done = await Promise.all([payComplete(b.base, b), payComplete(b.other, b)])
          expect(done.map((d) => d.status)).toEqual([200, 200])
          expect(done.map((d) => d.body.data.already_paid).sort()).toEqual([0, 1])
        }),
      )
      clearInterval(watch)
      const tSold = performance.now()

      const winners = buyers.filter((b) => b.placed)
      expect(winners).toHaveLength(SPOTS)
      expect(stockOf(brk.id)).toBe(0)
      expect(lowest).toBeGreaterThanOrEqual(0)
      const db = app.ctx.db
      const orders = db
        .prepare("SELECT page_uuid, status FROM pintuan_orders WHERE pintuan_id = ? AND status != 'closed'")
        .all(brk.id) as { page_uuid: string; status: string }[]
      expect(orders).toHaveLength(SPOTS)
      expect(orders.every((o) => o.status === 'paid')).toBe(true)
      expect(new Set(orders.map((o) => o.page_uuid)).size).toBe(SPOTS)
      // every spot belongs to exactly one order, with all its cards
      const unsold = db
        .prepare('SELECT COUNT(*) FROM card_skus WHERE pintuan_id = ? AND order_id IS NULL')
        .pluck()
        .get(brk.id)
      expect(unsold).toBe(0)
      const split = db
        .prepare(
          `SELECT COUNT(*) FROM (SELECT spot_no FROM card_skus WHERE pintuan_id = ?
           GROUP BY spot_no HAVING COUNT(DISTINCT order_id) > 1)`,
        )
        .pluck()
        .get(brk.id)
      expect(split).toBe(0)

      // every paid order's pack holds the cards of its spot
      const packs = await Promise.all(
        winners.map((b) =>
          call<{ pintuan_sku: { spot_no: number }[] }>(
            b.other,
            'GET',
            '/asset/package',
            { order_id: String(b.placed!.order.id) },
            b.token,
          ),
        ),
      )
      for (const p of packs) {
        expect(p.status).toBe(200)
        expect(p.body.data.pintuan_sku).toHaveLength(CARDS_PER_SPOT)
        expect(new Set(p.body.data.pintuan_sku.map((c) => c.spot_no)).size).toBe(1)
      }

      // replays: every page uuid again, every payment again; nothing changes
      const before = snapshot(brk.id)
      const replays = await Promise.all(
        buyers.map((b) => call(b.other, 'POST', '/pintuan/order/confirm', confirmBody(b), b.token)),
      )
      for (const [i, r] of replays.entries()) {
        const placed = buyers[i].placed
        // a spent page uuid answers with its paid order; nothing is placed again
        if (placed) expect(r.body.data).toMatchObject({ is_need_pay: 0, order: { uuid: placed.order.uuid } })
        else expect(r.body.code).toBe(10005)
      }
      const repaid = await Promise.all(winners.map((b) => payComplete(b.base, b)))
      for (const r of repaid) expect(r.body.data).toMatchObject({ paid: 1, already_paid: 1 })
      expect(snapshot(brk.id)).toEqual(before)

      // a restart of both on the same file keeps every order, spot and payment
      await stopChild()
      await app.close()
      const here = await startHere()
      expect(snapshot(brk.id)).toEqual(before)
      const listed = await Promise.all(
        winners.map((b) =>
          call<{ info: { union_status: string } }>(
            here,
            'GET',
            `/pintuan_order/${b.placed!.order.uuid}`,
            undefined,
            b.token,
          ),
        ),
      )
      expect(listed.map((r) => r.body.data.info.union_status)).toEqual(winners.map(() => 'paid'))
      const w = winners[0]
      expect((await payComplete(here, w)).body.data.already_paid).toBe(1)
      const pack = await call(
        here,
        'GET',
        '/asset/package',
        { order_id: String(w.placed!.order.id) },
        w.token,
      )
      expect(pack.status).toBe(200)
      expect(snapshot(brk.id)).toEqual(before)
      expect(faults).toEqual([])

      console.log(
        `[load] ${BUYERS} buyers, ${SPOTS} spots, 2 processes: sign-in ${Math.round(tPrepared - t0)} ms, ` +
          `buy+pay ${Math.round(tSold - tPrepared)} ms, total ${Math.round(performance.now() - t0)} ms; ` +
          `${latencies.length} requests, p50 ${quantile(latencies, 0.5)} ms, p95 ${quantile(latencies, 0.95)} ms, ` +
          `max ${quantile(latencies, 1)} ms; orders ${winners.length}, stock ${stockOf(brk.id)}, lowest ${lowest}`,
      )
    },
    RUN_MS,
  )
})

describe('order numbers at a rush', () => {
  it('two orders in one second that draw the same digits both go through, with numbers of their own', async () => {
    const app = await sandbox({ now: clock().now })
    try {
      const id = openBreak(app, 2)
      const buyers = [await shopper(app, '1368000'), await shopper(app, '1368000')]
      const pages = [await pageUuid(app, id, buyers[0].token), await pageUuid(app, id, buyers[1].token)]
      // first order: PT…000007, SO…000007; the second draws 7 again for each, then 8
      scripted.push(7, 7, 7, 8, 7, 8)
      const placed = []
      for (const [i, b] of buyers.entries()) {
        const res = await b.api.post('/pintuan/order/confirm', {
          page_uuid: pages[i],
          total: 1,
          address_id: b.addressId,
        })
        expect(res.status).toBe(200)
        placed.push(res.body.data.order)
      }
      expect(scripted).toEqual([])
      expect(placed.map((o) => o.number.slice(-6))).toEqual(['000007', '000008'])
      expect(placed.map((o) => o.order_info.number.slice(-6))).toEqual(['000007', '000008'])
    } finally {
      scripted.length = 0
      await app.close()
    }
  })
})
