// What the member centre says and draws for a level card, the daily button and the bars.
import { figureText } from '@/kit/format'
import type { MemberLevel } from '@/api/member'

/** levels from this one give coins daily instead of a coupon */
const COIN_LEVEL = 5

/** a share as a bar's percent, 0 to 100; nothing to reach counts as full */
export function percent(part: number, whole: number): number {
  if (!Number.isFinite(whole) || whole <= 0) return 100
  const p = (100 * (Number.isFinite(part) ? part : 0)) / whole
  return Math.min(100, Math.max(0, p))
}

/** the way to the next level: points held against points held plus what is missing; the top level is full */
export function levelProgress(points: number, missing: number): number {
  if (missing <= 0) return points > 0 ? 100 : 0
  return percent(points, points + missing)
}

/** the card shown first: the user's own level, the first for none, never past the last */
export function shownCard(level: number, cards: number): number {
  if (cards <= 0) return 0
  return Math.min(cards - 1, Math.max(0, level - 1))
}

export function cardHeading(cardLevel: number, userLevel: number): string {
  const gap = cardLevel - userLevel
  if (gap === 1) return `下一等级Lv${cardLevel}`
  if (gap > 1) return `等级Lv${cardLevel}`
  if (gap === 0) return `当前等级LV${cardLevel}`
  return `已超越等级Lv${cardLevel}`
}

export interface Benefit {
  icon: string
  title: string
  desc: string
}

export function benefits(l: MemberLevel): Benefit[] {
  const out: Benefit[] = []
  if (l.level >= 1)
    out.push(
      { icon: '/level/VIPicon.png', title: 'VIP标识', desc: 'VIP专属标签' },
      { icon: '/level/VIPavatar.png', title: 'VIP头像', desc: '尊贵身份' },
    )
  if (l.customerService && l.customerService !== '无')
    out.push({ icon: '/level/kefu.png', title: l.customerService, desc: '一对一服务' })
  if (l.groupInfo) out.push({ icon: '/level/huiyuan.png', title: '高级会员群', desc: l.groupInfo })
  if (l.couponId && l.level < COIN_LEVEL)
    out.push({ icon: '/level/coupon.png', title: '每日登录', desc: '领每日券' })
  if (!l.couponId && l.level >= COIN_LEVEL)
    out.push({ icon: '/level/coupon.png', title: '每日登录', desc: `送${figureText(l.assets)}沐桐币` })
  return out
}

export interface DailyButton {
  text: string
  /** only the user's own level can be claimed, once a day */
  active: boolean
}

export function dailyButton(cardLevel: number, userLevel: number, received: boolean): DailyButton {
  if (received) return { text: '已领取', active: false }
  if (userLevel > cardLevel) return { text: '已超越当前等级福利', active: false }
  if (userLevel === cardLevel) return { text: '领取当日等级福利', active: true }
  return { text: '未满足条件领取', active: false }
}

/** points still to collect for a monthly reward, never below 0 */
export const stillShort = (reached: number, full: number): number => Math.max(0, full - reached)

const HUNDREDTHS = 100

/** hundredths of a point as the header shows them */
export const pointsText = (hundredths: number): string => String(Math.max(0, hundredths) / HUNDREDTHS)

export const VIP_RULES = [
  '1、支付宝或微信消费1元获得1沐桐能量。',
  '2、消费1个沐桐币获得1沐桐能量。',
  '3、7日内未消费(包括微信、支付宝)每天下降5%积分。',
  '4、每日凌晨刷新等级。',
]
