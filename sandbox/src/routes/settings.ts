/*
 * Reads JSON values from the settings table and serves them as app settings, subscribe ids and
 * pages, next to the app's update check. The row key carries a prefix that keeps the kinds apart:
 * /setting/abc reads "setting:abc" and a page reads "page:" plus its uuid, so a request for a
 * setting can't reach a page or the bare "base" row.
 */
import type { FastifyInstance } from 'fastify'
import type { DB } from '../db/connection.js'
import { updateReply } from '../db/appUpdate.js'
import { notFound, ok, originOf } from '../http.js'
import { byUuid, key, object } from '../schema.js'

const keyOpts = { schema: { params: object({ key: key() }, ['key']) } }
const pageOpts = { schema: { params: byUuid } }

/**
 * Gives undefined when there is no row, which lets callers choose their own fallback. T is only a
 * cast: the stored shape isn't checked, and a value that isn't valid JSON throws.
 */
export function readSetting<T = unknown>(db: DB, key: string): T | undefined {
  const row = db.prepare('SELECT value FROM settings WHERE key = ?').get(key) as { value: string } | undefined
  return row ? (JSON.parse(row.value) as T) : undefined
}

export default async function settingsRoutes(app: FastifyInstance) {
  const { db } = app.ctx

  app.get('/setting/base', async () => ok({ setting: readSetting(db, 'base') ?? {} }))

  app.get('/miniapp/subscribe-ids', async () => ok({ ids: readSetting<string[]>(db, 'subscribe_ids') ?? [] }))

  // any other key; one we don't keep answers an empty setting, as a fresh back office would
  app.get<{ Params: { key: string } }>('/setting/:key', keyOpts, async (req) =>
    ok({ setting: readSetting(db, `setting:${req.params.key}`) ?? {} }),
  )

  app.get<{ Params: { uuid: string } }>('/pages/:uuid', pageOpts, async (req) => {
    const page = readSetting<{ title: string; content: unknown }>(db, `page:${req.params.uuid}`)
    // Unlike a setting, an absent page is an error, as there is no title to show.
    if (!page) throw notFound('页面不存在')
    return ok({ info: { uuid: req.params.uuid, title: page.title, content: page.content ?? {} } })
  })

  // an update only when the demo operator offers one newer than the running version (/__sandbox/update)
  app.post<{ Body: { version?: string } | undefined }>(
    '/version/app/check-update',
    { schema: { body: { type: 'object', properties: { version: { type: 'string', maxLength: 20 } } } } },
    async (req) => ok(updateReply(db, req.body?.version ?? '', originOf(req))),
  )
}
