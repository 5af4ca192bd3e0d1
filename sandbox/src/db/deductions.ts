// What pays an order besides money, for a group break and for the cart's goods alike: the coupon it
// asks for, or else the coin wallet and then points. A coupon goes alone.
import { refuse, str, ticked, type Input } from '../http.js'
import { readSetting } from '../routes/settings.js'
import type { DB } from './connection.js'
import type { FitCoupon } from './couponFit.js'
import { COUPON } from './coupons.js'
import { scorePart } from './exchange.js'
import type { UserRow } from './users.js'

/**
 * the coupon an order asks for by id or uuid ("0" or nothing: none); one that does not fit is
 * refused when `strict` (placing the order) and left out otherwise (a preview)
 */
export function pickCoupon(fits: FitCoupon[], asked: string, strict: boolean): FitCoupon | null {
  if (!asked || asked === '0') return null
  const hit = fits.find((f) => String(f.uc.id) === asked || f.uc.uuid === asked)
  if (hit && hit.discount > 0) return hit
  if (strict) throw refuse(COUPON.unusable, hit ? `该优惠券不可用：${hit.reason}` : '该优惠券不可用')
  return null
}

export interface Deductions {
  coupon: FitCoupon | null
  couponDiscount: number
  /** the coins that could go: the wallet, at most what is left after the coupon */
  redpack: number
  redpackDiscount: number
  score: ReturnType<typeof scorePart>
  /** what is left to pay in money */
  left: number
}

/** the deductions on `goods` fen, with the user's coupons `fits` */
export function deductions(
  db: DB,
  user: UserRow,
  inp: Input,
  fits: FitCoupon[],
  goods: number,
  strict: boolean,
): Deductions {
  const coupon = pickCoupon(fits, str(inp.coupon_id), strict)
  const couponDiscount = coupon?.discount ?? 0
  const enabled = readSetting<Record<string, number>>(db, 'setting:pay_enable') ?? {}
  const wantRedpack = !coupon && ticked(inp.is_use_redpack) && enabled.is_redpack_enabled !== 0
  const wantScore = !coupon && ticked(inp.is_use_score) && enabled.is_score_enabled !== 0
  const afterCoupon = goods - couponDiscount
  const redpack = Math.min(user.redpack, afterCoupon)
  const redpackDiscount = wantRedpack ? redpack : 0
  const score = scorePart(db, user, afterCoupon - redpackDiscount, wantScore)
  return {
    coupon,
    couponDiscount,
    redpack,
    redpackDiscount,
    score,
    left: afterCoupon - redpackDiscount - score.discount,
  }
}
