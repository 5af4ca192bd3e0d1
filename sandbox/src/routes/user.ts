import type { FastifyInstance } from 'fastify'
import { requireUser } from '../context.js'
import { syncCouponCount } from '../db/coupons.js'
import { userById, userByPhone, userReply } from '../db/users.js'
import { CODE, input, invalid, ok, originOf, refuse, str, stripOrigin } from '../http.js'
import { verifiedPhone } from '../sms.js'

export default async function userRoutes(app: FastifyInstance) {
  const { db, now } = app.ctx

  app.get('/user', async (req) => {
    const user = requireUser(req)
    // coupons run out with time, so the count is brought up to date on every read
    syncCouponCount(db, user.id, now())
    return ok({ user: userReply(userById(db, user.id)) })
  })

  app.put('/user', async (req) => {
    const user = requireUser(req)
    const inp = input(req)
    const fields: Record<string, string> = {}
    if (inp.name !== undefined) {
      const name = str(inp.name)
      if (!name) throw invalid('昵称不能为空')
      if ([...name].length > 20) throw invalid('昵称最多 20 个字')
      fields.name = name
    }
    if (inp.headimg !== undefined) {
      const url = stripOrigin(str(inp.headimg), originOf(req))
      if (url && !/^(https?:\/\/|\/img\/)/.test(url)) throw invalid('头像地址不正确')
      if (url.length > 1000) throw invalid('头像地址过长')
      fields.headimg = url
    }
    if (!Object.keys(fields).length) throw invalid('没有需要更新的资料')
    const sets = Object.keys(fields)
      .map((k) => `${k} = @${k}`)
      .join(', ')
    db.prepare(`UPDATE users SET ${sets} WHERE id = @id`).run({ ...fields, id: user.id })
    return ok({ user: userReply(userById(db, user.id)) })
  })

  // account deletion: the phone is freed and every session ends; orders stay for the books
  app.delete('/user', async (req) => {
    const user = requireUser(req)
    db.transaction(() => {
      db.prepare('UPDATE users SET deleted_at = ?, phone = NULL WHERE id = ?').run(now(), user.id)
      db.prepare('DELETE FROM tokens WHERE user_id = ?').run(user.id)
      db.prepare('DELETE FROM identities WHERE user_id = ?').run(user.id)
    })()
    return ok({})
  })

  app.post('/user/bind-phone', async (req) => {
    const user = requireUser(req)
    const phone = verifiedPhone(db, input(req), now())
    const owner = userByPhone(db, phone)
    if (owner && owner.id !== user.id) throw refuse(CODE.phoneTaken, '该手机号已绑定其他账号')
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, user.id)
    return ok({ user: userReply(userById(db, user.id)) })
  })

  app.post('/logout', async (req) => {
    requireUser(req)
    db.prepare('DELETE FROM tokens WHERE token = ?').run(str(req.headers.authorization))
    return ok({})
  })
}
