import cors from '@fastify/cors'
import rateLimit from '@fastify/rate-limit'
import Fastify, { type FastifyError, type FastifyInstance } from 'fastify'
import type { Mode, SandboxContext } from './context.js'
import { openDb } from './db/connection.js'
import { migrate } from './db/migrations.js'
import { expireOrders } from './db/orders.js'
import { seed } from './db/seed.js'
import { seedResults } from './db/seedResults.js'
import { seedReplays } from './db/seedReplays.js'
import { seedShop } from './db/seedShop.js'
import { seedWarehouse } from './db/seedWarehouse.js'
import { seedGeneral } from './db/seedGeneral.js'
import generalRoutes from './routes/general.js'
import { seedWallet } from './db/seedWallet.js'
import { seedMember } from './db/seedMember.js'
import memberRoutes from './routes/member.js'
import { ApiError, invalid, originOf, withOrigin } from './http.js'
import { limit, limitsFor, type Limits } from './limits.js'
import addressRoutes from './routes/address.js'
import authRoutes from './routes/auth.js'
import cardRoutes from './routes/cards.js'
import codeRoutes from './routes/codes.js'
import deliveryRoutes from './routes/delivery.js'
import couponRoutes from './routes/coupon.js'
import imgRoutes from './routes/img.js'
import miscRoutes from './routes/misc.js'
import orderRoutes from './routes/orders.js'
import packageRoutes from './routes/package.js'
import paymentRoutes from './routes/payment.js'
import pintuanRoutes from './routes/pintuan.js'
import purchaseRoutes from './routes/purchase.js'
import merchantRoutes from './routes/merchant.js'
import staffRoutes from './routes/staff.js'
import replayRoutes from './routes/replays.js'
import resultRoutes from './routes/results.js'
import sandboxRoutes from './routes/sandbox.js'
import searchRoutes from './routes/search.js'
import settingsRoutes from './routes/settings.js'
import userRoutes from './routes/user.js'
import marketRoutes from './routes/market.js'
import shopRoutes from './routes/shop.js'
import warehouseRoutes from './routes/warehouse.js'
import rewardRoutes from './routes/rewards.js'
import walletRoutes from './routes/wallet.js'
import serviceRoutes from './routes/service.js'
import { seedServiceDesk } from './db/serviceDesk.js'
import { seedStaff } from './db/seedStaff.js'

export interface SandboxOptions {
  dbFile: string
  mode: Mode
  log?: boolean
  /** how long a bought pack stays "not ready" */
  packDelayMs?: number
  /** clock override for tests */
  now?: () => number
  /** fair-use limits over the mode's own (test mode has none) */
  limits?: Partial<Limits>
}

/** JSON bodies nest no deeper than this; the app's deepest is three */
const MAX_JSON_DEPTH = 32
/** every body but an upload */
const BODY_LIMIT = 64 * 1024
const UPLOAD_LIMIT = 8 * 1024 * 1024

export async function createSandbox(opts: SandboxOptions): Promise<FastifyInstance> {
  const db = openDb(opts.dbFile)
  const now = opts.now ?? Date.now
  const applied = migrate(db)
  if (applied.includes(1)) seed(db, now())
  // a database from before the shop tables gets their demo data once
  else if (applied.includes(3)) seedShop(db, now())
  // and one from before the replays gets the recordings, the older breaks and the applicant
  if (!applied.includes(1) && applied.includes(7)) seedReplays(db, now())
  // and one from before the ledger gets the wallet's data and its opening records
  if (!applied.includes(1) && applied.includes(8)) seedWallet(db, now())
  // and one from before the shops and draws gets them, with the demo's deliveries
  if (!applied.includes(1) && applied.includes(6)) seedResults(db, now())

  // and one from before the warehouse gets its goods, listings and cart
  if (!applied.includes(1) && applied.includes(11)) seedWarehouse(db, now())
  // and one from before the general orders gets them and the close reasons
  if (!applied.includes(1) && applied.includes(9)) seedGeneral(db, now())
  // and one from before membership gets the levels, packages and the demo's circle
  if (!applied.includes(1) && applied.includes(10)) seedMember(db, now())
  // and one from before the check-in and the desk gets their rewards and the desk's row
  if (!applied.includes(1) && applied.includes(12)) seedServiceDesk(db)
  // and one from before the counter staff gets the staff accounts
  if (!applied.includes(1) && applied.includes(13)) seedStaff(db, now())

  const app = Fastify({ logger: false, bodyLimit: BODY_LIMIT })
  const ctx: SandboxContext = {
    db,
    mode: opts.mode,
    log: opts.log ?? true,
    packDelayMs: opts.packDelayMs ?? 3000,
    now,
    limits: limitsFor(opts.mode, opts.limits),
  }
  app.decorate('ctx', ctx)
  app.addHook('onClose', async () => db.close())

  await app.register(cors, {
    origin: true,
    methods: ['GET', 'POST', 'PUT', 'DELETE'],
    allowedHeaders: ['Authorization', 'Client-Type', 'Client-Name', 'Content-Type'],
    maxAge: 600,
  })

  installParsers(app)
  // a request without a body (the older order list's PUT) is an empty object to the schemas
  app.addHook('preValidation', async (req) => {
    if (req.body === undefined) req.body = {}
  })
  await app.register(rateLimit, { global: false })
  // limits of routes whose files know nothing of them
  app.addHook('onRoute', (route) => {
    if (route.url === '/upload') route.bodyLimit = UPLOAD_LIMIT
    if (route.url === '/track-records' && route.method === 'POST') {
      const own = route.preHandler ? [route.preHandler].flat() : []
      route.preHandler = [limit(app, 'track', ctx.limits.trackPerClient), ...own]
    }
  })

  // unpaid orders past their closing time close lazily, before anything reads or writes them
  app.addHook('onRequest', async (req) => {
    if (!req.url.startsWith('/img/')) expireOrders(db, now())
  })
  app.addHook('onResponse', async (req, reply) => {
    if (ctx.log) console.log(`${req.method} ${req.url.split('?')[0]} ${reply.statusCode}`)
  })
  // pictures are stored as /img/... and served under whatever host the caller used
  app.addHook('preSerialization', async (req, _reply, payload) => withOrigin(payload, originOf(req)))

  app.setErrorHandler((err: FastifyError | ApiError, _req, reply) => {
    if (err instanceof ApiError)
      return reply.status(err.status).headers(err.headers).send({ code: err.code, message: err.message })
    if (err.validation) return reply.status(422).send({ code: 422, message: validationText(err) })
    const status = err.statusCode ?? 500
    if (status === 413) return reply.status(413).send({ code: 413, message: '上传内容过大' })
    if (status >= 400 && status < 500)
      return reply.status(422).send({ code: 422, message: '请求内容格式不正确' })
    console.error('[sandbox] fault:', err)
    return reply.status(500).send({ code: 500, message: '服务器开小差了，请稍后再试' })
  })
  app.setNotFoundHandler((req, reply) => {
    reply.status(404).send({ code: 404, message: `接口不存在：${req.method} ${req.url.split('?')[0]}` })
  })

  await app.register(settingsRoutes)
  await app.register(userRoutes)
  await app.register(authRoutes)
  await app.register(pintuanRoutes)
  await app.register(cardRoutes)
  await app.register(searchRoutes)
  await app.register(miscRoutes)
  await app.register(addressRoutes)
  await app.register(couponRoutes)
  await app.register(purchaseRoutes)
  await app.register(paymentRoutes)
  await app.register(orderRoutes)
  await app.register(packageRoutes)
  await app.register(resultRoutes)
  await app.register(codeRoutes)
  await app.register(deliveryRoutes)
  await app.register(warehouseRoutes)
  await app.register(marketRoutes)
  await app.register(shopRoutes)
  await app.register(walletRoutes)
  await app.register(rewardRoutes)
  await app.register(replayRoutes)
  await app.register(merchantRoutes)
  await app.register(staffRoutes)
  await app.register(generalRoutes)
  await app.register(memberRoutes)
  await app.register(serviceRoutes)
  await app.register(imgRoutes)
  if (opts.mode !== 'production') await app.register(sandboxRoutes)
  return app
}

/** "请求参数不正确：page" with the first field the schema refused */
function validationText(err: FastifyError): string {
  const first = err.validation?.[0]
  const params = (first?.params ?? {}) as Record<string, unknown>
  const missing = typeof params.missingProperty === 'string' ? params.missingProperty : ''
  const path = (first?.instancePath ?? '').replace(/^\//, '').replaceAll('/', '.')
  const field = [path, missing].filter(Boolean).join('.')
  return field ? `请求参数不正确：${field}` : '请求参数不正确'
}

/** how deep `text` nests, counted without parsing it (strings skipped), stopping once past `max` */
function nestingOver(text: string, max: number): boolean {
  let depth = 0
  let inString = false
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (inString) {
      if (c === 92) i++
      else if (c === 34) inString = false
    } else if (c === 34) inString = true
    else if (c === 91 || c === 123) {
      if (++depth > max) return true
    } else if (c === 93 || c === 125) depth--
  }
  return false
}

function installParsers(app: FastifyInstance) {
  app.removeContentTypeParser(['application/json', 'text/plain'])
  const parseJson = (text: string) => {
    if (text.trim() === '') return {}
    if (nestingOver(text, MAX_JSON_DEPTH)) throw invalid(`请求内容嵌套过深（最多 ${MAX_JSON_DEPTH} 层）`)
    try {
      // a key that would reach an object's prototype is refused outright
      return JSON.parse(text, (key, value: unknown) => {
        if (key === '__proto__') throw new SyntaxError('prototype key')
        return value
      }) as unknown
    } catch {
      throw invalid('请求内容不是有效的 JSON')
    }
  }
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (_req, body, done) => {
    try {
      done(null, parseJson(body as string))
    } catch (e) {
      done(e as Error, undefined)
    }
  })
  // some clients post json with a text type
  app.addContentTypeParser('text/plain', { parseAs: 'string' }, (_req, body, done) => {
    const text = body as string
    try {
      done(null, /^\s*[[{]/.test(text) ? parseJson(text) : text)
    } catch (e) {
      done(e as Error, undefined)
    }
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_req, body, done) => {
    const form: Record<string, string> = Object.create(null)
    for (const [k, v] of new URLSearchParams(body as string)) if (k !== '__proto__') form[k] = v
    done(null, form)
  })
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_req, body, done) => done(null, body))
}
