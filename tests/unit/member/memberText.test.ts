/*
 * Checks the pure helpers behind the member level page, which turn a card level, the user's level
 * and point totals into headings, benefits, button states and bar widths. No component is mounted;
 * plain values go in and the results are compared.
 */
import { describe, expect, it } from 'vitest'
import { memberLevelOf, type MemberLevel } from '@/api/member'
import {
  benefits,
  cardHeading,
  dailyButton,
  levelProgress,
  percent,
  shownCard,
  stillShort,
} from '@/pages/center/components/member/memberText'

/**
 * The defaults describe a level with nothing optional, so only the two fixed VIP lines remain.
 */
const level = (over: Partial<MemberLevel> = {}): MemberLevel => ({
  level: 1,
  customerService: '无',
  groupInfo: '',
  couponId: '',
  assets: 0,
  ...over,
})

describe('the level card heading', () => {
  // The next-level wording applies only to the card one above the user; a card further up gets its
  // plain level.
  it.each([
    [1, 0, '下一等级Lv1'],
    [4, 3, '下一等级Lv4'],
    [5, 3, '等级Lv5'],
    [3, 3, '当前等级LV3'],
    [2, 3, '已超越等级Lv2'],
  ])('card %i for a user of level %i reads %s', (card, user, heading) => {
    expect(cardHeading(card, user)).toBe(heading)
  })
})

describe('the benefits of a level', () => {
  const lines = (l: MemberLevel) => benefits(l).map((b) => `${b.title}/${b.desc}`)

  it('lists what a level gives, in order, each with its picture', () => {
    const l = level({ level: 4, customerService: '专属客服', groupInfo: '每周福利', couponId: '7' })
    expect(lines(l)).toEqual([
      'VIP标识/VIP专属标签',
      'VIP头像/尊贵身份',
      '专属客服/一对一服务',
      '高级会员群/每周福利',
      '每日登录/领每日券',
    ])
    expect(benefits(l).map((b) => b.icon)).toEqual([
      '/level/VIPicon.png',
      '/level/VIPavatar.png',
      '/level/kefu.png',
      '/level/huiyuan.png',
      '/level/coupon.png',
    ])
  })

  // The daily line depends on level and coupon together: level 5 gives coins only without a
  // coupon, while the lower levels tried here need one.
  it.each([
    ['level 5 without a coupon gives coins', level({ level: 5, assets: 50 }), '每日登录/送50沐桐币'],
    ['level 5 with a coupon gives no daily line', level({ level: 5, assets: 50, couponId: '7' }), undefined],
    ['level 4 without a coupon gives no daily line', level({ level: 4 }), undefined],
    ['level 2 with a coupon gives the coupon', level({ level: 2, couponId: '7' }), '每日登录/领每日券'],
  ])('%s', (_name, l, daily) => {
    expect(lines(l).find((t) => t.startsWith('每日登录'))).toBe(daily)
  })

  it('leaves out customer service of "无" and an empty group', () => {
    expect(lines(level())).toEqual(['VIP标识/VIP专属标签', 'VIP头像/尊贵身份'])
  })
})

describe('the daily button', () => {
  // A claimed reward is checked before the levels, so card 4 for user 3 still reads as claimed.
  // The button is active only on the user's own, unclaimed level.
  it.each([
    [3, 3, false, '领取当日等级福利', true],
    [3, 3, true, '已领取', false],
    [2, 3, false, '已超越当前等级福利', false],
    [4, 3, false, '未满足条件领取', false],
    [1, 0, false, '未满足条件领取', false],
    [4, 3, true, '已领取', false],
  ])('card %i, user %i, claimed %s: %s', (card, user, received, text, active) => {
    expect(dailyButton(card, user, received)).toEqual({ text, active })
  })
})

describe('the bars', () => {
  // The result stays within 0 and 100, a whole of zero counts as full, and NaN gives 0 rather than
  // reaching the bar width.
  it.each([
    [50, 100, 50],
    [150, 100, 100],
    [-5, 100, 0],
    [30, 0, 100],
    [Number.NaN, 100, 0],
  ])('%d of %d fills %d', (part, whole, fill) => {
    expect(percent(part, whole)).toBe(fill)
  })

  // The whole is the points plus those missing: 356000 / (356000 + 144000) = 71.2 percent. With
  // both at zero the bar is empty, unlike percent.
  it.each([
    [356000, 144000, 71.2],
    [500000, 0, 100],
    [0, 0, 0],
    [0, 10000, 0],
  ])('points %i with %i missing fill %d', (points, missing, fill) => {
    expect(levelProgress(points, missing)).toBeCloseTo(fill)
  })

  it('never says a negative amount is still short', () => {
    // The second argument is the target: 8000 - 3500 leaves 4500, while a target already passed
    // gives 0.
    expect([stillShort(3500, 1000), stillShort(3500, 8000)]).toEqual([0, 4500])
  })
})

describe('the card shown first', () => {
  // The index is the level minus one, kept within the cards: level 9 of 6 gives 5, and level 0 or
  // an empty list gives 0.
  it.each([
    [0, 6, 0],
    [3, 6, 2],
    [9, 6, 5],
    [3, 0, 0],
  ])('level %i of %i cards shows card %i', (lv, cards, index) => {
    expect(shownCard(lv, cards)).toBe(index)
  })
})

describe('the level of a user', () => {
  // Accepts a bare level or a user object, as number or numeric string; missing and negative
  // values read as 0.
  it.each([
    [3, 3],
    ['3', 3],
    [{ member_level: 3 }, 3],
    [{ member_level: '2' }, 2],
    [undefined, 0],
    [{}, 0],
    [-1, 0],
  ])('%j reads as %i', (v, lv) => {
    expect(memberLevelOf(v)).toBe(lv)
  })
})
