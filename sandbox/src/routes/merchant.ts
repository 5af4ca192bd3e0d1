/*
 * Lets a signed-in applicant accept the merchant agreement on their own application and returns
 * its stored state.
 */
import type { FastifyInstance } from 'fastify'
import { requireUser } from '../context.js'
import { ok, refuse } from '../http.js'
import { id, object } from '../schema.js'

interface MerchantRow {
  id: number
  user_id: number
  status: number
  agreed_at: number | null
}

const params = object({ id: { ...id, minimum: 1 } }, ['id'])

export default async function merchantRoutes(app: FastifyInstance) {
  const { db, now } = app.ctx

  // the applicant signs the merchant agreement; signing again changes nothing
  app.post<{ Params: { id: number } }>('/merchant/agree/:id', { schema: { params } }, async (req) => {
    const user = requireUser(req)
    const m = db.prepare('SELECT * FROM merchants WHERE id = ?').get(req.params.id) as MerchantRow | undefined
    // An unknown application and somebody else's get the same refusal, so the reply does not
    // reveal which ids exist.
    if (!m || m.user_id !== user.id) throw refuse(10080, '没有找到你的入驻申请')
    // Only the first signing writes, which keeps the original agreed_at and any status set since.
    if (m.agreed_at === null)
      db.prepare('UPDATE merchants SET status = 1, agreed_at = ? WHERE id = ?').run(now(), m.id)
    // Read again, because m still holds the values from before the update.
    const fresh = db.prepare('SELECT * FROM merchants WHERE id = ?').get(m.id) as MerchantRow
    return ok({ merchant: { id: fresh.id, status: fresh.status, agreed: fresh.agreed_at !== null ? 1 : 0 } })
  })
}
