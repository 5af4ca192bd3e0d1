import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { DB } from '../db/connection.js'
import {
  findOrCreateByPhone,
  issueToken,
  userById,
  userByPhone,
  userReply,
  type UserRow,
} from '../db/users.js'
import { CODE, input, type Input, ok, refuse, str } from '../http.js'
import { checkPhone, sendCode, verifiedPhone, verifyCode } from '../sms.js'

type Provider = 'wechat' | 'apple'

const PENDING_MS = 30 * 60_000

interface PendingRow {
  data_uuid: string
  provider: Provider
  subject: string
  inviter: string
  invite_node: string
  created_at: number
}

const inviteOf = (inp: Input) => ({ inviter: str(inp.inviter), invite_node: str(inp.invite_node) })

function signedIn(db: DB, user: UserRow, now: number, isNew: boolean) {
  return ok({
    token: issueToken(db, user.id, now),
    is_new_user: isNew ? 1 : 0,
    user: userReply(userById(db, user.id)),
  })
}

/** the provider's own account id, from what the sandbox sign-in providers hand the app */
function subjectOf(provider: Provider, inp: Input): string {
  if (provider === 'wechat') {
    const access = str(inp.access_token)
    const openid = str(inp.openid)
    if (!/^sandbox-wx-.+/.test(access) || !/^sandbox-openid-.+/.test(openid)) {
      throw refuse(CODE.providerRefused, '微信授权失败，请重新登录')
    }
    return openid
  }
  const token = str(inp.identity_token)
  if (!/^sandbox-apple-.+/.test(token)) throw refuse(CODE.providerRefused, 'Apple 授权失败，请重新登录')
  return token
}

export default async function authRoutes(app: FastifyInstance) {
  const { db, now } = app.ctx

  app.post('/login/phone-code', async (req) => {
    const phone = checkPhone(input(req).phone)
    const code = sendCode(db, phone, now())
    if (app.ctx.log) console.log(`[sms] ${phone} code ${code}`)
    return ok({ phone, expires_in: 600 })
  })

  app.post('/login/app/with-phone-code', async (req) => {
    const inp = input(req)
    const phone = checkPhone(inp.phone)
    const t = now()
    verifyCode(db, phone, inp.phone_code, t)
    return db.transaction(() => {
      const existed = userByPhone(db, phone)
      const user = existed ?? findOrCreateByPhone(db, phone, inviteOf(inp), t)
      return signedIn(db, user, t, !existed)
    })()
  })

  const providerLogin = (provider: Provider) => async (req: FastifyRequest) => {
    const inp = input(req)
    const t = now()
    const dataUuid = str(inp.data_uuid)
    if (dataUuid) {
      // second call: the phone that goes with a provider account we did not know
      const pending = db.prepare('SELECT * FROM pending_logins WHERE data_uuid = ?').get(dataUuid) as
        PendingRow | undefined
      if (!pending || pending.provider !== provider || t - pending.created_at > PENDING_MS) {
        throw refuse(CODE.loginExpired, '授权已过期，请重新登录')
      }
      const phone = verifiedPhone(db, inp, t)
      return db.transaction(() => {
        const existed = userByPhone(db, phone)
        const user = existed ?? findOrCreateByPhone(db, phone, pending, t)
        db.prepare(
          'INSERT OR REPLACE INTO identities (provider, subject, user_id, created_at) VALUES (?, ?, ?, ?)',
        ).run(provider, pending.subject, user.id, t)
        db.prepare('DELETE FROM pending_logins WHERE data_uuid = ?').run(dataUuid)
        return signedIn(db, user, t, !existed)
      })()
    }
    const subject = subjectOf(provider, inp)
    const linked = db
      .prepare(
        `SELECT u.* FROM identities i JOIN users u ON u.id = i.user_id
         WHERE i.provider = ? AND i.subject = ? AND u.deleted_at IS NULL`,
      )
      .get(provider, subject) as UserRow | undefined
    if (linked?.phone) return db.transaction(() => signedIn(db, linked, t, false))()
    const fresh = 'd' + randomBytes(16).toString('hex')
    db.prepare(
      'INSERT INTO pending_logins (data_uuid, provider, subject, inviter, invite_node, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(fresh, provider, subject, str(inp.inviter), str(inp.invite_node), t)
    return ok({ is_need_phone: 1, data_uuid: fresh })
  }

  app.post('/login/app/with-wechat', providerLogin('wechat'))
  app.post('/login/app/with-apple-id', providerLogin('apple'))
}
