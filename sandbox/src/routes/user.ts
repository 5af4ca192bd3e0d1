import type { FastifyInstance } from 'fastify'
import { requireUser, tokenOf } from '../context.js'
import { syncCouponCount } from '../db/coupons.js'
import { endSession, endSessionsOf } from '../db/sessions.js'
import { userById, userByPhone, userReply } from '../db/users.js'
import { CODE, input, invalid, ok, originOf, refuse, str, stripOrigin } from '../http.js'
import { object, text } from '../schema.js'
import { verifiedPhone } from '../sms.js'

const profileOpts = { schema: { body: object({ name: text(100), headimg: text(1000) }) } }
const bindOpts = {
  schema: {
    body: object({
      phone: text(20),
      phone_code: text(10),
      phone_encrypt_data: text(200),
      phone_iv: text(200),
    }),
  },
}

/** a picture of this service's own upload host, as stored: /img/uploads/<id>.<ext> */
const UPLOADED = /^\/img\/uploads\/([0-9a-f]{20})\.(png|jpg|gif|webp|svg)$/

export default async function userRoutes(app: FastifyInstance) {
  const { db, now } = app.ctx

  app.get('/user', async (req) => {
    const user = requireUser(req)
    // coupons run out with time, so the count is brought up to date on every read
    syncCouponCount(db, user.id, now())
    return ok({ user: userReply(userById(db, user.id)) })
  })

  app.put('/user', profileOpts, async (req) => {
    const user = requireUser(req)
    const inp = input(req)
    const fields: Record<string, string> = {}
    if (inp.name !== undefined) {
      const name = str(inp.name)
      if (!name) throw invalid('昵称不能为空')
      if ([...name].length > 20) throw invalid('昵称最多 20 个字')
      fields.name = name
    }
    const url = inp.headimg === undefined ? '' : stripOrigin(str(inp.headimg), originOf(req))
    // an empty picture keeps the one there; a new one must be an upload of this user, since every viewer's
    // phone fetches it
    if (url) {
      const upload = UPLOADED.exec(url)
      const owned =
        url === user.headimg ||
        (upload &&
          db.prepare('SELECT 1 FROM uploads WHERE id = ? AND user_id = ?').pluck().get(upload[1], user.id))
      if (!owned) throw invalid('头像只能使用本站上传的图片')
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
      endSessionsOf(db, user.id)
      db.prepare('DELETE FROM identities WHERE user_id = ?').run(user.id)
    })()
    return ok({})
  })

  app.post('/user/bind-phone', bindOpts, async (req) => {
    const user = requireUser(req)
    const phone = verifiedPhone(db, input(req), now())
    const owner = userByPhone(db, phone)
    if (owner && owner.id !== user.id) throw refuse(CODE.phoneTaken, '该手机号已绑定其他账号')
    db.prepare('UPDATE users SET phone = ? WHERE id = ?').run(phone, user.id)
    return ok({ user: userReply(userById(db, user.id)) })
  })

  // signing out of a session that already ended is done, not refused: a 401 here would ask the app to sign in
  app.post('/logout', async (req) => {
    endSession(db, tokenOf(req))
    return ok({})
  })
}
