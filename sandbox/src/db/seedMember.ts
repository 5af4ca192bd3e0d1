// Membership and the collector's circle: levels, welfare, VIP packages, the demo user's invitees,
// brokerages, activities, favourites and the presale calendar.
import { DEMO_PHONE } from '../seed/users.js'
import { fmtTime } from '../time.js'
import { breakItem } from './circle.js'
import type { DB } from './connection.js'

const DAY = 86400_000

// points in hundredths; the demo user (3560 points, level 3) is 1440 short of level 4
const LEVELS = [
  { lv: 1, from: 100_000, service: '无', group: '' },
  { lv: 2, from: 200_000, service: '无', group: '' },
  { lv: 3, from: 300_000, service: '专属客服', group: '' },
  { lv: 4, from: 500_000, service: '专属客服', group: '每周会员专享福利' },
  { lv: 5, from: 1_000_000, service: '金牌客服', group: '每周会员专享福利', assets: 5000 },
  { lv: 6, from: 2_000_000, service: '金牌客服', group: '线下见面会优先参与', assets: 10_000 },
]

/**
 * Prices and gifts are in hundredths, and the position in the list becomes the sort value.
 */
const SKUS = [
  { title: '月卡 Lv4', price: 2990, lv: 4, days: 30, gift: 500 },
  { title: '季卡 Lv4', price: 7990, lv: 4, days: 90, gift: 2000 },
  { title: '年卡 Lv5', price: 19_900, lv: 5, days: 365, gift: 5000 },
]

/**
 * full is the month's points needed, on the same scale as the 3500 given to the demo user below,
 * which lies between the second reward's 3000 and the third's 8000.
 */
const MONTH = [
  { title: '球星卡收纳册', redpack: 500, full: 1000 },
  { title: '限量卡砖', redpack: 1000, full: 3000 },
  { title: '签字卡福袋', redpack: 3000, full: 8000 },
]

type Row = Record<string, unknown>

export function seedMember(db: DB, now: number): void {
  db.transaction(() => {
    // Inserted first because the member levels below store its id.
    const coupon = db
      .prepare(
        `INSERT INTO coupons (uuid, title, usable_range_text, discount_type, discount_money, minimum_money,
          time_limit_type, valid_days, total, per_user, created_at)
         VALUES ('cmemberdaily', '会员每日券 满50减3', '全场通用', 0, 300, 5000, 1, 1, NULL, 1000000, ?)`,
      )
      .run(now).lastInsertRowid
    const lv = db.prepare(
      `INSERT INTO member_levels (member_level, points_from, customer_service, group_info, coupon_id, assets)
       VALUES (?, ?, ?, ?, ?, ?)`,
    )
    // A level carries either the daily coupon or assets: levels 1 to 4 get the coupon's id, levels
    // 5 and 6 get 0 there and their assets instead.
    for (const l of LEVELS) lv.run(l.lv, l.from, l.service, l.group, l.assets ? 0 : coupon, l.assets ?? 0)
    const sku = db.prepare(
      'INSERT INTO vip_skus (title, money_price, member_level, days, gift_redpack, sort) VALUES (?, ?, ?, ?, ?, ?)',
    )
    SKUS.forEach((s, i) => sku.run(s.title, s.price, s.lv, s.days, s.gift, i))
    const reward = db.prepare(
      'INSERT INTO month_rewards (title, thumb, redpack, accumulated_full, sort) VALUES (?, ?, ?, ?, ?)',
    )
    // The picture is chosen by position, so reordering MONTH pairs titles with other pictures.
    MONTH.forEach((m, i) => reward.run(m.title, `/img/member/month${i + 1}.png`, m.redpack, m.full, i))

    const demo = db.prepare('SELECT id, uuid FROM users WHERE phone = ?').get(DEMO_PHONE) as
      { id: number; uuid: string } | undefined
    // The levels, packages, rewards and coupon above do not depend on a user and are still
    // committed when the demo user is absent.
    if (!demo) return
    // Points are kept per month. With a time such as 2025-03-08 10:00:00 the key is 2025-03.
    db.prepare('INSERT INTO member_month_points (user_id, month, points) VALUES (?, ?, ?)').run(
      demo.id,
      fmtTime(now).slice(0, 7),
      3500,
    )
    seedCircle(db, demo, now)
  })()
}

/**
 * Everything here belongs to the demo user except the presale goods, which have no owner. It runs
 * inside the transaction of seedMember, so a failure undoes both.
 */
function seedCircle(db: DB, demo: { id: number; uuid: string }, now: number) {
  // inviter holds the inviter's uuid, not the numeric id that the other tables use for the demo
  // user.
  const invite = db.prepare(
    `INSERT INTO users (uuid, phone, name, headimg, level_up, inviter, created_at) VALUES (?, ?, ?, ?, 100000, ?, ?)`,
  )
  // two, as the demo user's invitee count says
  const invited = [
    { uuid: 'uinvitee00001', phone: '13700000101', name: '卡友阿杰', at: now - 20 * DAY },
    { uuid: 'uinvitee00002', phone: '13700000102', name: '收藏家小林', at: now - 6 * DAY },
  ].map((u, i) =>
    Number(invite.run(u.uuid, u.phone, u.name, `/img/avatars/${i + 3}.png`, demo.uuid, u.at).lastInsertRowid),
  )
  // Taken from the rows just inserted, so the counter follows the list if an invitee is added.
  db.prepare('UPDATE users SET invitees_count = ? WHERE id = ?').run(invited.length, demo.id)

  // Breaks must be seeded before this. With fewer than eight listed, the brokerages, favourites
  // and presale days simply get fewer rows.
  const breaks = db
    .prepare(
      'SELECT id, uuid, title, thumb, stock, money_price, score_price FROM pintuans WHERE is_listed = 1 ORDER BY id LIMIT 8',
    )
    .all() as {
    id: number
    uuid: string
    title: string
    thumb: string
    stock: number
    money_price: number
    score_price: number
  }[]

  const brokerage = db.prepare(
    `INSERT INTO brokerages (uuid, user_id, invitee_id, order_number, title, thumb, order_money, money, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // The modulo alternates between the two invitees: first, second, first.
  breaks.slice(0, 3).forEach((b, i) => {
    // The order is worth one, two or three spots and the brokerage is 5 percent of it: a second
    // break at 12990 gives 25980 and a brokerage of 1299.
    const money = b.money_price * (i + 1)
    brokerage.run(
      `bk${i + 1}`,
      demo.id,
      invited[i % 2],
      `FX${20250300 + i}`,
      b.title,
      b.thumb,
      money,
      Math.round(money * 0.05),
      now - (10 - i) * DAY,
    )
  })

  const activity = db.prepare(
    `INSERT INTO activity_records (uuid, user_id, title, thumb, emit_type, product_money_price, product_score_price,
      prize_total, ends_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  )
  // one running, as the demo user's counter says, and two ended
  activity.run(
    'act1',
    demo.id,
    '周末签字卡抽奖',
    '/img/activity/1.png',
    'ticket_total',
    0,
    0,
    3,
    now + 3 * DAY,
    now - DAY,
  )
  // An end date in the past is what makes this activity and the next one ended. The three
  // activities also differ in emit_type, so each kind used here has an example.
  activity.run(
    'act2',
    demo.id,
    '新春卡砖福利',
    '/img/activity/2.png',
    'user_total',
    990,
    0,
    10,
    now - 5 * DAY,
    now - 12 * DAY,
  )
  activity.run(
    'act3',
    demo.id,
    '球星卡盲盒开奖',
    '/img/activity/3.png',
    'time',
    0,
    500,
    1,
    now - 15 * DAY,
    now - 20 * DAY,
  )
  // Written as a fixed number, so it has to change along with the activities above whose end lies
  // in the future.
  db.prepare('UPDATE users SET working_activity = 1 WHERE id = ?').run(demo.id)

  const fav = db.prepare(
    'INSERT INTO favourites (user_id, item_type, item_id, item, created_at) VALUES (?, ?, ?, ?, ?)',
  )
  // The entries differ in shape: the second has thumb and merchant instead of image_home_pic, and
  // the third lacks sales and progress. Code that reads favourites has to cope with such gaps.
  const items: Row[] = [
    {
      id: 31,
      activity_type: 'fudai',
      title: '球星福袋 第12期',
      tags: ['福袋', '限量'],
      image_home_pic: '/img/fav/fudai.png',
      stock: 10,
      sales: 30,
      progress_num: 0,
      progress_total: 100,
      money_price: 1990,
      score_price: 0,
    },
    {
      id: 32,
      activity_type: 'merchant_fuhe',
      title: '店铺福盒 巨星系列',
      tags: ['福盒'],
      thumb: '/img/fav/fuhe.png',
      stock: 0,
      sales: 50,
      money_price: 0,
      score_price: 800,
      merchant: { shop_logo: '/img/shops/1.png', shop_name: '星卡小铺' },
    },
    {
      id: 33,
      activity_type: 'yifanshang',
      title: '一番赏 冠军之夜',
      tags: [],
      image_home_pic: '/img/fav/yifan.png',
      stock: 20,
      money_price: 0,
      score_price: 0,
    },
  ]
  // Each favourite is a second older than the one before, and the breaks below start at five
  // seconds, so sorting by newest first gives the order written here.
  items.forEach((it, i) => fav.run(demo.id, it.activity_type, it.id, JSON.stringify(it), now - i * 1000))
  breaks
    .slice(0, 2)
    .forEach((b, i) =>
      fav.run(demo.id, 'pintuan', b.id, JSON.stringify(breakItem(db, b.id)), now - (5 + i) * 1000),
    )

  const presale = db.prepare(
    'INSERT INTO presale_goods (day, title, thumb, money_price, score_price, pintuan_uuid) VALUES (?, ?, ?, ?, ?, ?)',
  )
  breaks.forEach((b, i) => {
    // Dividing by 1.5 spreads the goods unevenly from tomorrow on: eight breaks fall on days 1, 1,
    // 2, 3, 3, 4, 5 and 5, so a day holds one or two.
    const day = fmtTime(now + (1 + Math.floor(i / 1.5)) * DAY).slice(0, 10)
    // Every third entry, starting with the third, also costs 200 in score_price.
    presale.run(day, `预售 ${b.title}`, b.thumb, b.money_price, i % 3 === 2 ? 200 : 0, b.uuid)
  })
}
