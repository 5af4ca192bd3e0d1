// @vitest-environment node
import type { FastifyInstance } from 'fastify'
import { describe, expect, it } from 'vitest'
import { ledgerSum } from '../../sandbox/src/db/ledger.js'
import { MESSAGE_LIMIT, WEEK_REWARDS } from '../../sandbox/src/db/serviceDesk.js'
import { as, call, clock, freshUser, sandboxForFile } from './helpers.js'

/**
 * In milliseconds, the unit of Date.UTC and of the steps passed to advance.
 */
const DAY = 86400_000
let app: FastifyInstance
// 20:00 in Beijing, so a day later is another calendar day there
const time = clock(Date.UTC(2025, 2, 8, 12))
// The app gets the test's clock, so time.advance moves its calendar without waiting. The clock is
// made once and is never set back here: a later test starts on whatever day the earlier ones
// reached, which is why the tests count from a new user and not from a fixed date.
sandboxForFile({ now: time.now }, (a) => {
  app = a
})

type Api = ReturnType<typeof as>
/**
 * Each call signs up another user, so streaks and message counts start from nothing whatever ran
 * before.
 */
const fresh = () => freshUser(app, '1371812')
const board = async (api: Api) => (await api.get('/clock-in')).body.data
const score = async (api: Api) => (await api.get('/user')).body.data.user.score as number

describe('daily check-in', () => {
  it('pays the first day once a day, into the ledger', async () => {
    const api = await fresh()
    const before = await score(api)
    // Read before checking in: today_score is already what the coming check-in would pay, while
    // the streak is still 0.
    expect(await board(api)).toMatchObject({ is_checked_today: 0, streak: 0, today_score: WEEK_REWARDS[0] })
    const done = await api.post('/clock-in')
    expect(done.body.data).toMatchObject({ streak: 1, reward_score: WEEK_REWARDS[0] })
    expect(await score(api)).toBe(before + WEEK_REWARDS[0])
    // The clock has not been advanced, so this is the same day. The refusal must also leave the
    // score as the first check-in set it.
    const again = await api.post('/clock-in')
    expect([again.status, again.body.code]).toEqual([409, 10120])
    expect(await score(api)).toBe(before + WEEK_REWARDS[0])
    const id = (await api.get('/user')).body.data.user.id as number
    expect(await score(api)).toBe(ledgerSum(app.ctx.db, id, 'score'))
  })

  it('grows the run day by day, starts a new week on the eighth, and breaks on a missed day', async () => {
    const api = await fresh()
    const streaks: number[] = []
    // Each turn checks in and then moves on a day, so the loop ends on day nine with that day's
    // check-in still open.
    for (let d = 0; d < 8; d++) {
      streaks.push((await api.post('/clock-in')).body.data.streak)
      time.advance(DAY)
    }
    expect(streaks).toEqual([1, 2, 3, 4, 5, 6, 7, 8])
    const week = await board(api)
    // day 9 is the second of the new week: its first day shows ticked
    expect(week.days.map((d: { is_checked: number }) => d.is_checked)).toEqual([1, 0, 0, 0, 0, 0, 0])
    // Day nine has index (9 - 1) % 7 = 1 in the week's rewards.
    expect(week.today_score).toBe(WEEK_REWARDS[1])
    // Moving on without posting leaves day nine missed. The board shows a streak of 0 at once,
    // before the next check-in starts again at 1.
    time.advance(DAY)
    expect((await board(api)).streak).toBe(0)
    expect((await api.post('/clock-in')).body.data.streak).toBe(1)
  })

  it('refuses the signed-out', async () => {
    expect((await call(app, { method: 'POST', url: '/clock-in' })).status).toBe(401)
    expect((await call(app, { method: 'GET', url: '/clock-in' })).status).toBe(401)
  })
})

describe('customer-service desk', () => {
  it('tells anyone its hours and ways in', async () => {
    const res = await call(app, { method: 'GET', url: '/service/contact' })
    expect(res.body.data.info).toMatchObject({ hours: expect.any(String), wechat: expect.any(String) })
  })

  // The first two messages get an answer on their subject, the third a plain receipt. Only a part
  // of the reply is matched, so the wording around it may change.
  it.each([
    ['什么时候发货？', '3 个工作日'],
    ['我要退款', '退款/售后'],
    ['你好', '已收到您的留言'],
  ])('stores "%s" and answers it', async (content, answer) => {
    const api = await fresh()
    const sent = await api.post('/service/messages', { content, contact: '13800000000' })
    expect(sent.status).toBe(200)
    expect(sent.body.data.info.reply).toContain(answer)
    const list = (await api.get('/service/messages')).body.data
    // The list has one entry, so the reply is not stored as a message of its own.
    expect(list.list.map((m: { content: string }) => m.content)).toEqual([content])
  })

  // The long values are one character over their limits, 500 for content and 40 for contact.
  // Blanks alone count as empty, and a zero-width space is refused even between letters.
  it.each([
    [{ content: '' }, 422],
    [{ content: '   ' }, 422],
    [{ content: 'x'.repeat(501) }, 422],
    [{ content: 'hi', contact: 'x'.repeat(41) }, 422],
    [{ content: 'a\u200bb' }, 422],
    [{}, 422],
  ])('refuses %j without storing it', async (body, status) => {
    const api = await fresh()
    expect((await api.post('/service/messages', body)).status).toBe(status)
    expect((await api.get('/service/messages')).body.data.meta.total).toBe(0)
  })

  it('holds back a flood, and lets the user in again later', async () => {
    const api = await fresh()
    for (let i = 0; i < MESSAGE_LIMIT; i++) await api.post('/service/messages', { content: `第${i}条` })
    const over = await api.post('/service/messages', { content: '还有' })
    // MESSAGE_LIMIT messages went before this one, so it is the first over the limit. Eleven
    // minutes later the same text is accepted, which means the limit counts recent messages and
    // not a lifetime total.
    expect([over.status, over.body.code]).toEqual([409, 10121])
    time.advance(11 * 60_000)
    expect((await api.post('/service/messages', { content: '还有' })).status).toBe(200)
  })

  it('keeps one user’s messages from another', async () => {
    const a = await fresh()
    const b = await fresh()
    await a.post('/service/messages', { content: '我的留言' })
    expect((await b.get('/service/messages')).body.data.list).toEqual([])
  })
})
