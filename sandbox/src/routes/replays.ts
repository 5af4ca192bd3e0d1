import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { fileURLToPath } from 'node:url'
import { requireUser } from '../context.js'
import { countWaiting, listReplays, replayItem } from '../db/replays.js'
import { ok } from '../http.js'

const MEDIA_ROOT = fileURLToPath(new URL('../../media/', import.meta.url))

const page = { type: 'integer', minimum: 1, maximum: 10000, default: 1 } as const
const perPage = { type: 'integer', minimum: 1, maximum: 50, default: 10 } as const
const text = { type: 'string', maxLength: 50 } as const

const saleOverQuery = {
  type: 'object',
  properties: {
    page,
    per_page: perPage,
    keyword: text,
    // the app sends the bracketed key as it stands; the query parser keeps it flat
    'order_by[list_weight]': { type: 'string', enum: ['DESC', 'ASC', 'desc', 'asc'] },
  },
} as const

const videoListBody = {
  type: 'object',
  properties: {
    page,
    per_page: perPage,
    type: { type: 'string', enum: ['all', 'my'], default: 'all' },
    key: text,
  },
} as const

interface SaleOver {
  Querystring: { page: number; per_page: number; keyword?: string; 'order_by[list_weight]'?: string }
}
interface VideoList {
  Body: { page: number; per_page: number; type: 'all' | 'my'; key?: string } | undefined
}

const meta = (total: number, page: number, perPage: number) => ({ total, page, per_page: perPage })

export default async function replayRoutes(app: FastifyInstance) {
  const { db } = app.ctx

  // replay clips: @fastify/static answers Range requests with 206, so the player can seek
  await app.register(fastifyStatic, {
    root: MEDIA_ROOT,
    prefix: '/media/',
    decorateReply: false,
    index: false,
    list: false,
    dotfiles: 'deny',
    maxAge: '1h',
  })

  app.post(
    '/orders/video_total',
    {
      schema: {
        querystring: { type: 'object', properties: {} },
        body: { type: 'object', maxProperties: 20 },
      },
    },
    async () => ok({ sale_over: countWaiting(db) }),
  )

  app.get<SaleOver>('/pintuan/sale_over', { schema: { querystring: saleOverQuery } }, async (req) => {
    const q = req.query
    const order = q['order_by[list_weight]']?.toUpperCase() === 'ASC' ? 'ASC' : 'DESC'
    const { rows, total } = listReplays(db, {
      type: 'wait',
      keyword: (q.keyword ?? '').trim(),
      order,
      limit: q.per_page,
      offset: (q.page - 1) * q.per_page,
    })
    return ok({ list: rows.map(replayItem), meta: meta(total, q.page, q.per_page) })
  })

  app.post<VideoList>('/orders/video_list', { schema: { body: videoListBody } }, async (req) => {
    const b = req.body ?? { page: 1, per_page: 10, type: 'all' as const }
    const user = b.type === 'my' ? requireUser(req).id : undefined
    const { rows, total } = listReplays(db, {
      type: b.type,
      keyword: (b.key ?? '').trim(),
      user,
      limit: b.per_page,
      offset: (b.page - 1) * b.per_page,
    })
    return ok({ list: rows.map(replayItem), meta: meta(total, b.page, b.per_page) })
  })
}
