// The counter's side of a pick-up code: staff of the owning shop look it up and write it off, once.
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../context.js'
import { lookUpCode, writeOff } from '../db/writeOffs.js'
import { ok } from '../http.js'
import { object } from '../schema.js'

const code = { type: 'string', pattern: '^[0-9A-F]{12}$' } as const

export default async function staffRoutes(app: FastifyInstance) {
  const { db, now } = app.ctx

  app.get<{ Params: { code: string } }>(
    '/staff/write-offs/:code',
    { schema: { params: object({ code }, ['code']) } },
    async (req) => ok({ info: lookUpCode(db, requireUser(req).id, req.params.code) }),
  )

  app.post<{ Body: { code: string } }>(
    '/staff/write-offs',
    { schema: { body: object({ code }, ['code']) } },
    async (req) => ok({ info: writeOff(db, requireUser(req).id, req.body.code, now()) }),
  )
}
