/*
 * Lists replay videos and serves the clips themselves. Both list routes validate their paging,
 * turn it into an offset with pageOf, query through listReplays and shape the rows with
 * replayItem. Only the caller's own videos need a sign-in.
 */
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { fileURLToPath } from 'node:url'
import { requireUser } from '../context.js'
import { countWaiting, listReplays, replayItem } from '../db/replays.js'
import { listReply, ok, type Paging } from '../http.js'
import { oneOf, paged, text } from '../schema.js'

/**
 * Resolved from this module's location, so it doesn't depend on the directory the server is
 * started in.
 */
const MEDIA_ROOT = fileURLToPath(new URL('../../media/', import.meta.url))

const saleOverQuery = paged(50, {
  keyword: text(50),
  // the app sends the bracketed key as it stands; the query parser keeps it flat
  'order_by[list_weight]': oneOf(['DESC', 'ASC', 'desc', 'asc']),
})

const videoListBody = paged(50, { type: oneOf(['all', 'my']), key: text(50) })

interface PageAsk {
  page?: number
  per_page?: number
}
interface SaleOver {
  Querystring: PageAsk & { keyword?: string; 'order_by[list_weight]'?: string }
}
interface VideoList {
  Body: (PageAsk & { type?: 'all' | 'my'; key?: string }) | undefined
}

/**
 * Page 3 with 20 per page gives offset 40; a missing body or missing fields give page 1 with 10.
 * The ranges are left to the route schemas, as nothing is clamped here.
 */
const pageOf = (ask: PageAsk | undefined): Paging => {
  const page = ask?.page ?? 1
  const perPage = ask?.per_page ?? 10
  return { page, perPage, offset: (page - 1) * perPage }
}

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

  // The body may be any object of up to 20 properties, none of which is read.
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
    const p = pageOf(q)
    // Reduces the request value to exactly two words, with DESC as the default.
    const order = q['order_by[list_weight]']?.toUpperCase() === 'ASC' ? 'ASC' : 'DESC'
    const { rows, total } = listReplays(db, {
      type: 'wait',
      keyword: (q.keyword ?? '').trim(),
      order,
      limit: p.perPage,
      offset: p.offset,
    })
    return listReply(rows.map(replayItem), total, p)
  })

  app.post<VideoList>('/orders/video_list', { schema: { body: videoListBody } }, async (req) => {
    const b = req.body
    const p = pageOf(b)
    const type = b?.type ?? 'all'
    // requireUser runs only for 'my', so 'all' stays open to visitors.
    const user = type === 'my' ? requireUser(req).id : undefined
    const { rows, total } = listReplays(db, {
      type,
      keyword: (b?.key ?? '').trim(),
      user,
      limit: p.perPage,
      offset: p.offset,
    })
    return listReply(rows.map(replayItem), total, p)
  })
}
