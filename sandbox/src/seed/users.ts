/*
 * Makes the demo shop's users: one fixed demo account, then one buyer for each nickname with drawn
 * balances and membership. The caller supplies both the Rng and the clock, so nothing here reads
 * the time or makes randomness by itself.
 */
import type { UserRow } from '../db/users.js'
import type { Rng } from './prng.js'

/** a user of the demo shop: the stored row less what the database and later sign-ins give it */
export interface UserSeed extends Omit<
  UserRow,
  'id' | 'phone' | 'inviter' | 'invite_node' | 'created_at' | 'deleted_at' | 'merchant_id'
> {
  phone: string
  /** how often this buyer picks anonymous purchases */
  shy: number
}

export const DEMO_PHONE = '13800138000'

/**
 * A name's position sets its phone, picture and shyness, so inserting one in the middle shifts
 * these for all later names.
 */
const NICKNAMES = [
  '卡牌老饕',
  '追闪小分队',
  '签字狂魔',
  '周末拆一箱',
  '北方来的卡友',
  '今天出金了吗',
  '收藏家阿杰',
  '铁粉小陈',
  '限编猎人',
  '一卡入魂',
  '白金梦想家',
  '深夜拆包人',
  '蓝波爱好者',
  '小熊不吃糖',
  '阿峰的卡册',
  '林间有风',
  '海盐柠檬',
  '不出金不睡',
  '老王拆卡',
  '卡砖搬运工',
  '雷鸣鲸养成中',
  '新秀收割者',
  'Kevin_卡友',
  'momo在拆卡',
  '一直在等那张一比一白金卡',
  '球衣卡狂热分子',
  '喵喵拆包',
  '幸运星',
  'AAA批发商',
  '慢慢来的收藏',
  '焰尾狐全图鉴',
  '秋天的第一张签字',
  '阿杜',
  '小鱼干',
  'Luna',
  '等风来',
  '卡友9527',
  '沙丘蝎铁粉',
  '红土矿工球迷',
  '周五晚八点',
  '星辉裂变冲冲冲',
  '安静的收藏家',
]

export function userSeeds(rng: Rng, now: number): UserSeed[] {
  // Memberships end in the year after `now`, so none has run out at seeding time.
  const year = new Date(now).getUTCFullYear()
  const demo: UserSeed = {
    uuid: 'u' + rng.hex(12),
    phone: DEMO_PHONE,
    name: '卡友小鹿',
    headimg: '/img/avatars/deer.png',
    score: 12880,
    redpack: 6650,
    coupon_count: 3,
    chip_count: 12,
    invitees_count: 2,
    vip_status: 1,
    vip_level: 3,
    vip_points: 356000,
    level_up: 144000,
    vip_end_at: `${year + 1}-06-30 23:59:59`,
    working_activity: 1,
    shy: 0,
  }
  const others = NICKNAMES.map((name, i): UserSeed => {
    // Drawn once so that the vip fields agree: a non-member gets level 0, no points and a null end
    // date.
    const vip = rng.chance(0.3)
    // The step of 7919 keeps phones distinct: index 0 gives 13910000000, index 1 gives
    // 13910007919.
    return {
      uuid: 'u' + rng.hex(12),
      phone: `139${String(10000000 + i * 7919).slice(-8)}`,
      name,
      // a few buyers never set a picture
      headimg: i % 9 === 4 ? '' : `/img/avatars/${i + 1}.png`,
      score: rng.int(0, 40) * 100,
      redpack: rng.int(0, 300) * 10,
      coupon_count: rng.int(0, 5),
      chip_count: rng.int(0, 30),
      invitees_count: rng.int(0, 8),
      vip_status: vip ? 1 : 0,
      vip_level: vip ? rng.int(1, 6) : 0,
      vip_points: vip ? rng.int(10, 900) * 1000 : 0,
      level_up: vip ? rng.int(10, 300) * 1000 : 100000,
      vip_end_at: vip ? `${year + 1}-0${rng.int(1, 9)}-15 23:59:59` : null,
      working_activity: rng.int(0, 2),
      shy: i % 5 === 2 ? 0.8 : 0.05,
    }
  })
  return [demo, ...others]
}
