// The daily check-in and the customer-service desk.
import { randomBytes } from 'node:crypto'
import { refuse, type Paging } from '../http.js'
import { fmtTime } from '../time.js'
import type { DB } from './connection.js'
import { balanceOf, moveBalance } from './ledger.js'

const DAY = 86400_000
/**
 * Index 0 is day 1. The list fills the table and sets how many days the board shows, but the
 * points paid are read from the table. Its length has to stay 7, the divisor rewardFor and
 * taskBoard use.
 */
export const WEEK_REWARDS = [5, 5, 10, 10, 15, 20, 40]
const CHECKED_TODAY = 10120
const TOO_MANY_MESSAGES = 10121
/** messages one user may leave in MESSAGE_WINDOW */
export const MESSAGE_LIMIT = 5
const MESSAGE_WINDOW = 10 * 60_000

/**
 * The day key stored in check_ins. It relies on fmtTime starting with a ten-character date, which
 * dayStart can parse back.
 */
const dayOf = (ms: number) => fmtTime(ms).slice(0, 10)
/**
 * Midnight at UTC+8 in milliseconds: 2025-03-10 starts at 16:00 UTC on the 9th.
 */
const dayStart = (day: string) => Date.parse(`${day}T00:00:00+08:00`)

/** migration 12's data: the week's rewards and the desk */
export function seedServiceDesk(db: DB): void {
  // OR IGNORE leaves rows that are already there alone, so running this again does not reset
  // rewards changed in the table.
  const reward = db.prepare('INSERT OR IGNORE INTO check_in_rewards (day, score) VALUES (?, ?)')
  WEEK_REWARDS.forEach((score, i) => reward.run(i + 1, score))
  db.prepare(
    `INSERT OR IGNORE INTO service_desk (id, hours, phone, wechat, email)
     VALUES (1, '每天 10:00-22:00', '400-820-1234', 'pelora_kefu', 'service@pelora.example')`,
  ).run()
}

function rewardFor(db: DB, streak: number): number {
  // The week repeats: streak 7 is day 7, 8 is day 1 again, 10 is day 3. A day with no row pays 5.
  const day = ((streak - 1) % 7) + 1
  return (db.prepare('SELECT score FROM check_in_rewards WHERE day = ?').pluck().get(day) as number) ?? 5
}

/**
 * Returns 0 when there was no check-in that day. Stored streaks start at 1, so callers can use the
 * result as a yes or no as well.
 */
function streakOn(db: DB, userId: number, day: string): number {
  return (
    (db.prepare('SELECT streak FROM check_ins WHERE user_id = ? AND day = ?').pluck().get(userId, day) as
      number | undefined) ?? 0
  )
}

/** the check-in week, today's state and the day's tasks */
export function taskBoard(db: DB, userId: number, now: number) {
  const today = dayOf(now)
  const checked = streakOn(db, userId, today)
  // Before today's check-in the run still standing is yesterday's; if that day was missed too it
  // is 0.
  const streak = checked || streakOn(db, userId, dayOf(now - DAY))
  // the week shown is the one today's check-in falls in
  const next = checked || streak + 1
  // With a run of 9 up to yesterday, next is 10 and the week starts at 10 - 9 % 7 = 8, so days 1
  // and 2 show as checked. After a full run of 7, next is 8 and a fresh week shows with nothing
  // checked.
  const weekStart = next - ((next - 1) % 7)
  const days = WEEK_REWARDS.map((_, i) => {
    const n = weekStart + i
    return { day: i + 1, score: rewardFor(db, n), is_checked: n <= (checked || streak) ? 1 : 0 }
  })
  // Only group-buy orders paid since midnight count, whenever they were placed.
  const bought = db
    .prepare(
      "SELECT COUNT(*) FROM orders WHERE user_id = ? AND type = 'pintuan' AND paid_at >= ? AND deleted_at IS NULL",
    )
    .pluck()
    .get(userId, dayStart(today)) as number
  return {
    is_checked_today: checked ? 1 : 0,
    streak,
    today_score: rewardFor(db, next),
    score: balanceOf(db, userId, 'score'),
    days,
    tasks: [
      { key: 'check_in', title: '每日签到', reward_score: rewardFor(db, next), is_done: checked ? 1 : 0 },
      {
        key: 'buy',
        title: '参与一次拼团',
        reward_score: 0,
        is_done: bought > 0 ? 1 : 0,
        link: { type: 'path', path: '/pages/index/index' },
      },
    ],
  }
}

/** checks the user in for today: a day's run grows from yesterday's, and pays its points once */
export function checkIn(db: DB, userId: number, now: number) {
  // The check for today, the new row and the points share one transaction, so a failed move also
  // undoes the check-in and the user can try again.
  return db.transaction(() => {
    const today = dayOf(now)
    if (streakOn(db, userId, today)) throw refuse(CHECKED_TODAY, '今天已经签到过了')
    // A missed day gives 0 here, so the run starts again at 1.
    const streak = streakOn(db, userId, dayOf(now - DAY)) + 1
    const score = rewardFor(db, streak)
    db.prepare('INSERT INTO check_ins (user_id, day, streak, score, created_at) VALUES (?, ?, ?, ?, ?)').run(
      userId,
      today,
      streak,
      score,
      now,
    )
    moveBalance(db, {
      userId,
      asset: 'score',
      amount: score,
      kind: 'check_in',
      description: `签到第${streak}天`,
      now,
    })
    // The board is read after the insert and the move, so it already shows today as checked and
    // the new balance.
    return { streak, reward_score: score, board: taskBoard(db, userId, now) }
  })()
}

/**
 * Reads the single row with id 1, and gives undefined until seedServiceDesk has put it there.
 */
export function desk(db: DB) {
  return db.prepare('SELECT hours, phone, wechat, email FROM service_desk WHERE id = 1').get() as
    { hours: string; phone: string; wechat: string; email: string } | undefined
}

interface MessageRow {
  uuid: string
  content: string
  contact: string
  reply: string
  created_at: number
  replied_at: number | null
}

/**
 * Times go out as text, and a message without a reply time gets an empty string instead of null.
 */
const messageReply = (m: MessageRow) => ({
  uuid: m.uuid,
  content: m.content,
  contact: m.contact,
  reply: m.reply,
  created_at: fmtTime(m.created_at),
  replied_at: m.replied_at ? fmtTime(m.replied_at) : '',
})

export function listMessages(db: DB, userId: number, p: Paging) {
  // The id settles the order of messages with the same time, so pages do not overlap or skip
  // because of ties.
  const rows = db
    .prepare(
      'SELECT * FROM service_messages WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?',
    )
    .all(userId, p.perPage, p.offset) as MessageRow[]
  const total = db
    .prepare('SELECT COUNT(*) FROM service_messages WHERE user_id = ?')
    .pluck()
    .get(userId) as number
  return { list: rows.map(messageReply), total }
}

// the desk's first answer, picked by what the message is about
const ANSWERS: [RegExp, string][] = [
  [/发货|物流|快递|运费/, '您好，拼团满员直播拆卡后，卡片会在 3 个工作日内发出，物流信息可在订单详情查看。'],
  [/退款|售后|退货/, '您好，退款和售后请在商城订单的“退款/售后”中提交，我们会在 1 个工作日内处理。'],
  [/卡密|卡片|报告/, '您好，拆卡结束后卡密会出现在“我的卡片”和拆卡报告中，如有疑问请附上订单号。'],
  [/支付|付款|优惠券/, '您好，未支付的订单会在到时后自动关闭并退回优惠券，重新下单即可。'],
]
const DEFAULT_ANSWER = '您好，已收到您的留言，客服会在服务时间内尽快回复您。'

/** stores a message; the desk answers at once with the reply that fits it */
export function leaveMessage(db: DB, userId: number, content: string, contact: string, now: number) {
  return db.transaction(() => {
    const recent = db
      .prepare('SELECT COUNT(*) FROM service_messages WHERE user_id = ? AND created_at > ?')
      .pluck()
      .get(userId, now - MESSAGE_WINDOW) as number
    // Five messages inside the last ten minutes block the sixth. One exactly ten minutes old no
    // longer counts.
    if (recent >= MESSAGE_LIMIT) throw refuse(TOO_MANY_MESSAGES, '留言太频繁，请稍后再试')
    // The first matching pattern wins, so the order of ANSWERS matters: a message naming both 快递
    // and 退款 gets the delivery answer.
    const reply = ANSWERS.find(([re]) => re.test(content))?.[1] ?? DEFAULT_ANSWER
    const uuid = 'sm' + randomBytes(8).toString('hex')
    db.prepare(
      `INSERT INTO service_messages (uuid, user_id, content, contact, reply, created_at, replied_at)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    ).run(uuid, userId, content, contact, reply, now, now)
    return messageReply(db.prepare('SELECT * FROM service_messages WHERE uuid = ?').get(uuid) as MessageRow)
  })()
}
