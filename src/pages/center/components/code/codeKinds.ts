import type { CodeInfo } from '@/api/rewards'
import { figureText, priceToYuan, scoreAlias } from '@/kit'
import type { ScreenUrl } from '@/platform'

const CODE_MIN = 4
const CODE_MAX = 10

/** the code as it is sent: blanks around it never count towards its length */
export function cleanCode(input: string): string | null {
  const code = input.trim()
  return code.length < CODE_MIN || code.length > CODE_MAX ? null : code
}

/** the check prompt's content; '' for a kind the app does not know (no prompt is worth showing) */
export function codePrompt(c: CodeInfo): string {
  switch (c.kind) {
    case 'score':
      return `此兑换码可兑换${figureText(c.score)}${scoreAlias.value}`
    case 'redpack':
      return `此兑换码可兑换${priceToYuan(c.redpack)}元余额`
    case 'exclude_card':
      return `此兑换码可兑换${c.prizeTotal}张排除卡`
    case 'show_card':
      return `此兑换码可兑换${c.prizeTotal}张透视卡`
    case 'chip':
      return `此兑换码可兑换${c.prizeTotal}块“${c.chipTitle}”`
    case 'product':
      return `兑换 “${c.productTitle}” 1件`
    default:
      return ''
  }
}

/** the screen a redeemed code leads to; undefined for the coupon kind and unknown kinds */
export function codeTarget(kind: string): ScreenUrl | undefined {
  const targets: Record<string, ScreenUrl> = {
    score: '/pages/center/myScore/index',
    redpack: '/pages/center/myRedpack/index',
    exclude_card: '/pages/center/myCard/index',
    show_card: '/pages/center/myCard/index',
    chip: '/pages/center/myChip/index',
    product: '/pages/index/myBox',
  }
  return Object.hasOwn(targets, kind) ? targets[kind] : undefined
}

/** a redeemed code's title in the records */
export function codeRecordTitle(c: CodeInfo): string {
  switch (c.kind) {
    case 'coupon':
      return `优惠券 - ${c.couponTitle}`
    case 'score':
      return `${scoreAlias.value} ${figureText(c.score)}`
    case 'redpack':
      return `红包 ${priceToYuan(c.redpack)}元`
    case 'exclude_card':
      return `排除卡 ${c.prizeTotal}张`
    case 'show_card':
      return `透视卡 ${c.prizeTotal}张`
    case 'chip':
      return `${c.chipTitle} ${c.prizeTotal}块`
    default:
      return ''
  }
}

/** the claim screen for a coupon code, both values encoded so a code holding & = # stays whole */
export const couponClaimPath = (c: CodeInfo): ScreenUrl =>
  `/pages/center/couponDetail/index?uuid=${encodeURIComponent(c.couponUuid)}&code=${encodeURIComponent(c.code)}`
