// Readers of the records more than one reply carries; each field falls back alone.
import {
  bool,
  count,
  fen,
  id,
  isRecord,
  num,
  pictures,
  picture,
  record,
  text,
  units,
  uuid,
  type Amount,
  type Raw,
} from './read'
import type { Break, LinkRecord, LoginReply, Slide, User } from './types'

const USER_TEXTS = ['name', 'headimg', 'phone', 'vip_end_at'] as const
const USER_COUNTS = [
  'score',
  'redpack',
  'coupon_count',
  'chip_count',
  'invitees_count',
  'vip_status',
  'vip_level',
  'vip_points',
  'level_up',
] as const

/** the user: known fields of the wrong kind are dropped (or read as counts), the rest kept as sent */
export function readUser(value: unknown): User {
  const out: User & Raw = { ...record(value) }
  for (const k of USER_TEXTS) if (k in out && typeof out[k] !== 'string') delete out[k]
  // the level may come as a record of it; both read as its number
  if (isRecord(out.vip_level)) out.vip_level = count(out.vip_level.member_level)
  for (const k of USER_COUNTS) {
    if (!(k in out)) continue
    const n = num(out[k], NaN)
    if (Number.isNaN(n)) delete out[k]
    else out[k] = n
  }
  if ('id' in out && !id(out.id)) delete out.id
  const staff = record(out.staff)
  if (id(staff.shop_id)) out.staff = { shop_id: id(staff.shop_id), shop_name: text(staff.shop_name) }
  else delete out.staff
  return out
}

/** the stored user as the wallet, member and profile screens draw it: a sound avatar, the balances as amounts */
export interface ShownUser {
  name: string
  headimg: string
  score: Amount
  /** the coin balance, fen */
  redpack: Amount
  vip_points: number
  level_up: number
  /** a number, or a record of it: the member screen reads it */
  vip_level: unknown
}

export function readShownUser(value: unknown): ShownUser {
  const u = record(value)
  return {
    name: text(u.name),
    headimg: picture(u.headimg),
    score: units(u.score),
    redpack: fen(u.redpack),
    vip_points: count(u.vip_points),
    level_up: count(u.level_up),
    vip_level: u.vip_level,
  }
}

/** what a sign-in answers: the token, or the pending sign-in that still needs a phone */
export function readLoginReply(value: unknown): LoginReply & { is_need_phone_number?: number | boolean } {
  const r = record(value)
  const out: LoginReply & { is_need_phone_number?: number | boolean } = {}
  const token = text(r.token)
  if (token) out.token = token
  for (const k of ['is_need_phone', 'is_need_phone_number'] as const) {
    const v = r[k]
    if (typeof v === 'number' || typeof v === 'boolean') out[k] = v
  }
  if (typeof r.data_uuid === 'string') out.data_uuid = r.data_uuid
  return out
}

export function readLink(value: unknown): LinkRecord {
  const r = record(value)
  const out: LinkRecord = {}
  if (typeof r.type === 'string') out.type = r.type
  if (typeof r.path === 'string') out.path = r.path
  return out
}

/** a slide without a usable picture is no slide */
export function readSlide(value: unknown): Slide | undefined {
  if (!isRecord(value)) return undefined
  const image = picture(value.image)
  return image ? { image, link: readLink(value.link) } : undefined
}

export function readBreak(value: unknown): Break {
  const r: Raw = record(value)
  return {
    id: id(r.id),
    uuid: uuid(r.uuid),
    title: text(r.title),
    product_title: text(r.product_title),
    gift_title: text(r.gift_title),
    gift_image: picture(r.gift_image),
    gift_method: count(r.gift_method),
    money_price: fen(r.money_price),
    score_price: fen(r.score_price),
    product_price: fen(r.product_price),
    stock: count(r.stock),
    show_total: count(r.show_total),
    pay_order: count(r.pay_order),
    thumb: picture(r.thumb),
    detail_images: pictures(r.detail_images),
    product_images: pictures(r.product_images),
    remark: text(r.remark),
    activity_description: text(r.activity_description),
    activity_content: text(r.activity_content),
    content: text(r.content),
    enable_ranking: bool(r.enable_ranking) || num(r.enable_ranking) > 0,
    draw_status: count(r.draw_status),
    spec_unit: text(r.spec_unit),
    sku_level: Array.isArray(r.sku_level) ? r.sku_level : [],
    draw_commitment: text(r.draw_commitment),
  }
}

/** a break row of a list: only records are breaks */
export function readBreakRow(value: unknown): Break | undefined {
  return isRecord(value) ? readBreak(value) : undefined
}
