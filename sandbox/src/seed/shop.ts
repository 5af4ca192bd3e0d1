// coupons, address templates and deliveries of the demo shop

const HOME = { type: 'path', path: '/pages/index/index' }
/**
 * Milliseconds in a day; couponWindow multiplies the day offsets of a seed by it.
 */
const DAY = 86400_000

/**
 * Amounts are in hundredths of a yuan: the coupon titled 满100减20 has minimum_money 10000 and
 * discount_money 2000.
 */
export interface CouponSeed {
  key: string
  title: string
  usable_range_text: string
  /**
   * In the seeds below 0 takes off a fixed sum, 1 goes with discount_rate, and 2 is the shipping
   * coupon, whose discount_money is 0.
   */
  discount_type: number
  /**
   * For a rate coupon this is the cap instead of the discount: rate90 has 3000 here and its text
   * promises at most 30 yuan off.
   */
  discount_money: number
  /**
   * Percent of the price still paid, so 90 is the 九折 coupon, a tenth off.
   */
  discount_rate?: number
  minimum_money: number
  /**
   * The hoops coupon pairs the value 2 with range_ids [1] to limit itself to the basketball
   * category; the other seeds leave both out.
   */
  usable_range_type?: number
  range_ids?: number[]
  score_price?: number
  link?: { type: string; path?: string }
  /** fixed window in days from now, or days of validity after the claim */
  window?: [number, number]
  valid_days?: number
  total?: number
  /**
   * Claims already counted at seeding. The flash coupon has total 1 and picked 1, so it starts out
   * with nothing left to claim.
   */
  picked?: number
  per_user?: number
  is_popup?: number
  is_shareable?: number
}

/**
 * DEMO_COUPONS and CODE_SEEDS refer to these entries by key. The key is a plain string there, so
 * the compiler does not notice a rename made only here. Each entry sets either window or
 * valid_days, not both.
 */
export const COUPON_SEEDS: CouponSeed[] = [
  {
    key: 'new10',
    title: '新人拼团券',
    usable_range_text: '全部拼团可用',
    discount_type: 0,
    discount_money: 1000,
    minimum_money: 0,
    valid_days: 7,
    is_popup: 1,
  },
  {
    key: 'full100',
    title: '满100减20',
    usable_range_text: '全部拼团可用',
    discount_type: 0,
    discount_money: 2000,
    minimum_money: 10000,
    valid_days: 15,
    is_popup: 1,
  },
  {
    key: 'full300',
    title: '满300减50',
    usable_range_text: '全部拼团可用',
    discount_type: 0,
    discount_money: 5000,
    minimum_money: 30000,
    valid_days: 30,
    is_popup: 1,
  },
  {
    key: 'rate90',
    title: '拼团九折券',
    usable_range_text: '全部拼团可用，最高减30元',
    discount_type: 1,
    discount_rate: 90,
    discount_money: 3000,
    minimum_money: 5000,
    window: [-1, 20],
    is_shareable: 1,
  },
  {
    key: 'hoops',
    title: '篮球专区满200减30',
    usable_range_text: '仅限篮球分类拼团',
    discount_type: 0,
    discount_money: 3000,
    minimum_money: 20000,
    usable_range_type: 2,
    range_ids: [1],
    window: [-2, 10],
  },
  {
    key: 'freeship',
    title: '发货包邮券',
    usable_range_text: '申请发货时抵扣运费',
    discount_type: 2,
    discount_money: 0,
    minimum_money: 0,
    valid_days: 30,
    link: { type: 'path', path: '/pages/newOrder/myTotal' },
  },
  {
    key: 'score8',
    title: '能量兑换券 满50减8',
    usable_range_text: '全部拼团可用',
    discount_type: 0,
    discount_money: 800,
    minimum_money: 5000,
    score_price: 500,
    valid_days: 10,
    per_user: 3,
  },
  {
    key: 'flash',
    title: '限量秒杀券 满20减15',
    usable_range_text: '全部拼团可用',
    discount_type: 0,
    discount_money: 1500,
    minimum_money: 2000,
    valid_days: 3,
    total: 1,
    picked: 1,
  },
  {
    key: 'spring',
    title: '春季拼团券',
    usable_range_text: '全部拼团可用',
    discount_type: 0,
    discount_money: 1500,
    minimum_money: 10000,
    window: [-40, -10],
    link: { type: 'none' },
  },
  {
    key: 'vip80',
    title: '会员专享 满500减80',
    usable_range_text: '全部拼团可用',
    discount_type: 0,
    discount_money: 8000,
    minimum_money: 50000,
    valid_days: 30,
  },
]

/**
 * Turns day offsets into absolute milliseconds around the seeding time. Spring's [-40, -10] runs
 * from 40 to 10 days before now, so it is already over; a coupon with valid_days gets [null,
 * null].
 */
export const couponWindow = (c: CouponSeed, now: number): [number | null, number | null] =>
  c.window ? [now + c.window[0] * DAY, now + c.window[1] * DAY] : [null, null]

/**
 * A seed's own link replaces HOME as a whole, with no merging: freeship yields its myTotal path,
 * spring yields only type none, and vip80 falls back to the index page.
 */
export const couponLink = (c: CouponSeed) => JSON.stringify(c.link ?? HOME)

/** the demo user's wallet: coupon key, state, and for used ones the history order they went into */
export const DEMO_COUPONS: { key: string; state: 'valid' | 'used' | 'expired' }[] = [
  { key: 'new10', state: 'valid' },
  { key: 'rate90', state: 'valid' },
  { key: 'freeship', state: 'valid' },
  { key: 'full300', state: 'used' },
  { key: 'spring', state: 'expired' },
]

/** redeem codes: what each grants; the texts themselves come from the seeded generator */
export const CODE_SEEDS: {
  /**
   * Tells which of the three optional fields below carries the grant; each entry fills just the
   * matching one.
   */
  type: 'coupon' | 'score' | 'redpack'
  /**
   * A key of COUPON_SEEDS.
   */
  coupon?: string
  score?: number
  redpack?: number
  /**
   * Left out for a code that starts neither used nor expired.
   */
  state?: 'used' | 'expired'
}[] = [
  { type: 'coupon', coupon: 'vip80' },
  { type: 'coupon', coupon: 'vip80' },
  { type: 'coupon', coupon: 'full300' },
  { type: 'score', score: 1000 },
  { type: 'redpack', redpack: 2000 },
  { type: 'coupon', coupon: 'full100', state: 'used' },
  { type: 'score', score: 500, state: 'expired' },
]

/**
 * 24 letters and 8 digits, 32 in all; I, O, 0 and 1 are left out because they are easily misread
 * for one another.
 */
export const CODE_ALPHABET = 'ABCDEFGHJKLMNPQRSTUVWXYZ23456789'

/**
 * The first entry is the default one, and the second has is_default 0. Its consignee and phone
 * repeat the demo user's name and DEMO_PHONE from users.ts by value, so a change there has to be
 * copied here.
 */
export const DEMO_ADDRESSES = [
  {
    consignee: '卡友小鹿',
    phone: '13800138000',
    province: '上海市',
    city: '上海市',
    district: '浦东新区',
    address: '张江路 88 弄 6 号 1202 室',
    tag: '家',
    is_default: 1,
  },
  {
    consignee: '林小鹿',
    phone: '13900139000',
    province: '浙江省',
    city: '杭州市',
    district: '西湖区',
    address: '文三路 398 号 东方通信大厦 9 楼',
    tag: '公司',
    is_default: 0,
  },
]

export const EXPRESS = ['顺丰速运', '中通快递', '京东物流']

/** a drawn break's demo order in each finished state, in the order of the demo user's drawn orders */
export const DRAWN_STATES = ['deliver_pending', 'delivered', 'confirm_order', 'refund_order'] as const
