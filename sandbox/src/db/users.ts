/*
 * Finds and creates accounts and turns their rows into the reply the app reads. Signing in by
 * phone goes from findOrCreateByPhone to userByPhone and, if no live account has the number, on to
 * createUser, which reads the new row back through userById. Only userById joins the staff shop,
 * so a row found by phone makes userReply report no staff role even for counter staff. Deleted
 * accounts are hidden from the phone lookup but not from the lookup by id.
 */
import { randomBytes } from 'node:crypto'
import { CODE, refuse } from '../http.js'
import type { DB } from './connection.js'

export interface UserRow {
  id: number
  uuid: string
  /**
   * Null while no phone is bound; userReply then sends an empty string and is_bind_phone 0.
   */
  phone: string | null
  name: string
  headimg: string
  score: number
  redpack: number
  coupon_count: number
  chip_count: number
  invitees_count: number
  vip_status: number
  vip_level: number
  vip_points: number
  level_up: number
  vip_end_at: string | null
  working_activity: number
  inviter: string
  invite_node: string
  created_at: number
  deleted_at: number | null
  /** a merchant application of this user */
  merchant_id?: number | null
  /** the shop this user works the counter of, when staff (read by userById) */
  staff_shop_id?: number | null
  staff_shop_name?: string | null
}

/** the `user` object of GET /user */
export function userReply(u: UserRow) {
  return {
    id: u.id,
    uuid: u.uuid,
    name: u.name,
    headimg: u.headimg,
    phone: u.phone ?? '',
    score: u.score,
    redpack: u.redpack,
    coupon_count: u.coupon_count,
    chip_count: u.chip_count,
    invitees_count: u.invitees_count,
    vip_status: u.vip_status,
    vip_level: u.vip_level,
    vip_points: u.vip_points,
    level_up: u.level_up,
    vip_end_at: u.vip_end_at ?? '',
    working_activity: u.working_activity,
    merchant: u.merchant_id ? { id: u.merchant_id } : null,
    staff: u.staff_shop_id ? { shop_id: u.staff_shop_id, shop_name: u.staff_shop_name ?? '' } : null,
    is_bind_phone: u.phone ? 1 : 0,
  }
}

export function userByPhone(db: DB, phone: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE phone = ? AND deleted_at IS NULL').get(phone) as
    UserRow | undefined
}

export function userById(db: DB, id: number): UserRow {
  // Left joins keep users who work at no shop, with both staff fields null. The id must belong to
  // an existing user, since the return type leaves no room for a missing one.
  return db
    .prepare(
      `SELECT u.*, st.shop_id AS staff_shop_id, s.name AS staff_shop_name FROM users u
       LEFT JOIN shop_staff st ON st.user_id = u.id LEFT JOIN shops s ON s.id = st.shop_id WHERE u.id = ?`,
    )
    .get(id) as UserRow
}

export function createUser(
  db: DB,
  f: { phone: string; inviter?: string; invite_node?: string },
  now: number,
): UserRow {
  const uuid = 'u' + randomBytes(6).toString('hex')
  // The name ends in the last four digits of the phone: 13500135001 becomes 卡友5001. Columns not
  // listed take the table's defaults, which is why the row is read back below.
  const info = db
    .prepare(
      `INSERT INTO users (uuid, phone, name, headimg, level_up, inviter, invite_node, created_at)
       VALUES (?, ?, ?, ?, 100000, ?, ?, ?)`,
    )
    .run(
      uuid,
      f.phone,
      `卡友${f.phone.slice(-4)}`,
      `/img/avatars/${uuid}.png`,
      f.inviter ?? '',
      f.invite_node ?? '',
      now,
    )
  return userById(db, Number(info.lastInsertRowid))
}

export function findOrCreateByPhone(
  db: DB,
  phone: string,
  inv: { inviter: string; invite_node: string },
  now: number,
): UserRow {
  // The inviter is stored only when an account is created; for an existing user it is ignored.
  return userByPhone(db, phone) ?? createUser(db, { phone, ...inv }, now)
}

/** business calls that need a phone on the account refuse with the code the app turns into "去绑定" */
export function requirePhone(u: UserRow): void {
  // An empty string counts as no phone, just like null.
  if (!u.phone) throw refuse(CODE.needPhone, '此操作需要先绑定手机号')
}
