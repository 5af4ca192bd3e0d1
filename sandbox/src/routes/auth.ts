import type { FastifyInstance, FastifyRequest } from 'fastify'
import { randomBytes } from 'node:crypto'
import type { DB } from '../db/connection.js'
import { issueGrant, providerAccount, pruneGrants, spendGrant } from '../db/grants.js'
import { issueToken } from '../db/sessions.js'
import { findOrCreateByPhone, userById, userByPhone, userReply, type UserRow } from '../db/users.js'
import { CODE, input, type Input, ok, refuse, str } from '../http.js'
import { limit, limitByPhone } from '../limits.js'
import { checkPhone, PHONE_AUDIENCE, sendCode, verifiedPhone, verifyCode } from '../sms.js'

type Provider = 'wechat' | 'apple'

/**
 * How long a parked sign-in waits for its phone: 30 minutes, or 1,800,000 ms. An age of exactly
 * that still passes.
 */
const PENDING_MS = 30 * 60_000
/** what a provider's sign-in token is good for */
const LOGIN_AUDIENCE = 'app-login'

/**
 * This row is also handed to findOrCreateByPhone in place of inviteOf's result, so inviter and
 * invite_node must keep those names.
 */
interface PendingRow {
  data_uuid: string
  provider: Provider
  subject: string
  inviter: string
  invite_node: string
  created_at: number
}

const short = (max: number) => ({ type: 'string', maxLength: max }) as const
const phone = short(20)
const invite = { inviter: short(64), invite_node: short(64) }
/**
 * Nothing here is required by the schema, because the same provider route serves a first call
 * without a phone and a second call with one.
 */
const phoneStep = {
  data_uuid: short(64),
  phone,
  phone_code: short(10),
  phone_encrypt_data: short(200),
  phone_iv: short(200),
}
/**
 * Fastify checks this schema before the preHandlers run, so an oversized or missing field is
 * refused without being counted by the limits.
 */
const body = (properties: Record<string, unknown>, required: string[] = []) =>
  ({ body: { type: 'object', properties, required } }) as const

const inviteOf = (inp: Input) => ({ inviter: str(inp.inviter), invite_node: str(inp.invite_node) })

/**
 * Reads the user again by id, so the reply shows the row as it stands after the caller's writes.
 * Callers run this inside a transaction, which keeps the new token and the account changes
 * together.
 */
function signedIn(db: DB, user: UserRow, now: number, isNew: boolean) {
  return ok({
    token: issueToken(db, user.id, now),
    is_new_user: isNew ? 1 : 0,
    user: userReply(userById(db, user.id)),
  })
}

/** the provider's own account id, proved by a one-time token the sandbox provider issued */
function subjectOf(db: DB, provider: Provider, inp: Input, now: number): string {
  if (provider === 'wechat') {
    const message = '微信授权失败，请重新登录'
    const subject = spendGrant(db, 'wechat', str(inp.access_token), LOGIN_AUDIENCE, now, message)
    // the token was issued for one account: another openid beside it is a forgery
    if (subject !== str(inp.openid)) throw refuse(CODE.providerRefused, message)
    return subject
  }
  // Apple's call carries just the token, so there is no second account id to compare.
  return spendGrant(db, 'apple', str(inp.identity_token), LOGIN_AUDIENCE, now, 'Apple 授权失败，请重新登录')
}

export default async function authRoutes(app: FastifyInstance) {
  const { db, now } = app.ctx
  const tries = app.ctx.limits

  app.post(
    '/login/phone-code',
    {
      schema: body({ phone }, ['phone']),
      preHandler: [limit(app, 'sms', tries.smsPerClient), limitByPhone(app, 'sms', tries.smsPerPhone)],
    },
    async (req) => {
      const phone = checkPhone(input(req).phone)
      const code = sendCode(db, phone, now())
      // a public service never writes codes where others can read them
      if (app.ctx.log && app.ctx.mode !== 'production') console.log(`[sms] ${phone} code ${code}`)
      return ok({ phone, expires_in: 600 })
    },
  )

  // Built once and shared by four routes, so they draw on the same counters: switching from phone
  // code to WeChat brings no fresh tries. A provider call without a phone in its body counts
  // towards the client limit alone.
  const signInLimits = [
    limit(app, 'sign-in', tries.signInPerClient),
    limitByPhone(app, 'sign-in', tries.signInPerPhone),
  ]

  app.post(
    '/login/app/with-phone-code',
    {
      schema: body({ phone, phone_code: short(10), ...invite }, ['phone', 'phone_code']),
      preHandler: signInLimits,
    },
    async (req) => {
      const inp = input(req)
      const phone = checkPhone(inp.phone)
      const t = now()
      // Runs before the transaction, so a refused code stops the request before any account is
      // touched, and a later rollback doesn't undo what the check recorded.
      verifyCode(db, phone, inp.phone_code, t)
      return db.transaction(() => {
        // Looked up first because the answer decides is_new_user. An existing user skips creation,
        // so invite fields sent along with the sign-in are ignored for them.
        const existed = userByPhone(db, phone)
        const user = existed ?? findOrCreateByPhone(db, phone, inviteOf(inp), t)
        return signedIn(db, user, t, !existed)
      })()
    },
  )

  // Returns the handler for one provider. A data_uuid in the body marks the second call; the
  // provider token is not read then, since the account was proved before the pending row was
  // stored.
  const providerLogin = (provider: Provider) => async (req: FastifyRequest) => {
    const inp = input(req)
    const t = now()
    const dataUuid = str(inp.data_uuid)
    if (dataUuid) {
      // second call: the phone that goes with a provider account we did not know
      const pending = db.prepare('SELECT * FROM pending_logins WHERE data_uuid = ?').get(dataUuid) as
        PendingRow | undefined
      // An unknown id, an id started with the other provider and one that is too old get the same
      // refusal. A row created 31 minutes ago has an age of 1,860,000 ms and is over the limit.
      if (!pending || pending.provider !== provider || t - pending.created_at > PENDING_MS) {
        throw refuse(CODE.loginExpired, '授权已过期，请重新登录')
      }
      // If this throws, the pending row is still there, so the client can try again with the same
      // data_uuid until it expires.
      const phone = verifiedPhone(db, inp, t)
      return db.transaction(() => {
        const existed = userByPhone(db, phone)
        // The invite comes from the first call, stored in the pending row; invite fields in this
        // second request are not used.
        const user = existed ?? findOrCreateByPhone(db, phone, pending, t)
        // Replacing matters when the provider account already has an identity row whose user is
        // deleted or has no phone, which the first call treats as not linked.
        db.prepare(
          'INSERT OR REPLACE INTO identities (provider, subject, user_id, created_at) VALUES (?, ?, ?, ?)',
        ).run(provider, pending.subject, user.id, t)
        // Deleted in the same transaction as the link, so a data_uuid completes one sign-in, and a
        // failure here keeps the row and drops the link.
        db.prepare('DELETE FROM pending_logins WHERE data_uuid = ?').run(dataUuid)
        return signedIn(db, user, t, !existed)
      })()
    }
    const subject = subjectOf(db, provider, inp, t)
    const linked = db
      .prepare(
        `SELECT u.* FROM identities i JOIN users u ON u.id = i.user_id
         WHERE i.provider = ? AND i.subject = ? AND u.deleted_at IS NULL`,
      )
      .get(provider, subject) as UserRow | undefined
    // A linked user without a phone goes on to the phone step like an unknown account.
    if (linked?.phone) return db.transaction(() => signedIn(db, linked, t, false))()
    // One letter plus 32 hex digits makes 33 characters, within the 64 the schema allows when it
    // comes back.
    const fresh = 'd' + randomBytes(16).toString('hex')
    db.prepare(
      'INSERT INTO pending_logins (data_uuid, provider, subject, inviter, invite_node, created_at) VALUES (?, ?, ?, ?, ?, ?)',
    ).run(fresh, provider, subject, str(inp.inviter), str(inp.invite_node), t)
    return ok({ is_need_phone: 1, data_uuid: fresh })
  }

  app.post(
    '/login/app/with-wechat',
    {
      schema: body({ access_token: short(200), openid: short(100), ...phoneStep, ...invite }),
      preHandler: signInLimits,
    },
    providerLogin('wechat'),
  )
  app.post(
    '/login/app/with-apple-id',
    { schema: body({ identity_token: short(200), ...phoneStep, ...invite }), preHandler: signInLimits },
    providerLogin('apple'),
  )

  // The sandbox plays the outside sign-in providers too, in every mode. Their prompt runs on the phone;
  // what reaches the service is the account the device holds (`account`, kept by the provider's side of
  // the phone) and, in exchange, a token good for one sign-in within minutes.
  const account = body({ account: short(100) })
  // Pruning, finding the account and issuing the token share one transaction, so a failure leaves
  // none of them half done.
  const authorize = (provider: Provider, t: number, key: unknown) =>
    db.transaction(() => {
      pruneGrants(db, t)
      const acc = providerAccount(db, provider, str(key), t)
      return { acc, token: issueGrant(db, provider, acc.subject, LOGIN_AUDIENCE, t) }
    })()

  app.post(
    '/provider/wechat/authorize',
    { schema: account, preHandler: [limit(app, 'provider', tries.signInPerClient)] },
    async (req) => {
      const { acc, token } = authorize('wechat', now(), input(req).account)
      // openid has to be the grant's subject, because the sign-in route refuses a token whose
      // subject differs from the openid sent with it.
      return ok({ access_token: token, openid: acc.subject, account: acc.key, expires_in: 300 })
    },
  )
  app.post(
    '/provider/apple/authorize',
    { schema: account, preHandler: [limit(app, 'provider', tries.signInPerClient)] },
    async (req) => {
      const { acc, token } = authorize('apple', now(), input(req).account)
      return ok({ identity_token: token, account: acc.key, expires_in: 300 })
    },
  )

  // the platform's phone-number button: the phone is proved by its text code first
  app.post(
    '/provider/phone/token',
    { schema: body({ phone, phone_code: short(10) }, ['phone', 'phone_code']), preHandler: signInLimits },
    async (req) => {
      const inp = input(req)
      const phone = checkPhone(inp.phone)
      const t = now()
      verifyCode(db, phone, inp.phone_code, t)
      // Issued for PHONE_AUDIENCE rather than LOGIN_AUDIENCE: it vouches for a phone number, not
      // for a provider account.
      const token = issueGrant(db, 'phone', phone, PHONE_AUDIENCE, t)
      return ok({ phone_encrypt_data: token, phone_iv: randomBytes(8).toString('hex'), expires_in: 300 })
    },
  )
}
