import type { FastifyInstance } from 'fastify'
import { wipe } from '../db/connection.js'
import { seed } from '../db/seed.js'
import { input, notFound, ok } from '../http.js'
import { checkPhone, lastCode } from '../sms.js'

// helpers for demos and tests; never registered in production
export default async function sandboxRoutes(app: FastifyInstance) {
  const { db, now } = app.ctx

  app.post('/__sandbox/reset', async () => {
    // one transaction, so a failed seed leaves the old data in place
    db.transaction(() => {
      wipe(db)
      seed(db, now())
    })()
    return ok({ reset: 1 })
  })

  app.get('/__sandbox/sms', async (req) => {
    const phone = checkPhone(input(req).phone)
    const code = lastCode(db, phone)
    if (!code) throw notFound('这个手机号还没有可用的验证码')
    return ok({ phone, code })
  })
}
